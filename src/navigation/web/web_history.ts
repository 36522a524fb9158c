import type { HomeNavigatorHandle, StackScreen } from '../routes';
import type { BookRow } from '../../helpers/row';
import { dismissLastDialog } from '../../widget/open_dialogs';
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

/** What the history rules use of the page: its history, its address and its popstate event. */
export interface BrowserPage {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  readonly location: Pick<Location, 'pathname' | 'search'>;
  addEventListener(type: 'popstate', listener: () => void): void;
}

/** The books an address names could not be read: whether it names screens is not known. */
const UNREAD = Symbol('unread');

/** A home the history puts back: not one the reader opened, so it starts no update check of its own. */
const REOPENED_HOME: StackScreen = { name: 'HomePage', params: { reopened: true } };

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function waitFor(condition: () => boolean): Promise<boolean> {
  for (let i = 0; i < 200 && !condition(); i++) await settle();
  return condition();
}

export class WebHistory {
  /** The stacks on screen, outermost first: a home opened over a list comes after the stack it is on. */
  private readonly navigators: Navigator[] = [];
  /** The path of screens over the first home's menu, as last seen. */
  private path: StackScreen[] = [];
  /** Screens taken off by going back, nearest first: what forward puts back. */
  private forward: StackScreen[] = [];
  /** History moves the app made itself, whose popstate is not a reader's. */
  private ownMoves = 0;
  private listening = false;
  /** The page opened on the address of screens the first home is to open again. */
  private restoring = false;
  private startClaimed = false;
  /** Reads the books an address names, once the first home's stack has loaded. */
  private readBooks: (() => Promise<readonly BookRow[]>) | null = null;
  /** Moves through the history one event at a time, in the order the reader made them. */
  private moving: Promise<void> = Promise.resolve();

  constructor(private readonly page: BrowserPage) {}

  private get history() {
    return this.page.history;
  }

  /** The entry's address for these screens; the page's query (?anuncios=teste) stays with it. */
  private addressOf(screens: readonly StackScreen[]): string {
    return pathOf(screens) + this.page.location.search;
  }

  private position(): number {
    return (this.history.state as { lumeral?: number } | null)?.lumeral ?? 0;
  }

  private currentPath(): StackScreen[] {
    return this.navigators.flatMap((navigator) => navigator.screens().slice(1));
  }

  /** Called after every change of a stack: pushes or drops history entries to match. */
  readonly stackChanged = (): void => {
    const { path } = this;
    const next = this.currentPath();
    if (next.length > path.length) {
      // New screens: a new branch of history, as the browser starts one.
      this.forward = [];
      for (let length = path.length + 1; length <= next.length; length++) {
        this.history.pushState({ lumeral: length }, '', this.addressOf(next.slice(0, length)));
      }
    } else if (next.length < path.length) {
      // Gone back inside the app (its own back arrow): drop those entries too, keeping them for forward.
      this.forward = [...path.slice(next.length).reverse(), ...this.forward];
      const drop = path.length - next.length;
      if (this.position() > next.length) {
        this.ownMoves += 1;
        this.history.go(-Math.min(drop, this.position() - next.length));
      } else {
        this.history.replaceState({ lumeral: next.length }, '', this.addressOf(next));
      }
    } else if (
      this.ownMoves === 0 &&
      this.position() === next.length &&
      this.page.location.pathname !== pathOf(next)
    ) {
      // A screen put in another's place (the next chapter): the entry's address names the new one.
      this.history.replaceState(this.history.state, '', this.addressOf(next));
    }
    this.path = next;
  };

  /** Takes one screen off the innermost stack that has one over its first screen. */
  private goBackOnce(): boolean {
    for (let i = this.navigators.length - 1; i >= 0; i--) {
      const screens = this.navigators[i].screens();
      if (screens.length > 1) {
        this.forward.unshift(screens[screens.length - 1]);
        this.path = this.path.slice(0, -1);
        this.navigators[i].goBack();
        return true;
      }
    }
    return false;
  }

  /**
   * Pushes screens on the innermost stack, each over the one before; `known`:
   * the history has their entries already. The screens of one stack go on
   * in one step, with no wait between them (only a home waits, for its own
   * stack): the stack draws only the top one, and the screens under it are
   * built when the reader first goes back to them.
   */
  private async pushScreens(screens: readonly StackScreen[], known: boolean): Promise<boolean> {
    for (const screen of screens) {
      const innermost = this.navigators[this.navigators.length - 1];
      if (!innermost) return false;
      const count = this.navigators.length;
      if (known) this.path = [...this.path, screen];
      innermost.push(screen.name === 'HomePage' ? REOPENED_HOME : screen);
      // A home screen brings a stack of its own, which the next screen goes on.
      if (screen.name === 'HomePage' && !(await waitFor(() => this.navigators.length > count))) return false;
    }
    return true;
  }

