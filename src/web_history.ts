import type { HomeNavigatorHandle, StackScreen } from './home_navigator';

/**
 * Keeps the browser's history in step with the homes' stacks: every screen
 * pushed on any of them is one history entry, the browser's back (or the
 * mouse's back button) takes one screen off, as the phone's back does, and
 * forward puts it back. A home opened over a list has a stack of its own
 * inside the outer one; together they make one path of screens, and the
 * history entry holds how long that path is.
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
      history.pushState({ lumeral: length }, '');
    }
  } else if (next.length < path.length) {
    // Gone back inside the app (its own back arrow): drop those entries too, keeping them for forward.
    forward = [...path.slice(next.length).reverse(), ...forward];
    const drop = path.length - next.length;
    if (position() > next.length) {
      ownMoves += 1;
      history.go(-Math.min(drop, position() - next.length));
    }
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

async function goForwardOnce(): Promise<boolean> {
  const screen = forward.shift();
  const innermost = navigators[navigators.length - 1];
  if (!screen || !innermost) return false;
  const count = navigators.length;
  path = [...path, screen];
  innermost.push(screen);
  // A home screen brings a stack of its own, which the next screen goes on.
  if (screen.name === 'HomePage') await waitFor(() => navigators.length > count);
  return true;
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
  // What could not be redone (the screens are gone): the history follows the app.
  if (path.length !== target) history.replaceState({ lumeral: path.length }, '');
}

/** Registers a home's stack; returns the call that unregisters it. */
export function followStack(navigator: Navigator): () => void {
  if (!listening) {
    listening = true;
    history.replaceState({ lumeral: 0 }, '');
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
