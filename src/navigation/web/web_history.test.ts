// The history rules against a page whose history behaves as a browser's:
// pushState drops the entries ahead, go() moves on a later task and then fires popstate
// there, and the address is the current entry's.
import { DbRow, type BookRow } from '../../helpers/row';
import { bookListRoute, chapterListParams, chapterParams, type StackScreen } from '../routes';
import { WebHistory, type BrowserPage } from './web_history';

interface Entry {
  state: unknown;
  url: string;
}

/**
 * State, address and query are all worked out from the entry at `index`, so one move changes them
 * together. The tests read `entries` and `index` directly to see what the history wrote.
 */
class FakePage implements BrowserPage {
  entries: Entry[];
  index: number;
  private listeners: (() => void)[] = [];

  constructor(entries: Entry[] = [{ state: null, url: '/' }], index = entries.length - 1) {
    this.entries = entries;
    this.index = index;
  }

  readonly history = {
    // A getter in this object literal has the literal as its `this`, not the page, so it goes
    // through page(). The arrow functions beside it keep the class's `this`.
    get state(): unknown {
      return page().entries[page().index].state;
    },
    pushState: (state: unknown, _unused: string, url?: string | URL | null) => {
      // With entries a, b, c and index 0, pushing d leaves a, d and index 1.
      this.entries = [...this.entries.slice(0, this.index + 1), { state, url: String(url ?? this.url) }];
      this.index += 1;
    },
    replaceState: (state: unknown, _unused: string, url?: string | URL | null) => {
      // Without a url the entry keeps its address and only the state changes, which followStack
      // relies on when it numbers the first entry. Entries ahead stay.
      this.entries[this.index] = { state, url: String(url ?? this.url) };
    },
    // As in a browser, the move itself happens on a later task, then popstate fires.
    go: (delta = 0) => {
      setTimeout(() => {
        // Worked out when the task runs, so two queued moves add up. At index 0 a move of -1 is
        // held at 0, and the return below means no popstate fires.
        const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
        if (next === this.index) return;
        this.index = next;
        this.listeners.forEach((listener) => listener());
      }, 0);
    },
  };

  get url(): string {
    return this.entries[this.index].url;
  }

  readonly location = {
    get pathname(): string {
      return page().url.split('?')[0];
    },
    get search(): string {
      const query = page().url.split('?')[1];
      return query ? `?${query}` : '';
    },
  };

  addEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.push(listener);
  }

  /** The browser's back and forward buttons. */
  back = () => this.history.go(-1);
  forwardButton = () => this.history.go(1);

  urls = () => this.entries.map((entry) => entry.url);
}

let current: FakePage;
/**
 * Read at call time by the page's getters, so `current` must be set before anything asks for the
 * state or address.
 */
const page = () => current;

/** A home's stack: the menu first, screens pushed over it; every change is reported. */
class FakeStack {
  stack: StackScreen[] = [{ name: 'Menu' }];
  constructor(private readonly changed: () => void) {}
  push = (screen: StackScreen) => {
    // The new stack is in place before the change is reported, because stackChanged reads
    // screens() during that call.
    this.stack = [...this.stack, screen];
    this.changed();
  };
  goBack = () => {
    this.stack = this.stack.slice(0, -1);
    this.changed();
  };
  /** The top screen put in another's place (the next chapter). */
  replace = (screen: StackScreen) => {
    // The length stays the same, which is how stackChanged tells a replaced screen from one pushed
    // or taken off.
    this.stack = [...this.stack.slice(0, -1), screen];
    this.changed();
  };
  screens = () => this.stack;
  names = () => this.stack.slice(1).map((screen) => screen.name);
}

/**
 * screensFor reads the row by position: 0 for the number, 1 for the name and 4 for the chapter
 * count, here 43, João and 21.
 */
const JOAO: BookRow = new DbRow(
  ['id', 'nome', 'testamento', 'abrev', 'capitulos'],
  [43, 'João', 'Novo Testamento', 'Jo', 21],
);
const bookList = bookListRoute('');
const chapters: StackScreen = { name: 'ListaCapitulos', params: chapterListParams('João', 21, '43') };
const chapter = (n: number): StackScreen => ({
  name: 'ListaPrincipal',
  params: chapterParams('João', '43', n),
});