  private async goForwardOnce(): Promise<boolean> {
    const screen = this.forward.shift();
    return screen !== undefined && (await this.pushScreens([screen], true));
  }

  /**
   * The screens an address names, checked against the books; null if it
   * names none, UNREAD if the books could not be read (the Bible's database
   * would not open, for want of storage say) to tell.
   */
  private async screensAt(steps: readonly PathStep[] | null): Promise<StackScreen[] | null | typeof UNREAD> {
    if (!steps) return null;
    // Only a book's screens need the Bible's database opened first.
    const needsBooks = steps.some((step) => 'livroId' in step);
    if (!needsBooks) return screensFor(steps, []);
    const books = this.readBooks && (await this.readBooks().catch(() => null));
    return books ? screensFor(steps, books) : UNREAD;
  }

  /**
   * After a reload, forward reaches entries whose screens the app no longer
   * holds: they are opened again from the entry's address, when it names the
   * screens on view and more.
   */
  private async redoFromAddress(target: number): Promise<void> {
    const screens = await this.screensAt(parsePath(this.page.location.pathname));
    if (
      !screens ||
      screens === UNREAD ||
      screens.length !== target ||
      pathOf(screens.slice(0, this.path.length)) !== pathOf(this.path)
    ) {
      return;
    }
    await this.pushScreens(screens.slice(this.path.length), true);
  }

  private readonly onPopState = async (): Promise<void> => {
    if (this.ownMoves > 0) {
      this.ownMoves -= 1;
      return;
    }
    const target = this.position();
    // With a dialog on view, back closes it and the screen stays: the history goes back where it was.
    if (target !== this.path.length && dismissLastDialog()) {
      this.ownMoves += 1;
      this.history.go(this.path.length - target);
      return;
    }
    while (this.path.length > target && this.goBackOnce()) await settle();
    while (this.path.length < target && (await this.goForwardOnce())) await settle();
    if (this.path.length < target) await this.redoFromAddress(target);
    // What could not be redone: the history follows the app.
    if (this.path.length !== target) {
      this.history.replaceState({ lumeral: this.path.length }, '', this.addressOf(this.path));
    }
  };

  /**
   * The screens the page's address names, for the first home to open again
   * (after a reload, or an address typed in); null for the menu alone. An
   * address that names no screen is put back to "/". Only the first call,
   * the first home's, gets them.
   */
  readonly claimStartPath = (): PathStep[] | null => {
    if (this.startClaimed) return null;
    this.startClaimed = true;
    const steps = parsePath(this.page.location.pathname);
    if (steps && steps.length > 0) {
      this.restoring = true;
      return steps;
    }
    if (this.page.location.pathname !== '/')
      this.history.replaceState(this.history.state, '', this.addressOf([]));
    return null;
  };

  /**
   * Opens again the screens of the page's address, once the first home's
   * stack follows the history; resolves whether it did (if not, the home's
   * menu stays, at "/"). After a reload the history holds their entries
   * already; for an address typed in, each screen gets one, as if tapped.
   */
  restoreStartPath(steps: readonly PathStep[]): Promise<boolean> {
    const done = this.moving.then(async () => {
      const screens = await this.screensAt(steps);
      this.restoring = false;
      if (screens === UNREAD) {
        // The menu, but the address stays: a reload once the database opens opens it.
        this.history.replaceState({ lumeral: 0 }, '');
        return false;
      }
      const reload = screens !== null && this.position() === screens.length;
      if (!reload) this.history.replaceState({ lumeral: 0 }, '', this.addressOf([]));
      if (!screens) return false;
      if (!(await this.pushScreens(screens, reload))) {
        // A home that did not bring its stack: the entry names what is on view.
        this.path = this.currentPath();
        this.history.replaceState({ lumeral: this.path.length }, '', this.addressOf(this.path));
      }
      return true;
    });
    this.moving = done.then(
      () => undefined,
      () => undefined,
    );
    return done;
  }

  /** Where the books an address names are read from (the first home's stack brings it). */
  readBooksWith(read: () => Promise<readonly BookRow[]>): void {
    this.readBooks = read;
  }

  /** Registers a home's stack; returns the call that unregisters it. */
  followStack(navigator: Navigator): () => void {
    if (!this.listening) {
      this.listening = true;
      // An address to open again keeps its entry as it is until then.
      if (!this.restoring) this.history.replaceState({ lumeral: 0 }, '');
      this.page.addEventListener('popstate', () => {
        this.moving = this.moving.then(this.onPopState, this.onPopState);
      });
    }
    this.navigators.push(navigator);
    return () => {
      const at = this.navigators.indexOf(navigator);
      if (at >= 0) this.navigators.splice(at, 1);
      this.stackChanged();
    };
  }
}

let pageHistory: WebHistory | null = null;

/** The page's one history, made on first use. */
export function webHistory(): WebHistory {
  pageHistory ??= new WebHistory(window);
  return pageHistory;
}
