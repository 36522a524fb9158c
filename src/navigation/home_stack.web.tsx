import React, { useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { databasesClaim } from '../platform/early_claim';
import { afterFirstPaint } from '../platform/first_paint';
import { iconFontReady } from '../widget/icon';
import type { HomeNavigatorHandle, MenuNavigation, MenuRoute, ParentNavigation } from './routes';
import { webHistory } from './web/web_history';

// In the browser the navigation library and the list screens are a download
// of their own: the menu is drawn first, on its own, and the home's stack
// loads while the reader looks at it. The stack then lies over the menu,
// with a clear first screen the menu shows through; a screen pushed on it
// covers the menu, which is hidden (not unmounted) while it is out of view.
type NavigatorModule = typeof import('./home_stack_chunk');
type HomeLayers = NavigatorModule['homeLayers'];
let loading: Promise<NavigatorModule> | null = null;
let loaded: NavigatorModule | null = null;
let arrived: (module: NavigatorModule) => void = () => undefined;
const stackIn = new Promise<NavigatorModule>((resolve) => {
  arrived = resolve;
});

/**
 * The home's layers that its first drawing does without (its ads, the
 * update check and its notice): they come with the stack, when the home's
 * stack loads them, and never make it load sooner.
 */
export function homeLayers(): Promise<HomeLayers> {
  return stackIn.then((module) => module.homeLayers);
}

/** The home's later layers, or null until they are in. */
export function useHomeLayers(): HomeLayers | null {
  const [layers, setLayers] = useState<HomeLayers | null>(() => loaded?.homeLayers ?? null);
  useEffect(() => {
    if (layers) return;
    let mounted = true;
    void homeLayers().then((next) => mounted && setLayers(next));
    return () => {
      mounted = false;
    };
  }, [layers]);
  return layers;
}

/**
 * The stack is loaded only in the tab that holds the databases: a second tab,
 * turned away once the browser answers the claim, never loads the screens
 * that would open them (the menu may be drawn before that answer).
 */
function loadNavigator(): Promise<NavigatorModule> {
  loading ??= databasesClaim
    .then((owned) => (owned ? import('./home_stack_chunk') : new Promise<never>(() => undefined)))
    .then(
      (module) => {
        loaded = module;
        arrived(module);
        return module;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
  return loading;
}

/**
 * Runs `run` once the menu is on screen whole, its icons too, and the page is
 * idle. An idle callback alone comes as soon as the first frame is out,
 * while the icon font is still on its way: the stack's download would
 * share the network with it, and the icons would wait.
 */
function afterMenuDrawn(run: () => void): void {
  const idle = globalThis.requestIdleCallback ?? ((next: () => void) => setTimeout(next, 200));
  const drawn = () =>
    requestAnimationFrame(() => requestAnimationFrame(() => afterFirstPaint(() => idle(run))));
  // A font that cannot load leaves the icons blank; the stack is needed all the same.
  iconFontReady().then(drawn, drawn);
}

/** The stack's first screen draws nothing, so the menu under the stack shows. */
const clearFirst = () => null;

interface Props {
  Menu: ComponentType<{ navigation: MenuNavigation }>;
  homePage: ComponentType<{ navigation?: ParentNavigation }>;
}

/** A home screen's stack: the menu at once, the stack over it once loaded. */
export function HomeStack({ Menu, homePage }: Props) {
  const [module, setModule] = useState<NavigatorModule | null>(loaded);
  // The screens of the page's address, for the first home to open again: its menu stays out of view meanwhile.
  const [startPath] = useState(webHistory().claimStartPath);
  const [menuInView, setMenuInView] = useState(startPath === null);
  const handle = useRef<HomeNavigatorHandle>(null);
  // Screens asked for before the stack was there: pushed once it is ready.
  const pending = useRef<MenuRoute[]>([]);

  useEffect(() => {
    if (module) return;
    let mounted = true;
    const show = (next: NavigatorModule) => mounted && setModule(next);
    // The screens of an address are what the reader sees first: no waiting for the page to be idle.
    (startPath ? (run: () => void) => run() : afterMenuDrawn)(() =>
      loadNavigator().then(
        (next) => {
          show(next);
          return next.listScreens();
        },
        // Without the stack the address cannot be opened: the menu, as at "/".
        () => mounted && setMenuInView(true),
      ),
    );
    return () => {
      mounted = false;
    };
  }, [module, startPath]);

  const navigation = useMemo<MenuNavigation>(
    () => ({
      push(route) {
        if (handle.current) {
          handle.current.push(route);
          return;
        }
        pending.current.push(route);
        setMenuInView(false);
        loadNavigator().then(setModule, () => undefined);
      },
    }),
    [],
  );

  const unfollow = useRef<(() => void) | null>(null);
  const ready = () => {
    if (module) webHistory().readBooksWith(module.readBooks);
    if (handle.current) unfollow.current ??= webHistory().followStack(handle.current);
    for (const route of pending.current.splice(0)) handle.current?.push(route);
    if (startPath) {
      void webHistory()
        .restoreStartPath(startPath)
        .then((restored) => restored || setMenuInView(true));
    }
  };
  useEffect(() => () => unfollow.current?.(), []);

  return (
    <View style={styles.home}>
      <View style={[styles.layer, !menuInView && styles.hidden]}>
        <Menu navigation={navigation} />
      </View>
      {module && (
        <View style={styles.layer} pointerEvents={menuInView ? 'none' : 'auto'}>
          <module.HomeNavigator
            first={clearFirst}
            homePage={homePage}
            clearBackground
            handle={handle}
            onReady={ready}
            onFirstInView={setMenuInView}
            onChange={webHistory().stackChanged}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  home: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
