import type { StackScreen } from '../home_navigator';
import type { BookRow } from '../../helpers/row';
import {
  bookListRoute,
  chapterListParams,
  chapterParams,
  favoritesRoute,
  notesRoute,
  wholeBibleRoute,
} from '../routes';

/**
 * The browser's address for the screens over the first home's menu: one
 * part per screen, in the order they were opened, so that a reload (or an
 * address typed in) can open them all again and back still goes through
 * each of them. For example "/livros/todos/livro/43/capitulos/livro/43/capitulo/3"
 * is the book list, John's chapters and John 3's verses.
 */

type SingleName = 'ListaPrincipal' | 'ListaFavoritos' | 'ListaNotas' | 'HomePage';

/** A screen as its address names it: what the database is needed for (a book) only by number. */
export type PathStep =
  | { name: 'ListaLivros'; testamento: string }
  | { name: 'ListaCapitulos'; livroId: number }
  | { name: 'Capitulo'; livroId: number; capitulo: number }
  | { name: SingleName };

const TESTAMENTOS = new Map([
  ['todos', ''],
  ['antigo-testamento', 'Antigo Testamento'],
  ['novo-testamento', 'Novo Testamento'],
]);

/** Screens given nothing that varies: one word each. */
const SINGLE = new Map<string, SingleName>([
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
function number(part: string | undefined): number | null {
  return part !== undefined && /^[1-9][0-9]{0,2}$/.test(part) ? Number(part) : null;
}

/**
 * The screens an address names, or null if it names none the app could
 * have written (an empty list for "/"). Books and chapters are checked
 * against the database later, by screensFor.
 */
export function parsePath(pathname: string): PathStep[] | null {
  const parts = pathname.split('/').filter((part) => part !== '');
  const steps: PathStep[] = [];
  for (let i = 0; i < parts.length;) {
    const part = parts[i];
    if (part === 'livros') {
      const testamento = TESTAMENTOS.get(parts[i + 1] ?? '');
      if (testamento === undefined) return null;
      steps.push({ name: 'ListaLivros', testamento });
      i += 2;
    } else if (part === 'livro') {
      const livroId = number(parts[i + 1]);
      if (livroId === null) return null;
      if (parts[i + 2] === 'capitulos') {
        steps.push({ name: 'ListaCapitulos', livroId });
        i += 3;
      } else {
        const capitulo = number(parts[i + 3]);
        if (parts[i + 2] !== 'capitulo' || capitulo === null) return null;
        steps.push({ name: 'Capitulo', livroId, capitulo });
        i += 4;
      }
    } else if (SINGLE.has(part)) {
      const name = SINGLE.get(part)!;
      // A home is opened only from a list screen's house button.
      if (name === 'HomePage' && (steps.length === 0 || steps[steps.length - 1].name === 'HomePage')) {
        return null;
      }
      steps.push({ name });
      i += 1;
    } else {
      return null;
    }
    if (steps.length > MAX_STEPS) return null;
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

function part(screen: StackScreen): string {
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
      return keyOf(SINGLE, screen.name) ?? '';
  }
}

/** The address of the screens over the first home's menu ("/" for the menu itself). */
export function pathOf(screens: readonly StackScreen[]): string {
  return `/${screens.map(part).join('/')}`;
}