/** Lets the page's queued popstate events and the history's own steps run. */
async function settled(): Promise<void> {
  // One move needs several tasks: the page's own, then a wait after each screen taken off or put
  // back. Twenty rounds leave room for the short paths used here.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A page with the app's history on it and the first home's stack following it. */
function open(fake = new FakePage()) {
  current = fake;
  const history = new WebHistory(fake);
  // Claimed before followStack, as that call numbers the current entry 0 unless an address is
  // waiting to be restored; a reloaded entry would lose its number and look typed in.
  const start = history.claimStartPath();
  const stack = new FakeStack(history.stackChanged);
  history.readBooksWith(() => Promise.resolve([JOAO]));
  history.followStack(stack);
  return { page: fake, history, stack, start };
}

describe('the browser history follows the home stack', () => {
  test('each screen pushed is an entry naming every screen; the browser’s back takes one off, forward puts it back', async () => {
    const { page, stack } = open();
    stack.push(bookList);
    stack.push(chapters);
    stack.push(chapter(3));
    expect(page.urls()).toEqual([
      '/',
      '/livros/todos',
      '/livros/todos/livro/43/capitulos',
      '/livros/todos/livro/43/capitulos/livro/43/capitulo/3',
    ]);
    page.back();
    await settled();
    expect(stack.names()).toEqual(['ListaLivros', 'ListaCapitulos']);
    page.back();
    await settled();
    expect(stack.names()).toEqual(['ListaLivros']);
    page.forwardButton();
    await settled();
    expect(stack.names()).toEqual(['ListaLivros', 'ListaCapitulos']);
    // The index went 3, 2, 1 and then 2: forward put the screen back without pushing an entry for
    // it.
    expect(page.index).toBe(2);
  });

  test('the app’s own back takes its entry off too, and no second screen with it', async () => {
    const { page, stack } = open();
    stack.push(bookList);
    stack.push(chapters);
    // The stack is already one shorter when stackChanged calls go(-1). It counts that move as its
    // own, so the popstate that follows is skipped instead of taking off the book list as well.
    stack.goBack();
    await settled();
    expect(stack.names()).toEqual(['ListaLivros']);
    expect(page.index).toBe(1);
    expect(page.url).toBe('/livros/todos');
  });

  test('a screen put in another’s place renames its entry, with the page’s query kept', () => {
    const { page, stack } = open(new FakePage([{ state: null, url: '/?anuncios=teste' }]));
    stack.push(chapter(3));
    stack.replace(chapter(4));
    expect(page.urls()).toEqual(['/?anuncios=teste', '/livro/43/capitulo/4?anuncios=teste']);
  });
});

describe('a page opened on an address', () => {
  // Each `lumeral` is the number of screens in its address. At index 2 it equals the two screens
  // parsed, which is how restoreStartPath recognises a reload and adds no entries. A function, so
  // that each test gets a page of its own to change.
  const reloaded = () =>
    new FakePage(
      [
        { state: { lumeral: 0 }, url: '/' },
        { state: { lumeral: 1 }, url: '/livros/todos' },
        { state: { lumeral: 2 }, url: '/livros/todos/livro/43/capitulos' },
      ],
      2,
    );

  test('a reload opens the same screens on the entries it has, and back still goes through each', async () => {
    const { page, history, stack, start } = open(reloaded());
    expect(await history.restoreStartPath(start!)).toBe(true);
    expect(stack.names()).toEqual(['ListaLivros', 'ListaCapitulos']);
    expect(page.entries.length).toBe(3);
    page.back();
    await settled();
    expect(stack.names()).toEqual(['ListaLivros']);
  });

  test('forward after a reload reopens the screens from the entry’s address', async () => {
    const fake = reloaded();
    // Leaves one entry ahead that this history has no screen for: its forward list is empty, so
    // the screen has to come from the entry's address and the book rows.
    fake.index = 1;
    const { page, history, stack, start } = open(fake);
    await history.restoreStartPath(start!);
    expect(stack.names()).toEqual(['ListaLivros']);
    page.forwardButton();
    await settled();
    expect(stack.names()).toEqual(['ListaLivros', 'ListaCapitulos']);
    expect(stack.stack[2]).toEqual(chapters);
  });

  test.each([
    [
      'an address typed in gets an entry per screen, as if tapped',
      '/livro/43/capitulo/3',
      ['/', '/livro/43/capitulo/3'],
      ['ListaPrincipal'],
    ],
    ['a chapter the book does not have opens the menu at /', '/livro/43/capitulo/22', ['/'], []],
    ['an address that names nothing opens the menu at /', '/livro/x', ['/'], []],
  ])('%s', async (_case, address, urls, names) => {
    const { page, history, stack, start } = open(new FakePage([{ state: null, url: address }]));
    // For "/livro/x" claimStartPath has already put the address back to "/" and returned null.
    // Chapter 22 does give steps, and is turned down only once the books are read.
    if (start) await history.restoreStartPath(start);
    expect(page.urls()).toEqual(urls);
    expect(stack.names()).toEqual(names);
  });

  test('an address typed in while the books cannot be read opens the menu and keeps the address, for a reload', async () => {
    const { page, history, stack, start } = open(
      new FakePage([{ state: null, url: '/livro/43/capitulo/3' }]),
    );
    // Takes the place of the reader that open() set, in time because the books are read only
    // during restoreStartPath.
    history.readBooksWith(() => Promise.reject(new Error('database or disk is full')));
    expect(await history.restoreStartPath(start!)).toBe(false);
    // Only the state was written: number 0 for the menu, with the typed address left as it was.
    expect(page.entries).toEqual([{ state: { lumeral: 0 }, url: '/livro/43/capitulo/3' }]);
    expect(stack.names()).toEqual([]);
    // The menu works as at "/".
    stack.push(bookList);
    // The first entry still names a chapter while the menu is on view; positions go by `lumeral`,
    // so back from the book list reaches 0 and takes off just that list.
    expect(page.urls()).toEqual(['/livro/43/capitulo/3', '/livros/todos']);
    page.back();
    await settled();
    expect(stack.names()).toEqual([]);
  });
});
