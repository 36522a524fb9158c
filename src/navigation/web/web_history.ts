import type { HomeNavigatorHandle, StackScreen } from '../routes';
import type { BookRow } from '../../helpers/row';
import { parsePath, pathOf, screensFor, type PathStep } from './screen_paths';

/**
 * Keeps the browser's history in step with the homes' stacks: every screen
 * pushed on any of them is one history entry, the browser's back (or the
 * mouse's back button) takes one screen off, as the phone's back does, and
 * forward puts it back. A home opened over a list has a stack of its own
 * inside the outer one; together they make one path of screens, and the
 * history entry holds how long that path is, and its address names every
 * screen of it, so that a reload opens them again.
 */

type Navigator = Pick<HomeNavigatorHandle, 'push' | 'screens' | 'goBack'>;

/** The stacks on screen, outermost first: a home opened over a list comes after the stack it is on. */
const navigators: Navigator[] = [];
/** The path of screens over the first home's menu, as last seen. */
let path: StackScreen[] = [];
/** Screens taken off by going back, nearest first: what forward puts back. */
let forward: StackScreen[] = [];
/** History moves the app made itself, whose popstate is not a reader's. */
let ownMoves = 0;
let listening = false;
/** The page opened on the address of screens the first home is to open again. */
let restoring = false;
let startClaimed = false;
/** Reads the books an address names, once the first home's stack has loaded. */
let readBooks: (() => Promise<readonly BookRow[]>) | null = null;

/** The entry's address for these screens; the page's query (?anuncios=teste) stays with it. */
const addressOf = (screens: readonly StackScreen[]) => pathOf(screens) + location.search;

const position = (): number => (history.state as { lumeral?: number } | null)?.lumeral ?? 0;

function currentPath(): StackScreen[] {
  return navigators.flatMap((navigator) => navigator.screens().slice(1));
}

