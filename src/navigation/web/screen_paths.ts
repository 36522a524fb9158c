import type { BookRow } from '../../helpers/row';
import {
  bookListRoute,
  chapterListParams,
  chapterParams,
  favoritesRoute,
  notesRoute,
  wholeBibleRoute,
  type StackScreen,
} from '../routes';

/**
 * The browser's address for the screens over the first home's menu: one
 * part per screen, in the order they were opened, so that a reload (or an
 * address typed in) can open them all again and back still goes through
 * each of them. For example "/livros/todos/livro/43/capitulos/livro/43/capitulo/3"
 * is the book list, John's chapters and John 3's verses.
 */

type OneWordName = 'ListaPrincipal' | 'ListaFavoritos' | 'ListaNotas' | 'HomePage';

/** A screen as its address names it: what the database is needed for (a book) only by number. */
export type PathStep =
  | { name: 'ListaLivros'; testamento: string }
  | { name: 'ListaCapitulos'; livroId: number }
  | { name: 'Capitulo'; livroId: number; capitulo: number }
  | { name: OneWordName };

const TESTAMENTOS = new Map([
  ['todos', ''],
  ['antigo-testamento', 'Antigo Testamento'],
  ['novo-testamento', 'Novo Testamento'],
]);

/** Screens given nothing that varies: one word each. */
const ONE_WORD_SCREENS = new Map<string, OneWordName>([
  ['versiculos', 'ListaPrincipal'],
  ['favoritos', 'ListaFavoritos'],
  ['anotacoes', 'ListaNotas'],
  ['inicio', 'HomePage'],
]);

const keyOf = <V>(map: Map<string, V>, value: unknown) =>
  [...map.entries()].find(([, v]) => v === value)?.[0];

/** More screens than any reader opens: a longer address is not one the app wrote. */
const MAX_STEPS = 64;

/** A book's or chapter's number as the app writes it: 1 to 999, no leading zero. */
function bookOrChapterNumber(word: string | undefined): number | null {
  return word !== undefined && /^[1-9][0-9]{0,2}$/.test(word) ? Number(word) : null;
}

/**
 * Whether `step` can be opened over `under` (null: a menu, the first home's
 * or one opened from a house button). A menu opens any list (an address
 * typed in may start at a book or a chapter); over a list screen only its
 * own next screen or a home. An address of screens no tap opens, such as a
 * verse list over a verse list, is not one the app wrote, and building it
 * could take the page minutes.
 */
function opensOver(under: PathStep | null, step: PathStep): boolean {
  if (step.name === 'HomePage') return under !== null && under.name !== 'HomePage';
  if (under === null || under.name === 'HomePage') return true;
  if (under.name === 'ListaLivros') return step.name === 'ListaCapitulos';
  if (under.name === 'ListaCapitulos') return step.name === 'Capitulo' && step.livroId === under.livroId;
  return false;
}

/**
 * The screens an address names, or null if it names none the app could
 * have written (an empty list for "/"). Books and chapters are checked
 * against the database later, by screensFor.
 */
export function parsePath(pathname: string): PathStep[] | null {
  const words = pathname.split('/').filter((word) => word !== '');
  const steps: PathStep[] = [];
  for (let i = 0; i < words.length;) {
    const word = words[i];
    if (word === 'livros') {
      const testamento = TESTAMENTOS.get(words[i + 1] ?? '');
      if (testamento === undefined) return null;
      steps.push({ name: 'ListaLivros', testamento });
      i += 2;
    } else if (word === 'livro') {
      const livroId = bookOrChapterNumber(words[i + 1]);
      if (livroId === null) return null;
      if (words[i + 2] === 'capitulos') {
        steps.push({ name: 'ListaCapitulos', livroId });
        i += 3;
      } else {
        const capitulo = bookOrChapterNumber(words[i + 3]);
        if (words[i + 2] !== 'capitulo' || capitulo === null) return null;
        steps.push({ name: 'Capitulo', livroId, capitulo });
        i += 4;
      }
    } else if (ONE_WORD_SCREENS.has(word)) {
      steps.push({ name: ONE_WORD_SCREENS.get(word)! });
      i += 1;
    } else {
      return null;
    }
    if (steps.length > MAX_STEPS || !opensOver(steps[steps.length - 2] ?? null, steps[steps.length - 1])) {
      return null;
    }
  }
  return steps;
}

/**
 * The screens with what each is given, as the menu and the lists open them;
 * null if a book is not in `books` or a chapter is not in its book.
 */
export function screensFor(steps: readonly PathStep[], books: readonly BookRow[]): StackScreen[] | null {
  const screens: StackScreen[] = [];
  for (const step of steps) {
    if (step.name === 'ListaLivros') {
      screens.push(bookListRoute(step.testamento));
    } else if (step.name === 'ListaCapitulos' || step.name === 'Capitulo') {
      const book = books.find((row) => row.text(0) === String(step.livroId));
      if (!book) return null;
      const [livroId, livroNome, qtdCapitulos] = [book.text(0), book.text(1), Number(book.at(4))];
      if (step.name === 'ListaCapitulos') {
        screens.push({ name: 'ListaCapitulos', params: chapterListParams(livroNome, qtdCapitulos, livroId) });
      } else {
        if (step.capitulo > qtdCapitulos) return null;
        screens.push({ name: 'ListaPrincipal', params: chapterParams(livroNome, livroId, step.capitulo) });
      }
    } else if (step.name === 'ListaPrincipal') {
      screens.push(wholeBibleRoute);
    } else if (step.name === 'ListaFavoritos') {
      screens.push(favoritesRoute);
    } else if (step.name === 'ListaNotas') {
      screens.push(notesRoute);
    } else {
      screens.push({ name: 'HomePage' });
    }
  }
  return screens;
}

/** The words of one screen's part of the address. */
function addressPart(screen: StackScreen): string {
  const params = (screen.params ?? {}) as Record<string, unknown>;
  switch (screen.name) {
    case 'ListaLivros': {
      return `livros/${keyOf(TESTAMENTOS, params.testamento) ?? 'todos'}`;
    }
    case 'ListaCapitulos':
      return `livro/${String(params.livroId)}/capitulos`;
    case 'ListaPrincipal':
      return params.origem === 'capitulo'
        ? `livro/${String(params.livroId)}/capitulo/${String(params.capituloNum)}`
        : 'versiculos';
    default:
      return keyOf(ONE_WORD_SCREENS, screen.name) ?? '';
  }
}

/** The address of the screens over the first home's menu ("/" for the menu itself). */
export function pathOf(screens: readonly StackScreen[]): string {
  return `/${screens.map(addressPart).join('/')}`;
}
