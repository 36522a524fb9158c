import {
  DefaultTheme,
  NavigationContainer,
  NavigationIndependentTree,
  StackActions,
  useNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, {
  createContext,
  useContext,
  useImperativeHandle,
  useMemo,
  type ComponentType,
  type Ref,
} from 'react';

import { listScreens } from './list_screens_loader';
import type { HomeNavigatorHandle, HomeStackParamList, MenuNavigation, ParentNavigation } from './routes';
import { lazyScreen } from './lazy_screen';
import { ScreenNavigationContext } from './screen_context';

const Stack = createNativeStackNavigator<HomeStackParamList>();

export { listScreens };

// The list screens come in when a home first needs them.
const ListaLivros = lazyScreen(() => listScreens().then((m) => m.ListaLivros));
const ListaCapitulos = lazyScreen(() => listScreens().then((m) => m.ListaCapitulos));
const ListaPrincipal = lazyScreen(() => listScreens().then((m) => m.ListaPrincipal));
const ListaFavoritos = lazyScreen(() => listScreens().then((m) => m.ListaFavoritos));
const ListaNotas = lazyScreen(() => listScreens().then((m) => m.ListaNotas));

/** Draws the stack's first screen, given a way to push on the stack. */
type RenderFirst = (navigation: MenuNavigation) => React.ReactNode;

const FirstContext = createContext<RenderFirst | null>(null);

/** The stack's first route: draws the component the navigator was given, with a way to push. */
function FirstScreen({ navigation }: NativeStackScreenProps<HomeStackParamList, 'Menu'>) {
  const renderFirst = useContext(FirstContext)!;
  const menuNavigation = useMemo<MenuNavigation>(
    () => ({ push: (route) => navigation.dispatch(StackActions.push(route.name, route.params)) }),
    [navigation],
  );
  return renderFirst(menuNavigation);
}

interface Props {
  /** The stack's first screen: the menu, or (on the web) a clear screen the menu shows through. */
  first: RenderFirst;
  /** A home screen, for the house buttons of the list screens. */
  homePage: ComponentType<{ navigation?: ParentNavigation }>;
  /** The first screen has no background: what lies under the stack shows through it. */
  clearBackground?: boolean;
  /** Told whether the first screen is the one in view, after each change. */
  onFirstInView?(inView: boolean): void;
  /** Told after each change of the stack. */
  onChange?(): void;
  onReady?(): void;
  handle?: Ref<HomeNavigatorHandle>;
}

const firstInView = (state: NavigationState | undefined) => (state?.index ?? 0) === 0;

// The stack draws each screen on the theme's background unless the screen
// is presented as transparent; the content is cleared too.
const clearFirst = {
  presentation: 'containedTransparentModal',
  contentStyle: { backgroundColor: 'transparent' },
} as const;

/** A home screen's own navigation stack, independent of the stack the home sits on. */
export function HomeNavigator({
  first,
  homePage,
  clearBackground = false,
  onFirstInView,
  onChange,
  onReady,
  handle,
}: Props) {
  const ref = useNavigationContainerRef<HomeStackParamList>();
  useImperativeHandle(handle, () => ({
    push: (route) => ref.dispatch(StackActions.push(route.name, route.params)),
    screens: () =>
      ref.isReady() ? (ref.getRootState()?.routes ?? []).map(({ name, params }) => ({ name, params })) : [],
    goBack: () => ref.goBack(),
  }));
  return (
    <FirstContext.Provider value={first}>
      <NavigationIndependentTree>
        <NavigationContainer
          ref={ref}
          theme={DefaultTheme}
          documentTitle={{ enabled: false }}
          onReady={onReady}
          onStateChange={(state) => {
            onFirstInView?.(firstInView(state));
            onChange?.();
          }}
        >
          <Stack.Navigator
            initialRouteName="Menu"
            screenOptions={{ headerShown: false }}
            screenLayout={({ navigation, children }) => (
              <ScreenNavigationContext.Provider value={navigation}>
                {children}
              </ScreenNavigationContext.Provider>
            )}
          >
            <Stack.Screen
              name="Menu"
              component={FirstScreen}
              options={clearBackground ? clearFirst : undefined}
            />
            <Stack.Screen name="HomePage" component={homePage} />
            <Stack.Screen name="ListaLivros" component={ListaLivros} />
            <Stack.Screen name="ListaCapitulos" component={ListaCapitulos} />
            <Stack.Screen name="ListaPrincipal" component={ListaPrincipal} />
            <Stack.Screen name="ListaFavoritos" component={ListaFavoritos} />
            <Stack.Screen name="ListaNotas" component={ListaNotas} />
          </Stack.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
    </FirstContext.Provider>
  );
}