/** Called after every change of a stack: pushes or drops history entries to match. */
export function stackChanged(): void {
  const next = currentPath();
  if (next.length > path.length) {
    // New screens: a new branch of history, as the browser starts one.
    forward = [];
    for (let length = path.length + 1; length <= next.length; length++) {
      history.pushState({ lumeral: length }, '', addressOf(next.slice(0, length)));
    }
  } else if (next.length < path.length) {
    // Gone back inside the app (its own back arrow): drop those entries too, keeping them for forward.
    forward = [...path.slice(next.length).reverse(), ...forward];
    const drop = path.length - next.length;
    if (position() > next.length) {
      ownMoves += 1;
      history.go(-Math.min(drop, position() - next.length));
    } else {
      history.replaceState({ lumeral: next.length }, '', addressOf(next));
    }
  } else if (ownMoves === 0 && position() === next.length && location.pathname !== pathOf(next)) {
    // A screen put in another's place (the next chapter): the entry's address names the new one.
    history.replaceState(history.state, '', addressOf(next));
  }
  path = next;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Takes one screen off the innermost stack that has one over its first screen. */
function goBackOnce(): boolean {
  for (let i = navigators.length - 1; i >= 0; i--) {
    const screens = navigators[i].screens();
    if (screens.length > 1) {
      forward.unshift(screens[screens.length - 1]);
      path = path.slice(0, -1);
      navigators[i].goBack();
      return true;
    }
  }
  return false;
}

async function waitFor(condition: () => boolean): Promise<boolean> {
  for (let i = 0; i < 200 && !condition(); i++) await settle();
  return condition();
}

/** Pushes a screen on the innermost stack; `known`: the history has its entry already. */
async function pushScreen(screen: StackScreen, known: boolean): Promise<boolean> {
  const innermost = navigators[navigators.length - 1];
  if (!innermost) return false;
  const count = navigators.length;
  if (known) path = [...path, screen];
  innermost.push(screen);
  // A home screen brings a stack of its own, which the next screen goes on.
  return screen.name !== 'HomePage' || (await waitFor(() => navigators.length > count));
}

async function goForwardOnce(): Promise<boolean> {
  const screen = forward.shift();
  return screen !== undefined && (await pushScreen(screen, true));
}

/** The screens an address names, checked against the books; null if it names none. */
async function screensAt(steps: readonly PathStep[] | null): Promise<StackScreen[] | null> {
  if (!steps) return null;
  // Only a book's screens need the Bible's database opened first.
  const needsBooks = steps.some((step) => 'livroId' in step);
  if (!needsBooks) return screensFor(steps, []);
  const books = readBooks && (await readBooks().catch(() => null));
  return books && screensFor(steps, books);
}

/**
 * After a reload, forward reaches entries whose screens the app no longer
 * holds: they are opened again from the entry's address, when it names the
 * screens on view and more.
 */
async function redoFromAddress(target: number): Promise<void> {
  const screens = await screensAt(parsePath(location.pathname));
  if (!screens || screens.length !== target || pathOf(screens.slice(0, path.length)) !== pathOf(path)) return;
  for (const screen of screens.slice(path.length)) {
    if (!(await pushScreen(screen, true))) return;
    await settle();
  }
}

/** Moves through the history one event at a time, in the order the reader made them. */
let moving: Promise<void> = Promise.resolve();

async function onPopState(): Promise<void> {
  if (ownMoves > 0) {
    ownMoves -= 1;
    return;
  }
  const target = position();
  while (path.length > target && goBackOnce()) await settle();
  while (path.length < target && (await goForwardOnce())) await settle();
  if (path.length < target) await redoFromAddress(target);
  // What could not be redone: the history follows the app.
  if (path.length !== target) history.replaceState({ lumeral: path.length }, '', addressOf(path));
}

/**
 * The screens the page's address names, for the first home to open again
 * (after a reload, or an address typed in); null for the menu alone. An
 * address that names no screen is put back to "/". Only the first call,
 * the first home's, gets them.
 */
export function claimStartPath(): PathStep[] | null {
  if (startClaimed) return null;
  startClaimed = true;
  const steps = parsePath(location.pathname);
  if (steps && steps.length > 0) {
    restoring = true;
    return steps;
  }
  if (location.pathname !== '/') history.replaceState(history.state, '', addressOf([]));
  return null;
}

/**
 * Opens again the screens of the page's address, once the first home's
 * stack follows the history; resolves whether it did (if not, the home's
 * menu stays, at "/"). After a reload the history holds their entries
 * already; for an address typed in, each screen gets one, as if tapped.
 */
export function restoreStartPath(steps: readonly PathStep[]): Promise<boolean> {
  const done = moving.then(async () => {
    const screens = await screensAt(steps);
    restoring = false;
    const reload = screens !== null && position() === screens.length;
    if (!reload) history.replaceState({ lumeral: 0 }, '', addressOf([]));
    if (!screens) return false;
    for (const screen of screens) {
      if (!(await pushScreen(screen, reload))) {
        // A home that did not bring its stack: the entry names what is on view.
        path = currentPath();
        history.replaceState({ lumeral: path.length }, '', addressOf(path));
        break;
      }
      await settle();
    }
    return true;
  });
  moving = done.then(
    () => undefined,
    () => undefined,
  );
  return done;
}

/** Where the books an address names are read from (the first home's stack brings it). */
export function readBooksWith(read: () => Promise<readonly BookRow[]>): void {
  readBooks = read;
}

/** Registers a home's stack; returns the call that unregisters it. */
export function followStack(navigator: Navigator): () => void {
  if (!listening) {
    listening = true;
    // An address to open again keeps its entry as it is until then.
    if (!restoring) history.replaceState({ lumeral: 0 }, '');
    window.addEventListener('popstate', () => {
      moving = moving.then(onPopState, onPopState);
    });
  }
  navigators.push(navigator);
  return () => {
    const at = navigators.indexOf(navigator);
    if (at >= 0) navigators.splice(at, 1);
    stackChanged();
  };
}
