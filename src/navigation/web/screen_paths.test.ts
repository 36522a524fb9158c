/*
 * Checks the browser address in both directions: text to steps to screens, and screens back to
 * text. An address first goes through parsePath, which knows its grammar and which screen may
 * follow which, and then through screensFor, which needs the book rows. Those rows are read once
 * before the tests run and shared by them. The refused addresses are split by the stage that
 * refuses them: parsePath itself, or screensFor after parsePath has accepted the text.
 */
import { installNodeStores } from '../../../test/stores';
import { DatabaseHelper } from '../../helpers/db_helper_biblia';
import type { BookRow } from '../../helpers/row';
import { bookListRoute, chapterListParams, chapterParams, favoritesRoute, notesRoute } from '../routes';
import { parsePath, pathOf, screensFor } from './screen_paths';

installNodeStores();

/**
 * Filled by beforeAll, so still undefined while the test.each tables are built; the tables may use
 * the route builders but not these rows.
 */
let books: BookRow[];

beforeAll(async () => {
  books = await new DatabaseHelper().getAllBooks('', '');
});

/**
 * A null from parsePath passes straight through, while the empty list for "/" is truthy and still
 * goes to screensFor. Null can therefore come from either stage, and a test that must tell them
 * apart calls parsePath itself.
 */
const screensAt = (address: string) => {
  const steps = parsePath(address);
  return steps && screensFor(steps, books);
};

describe('addresses of the screens', () => {
  // Each address with the screens it opens, as the menu and the lists open them.
  test.each([
    ['/', []],
    ['/livros/todos', [bookListRoute('')]],
    ['/livros/antigo-testamento', [bookListRoute('Antigo Testamento')]],
    [
      '/livros/novo-testamento/livro/43/capitulos',
      [
        bookListRoute('Novo Testamento'),
        { name: 'ListaCapitulos', params: chapterListParams('João', 21, '43') },
      ],
    ],
    [
      '/livros/todos/livro/43/capitulos/livro/43/capitulo/3',
      [
        bookListRoute(''),
        { name: 'ListaCapitulos', params: chapterListParams('João', 21, '43') },
        { name: 'ListaPrincipal', params: chapterParams('João', '43', 3) },
      ],
    ],
    ['/livro/1/capitulo/50', [{ name: 'ListaPrincipal', params: chapterParams('Gênesis', '1', 50) }]],
    ['/livro/66/capitulos', [{ name: 'ListaCapitulos', params: chapterListParams('Apocalipse', 22, '66') }]],
    ['/livros/todos/inicio/favoritos', [bookListRoute(''), { name: 'HomePage' }, favoritesRoute]],
    ['/anotacoes/inicio/anotacoes', [notesRoute, { name: 'HomePage' }, notesRoute]],
  ])('%s', (address, screens) => {
    const opened = screensAt(address);
    expect(opened).toEqual(screens);
    // And the screens write the same address back.
    expect(pathOf(opened!)).toBe(address);
  });

  test('the whole Bible\'s verse list is "versiculos", titled as the menu opens it', () => {
    const [screen] = screensAt('/versiculos')!;
    expect(screen).toMatchObject({
      name: 'ListaPrincipal',
      params: { origem: 'inicio', tituloTela: 'Lista Principal' },
    });
    // The same screen name is also used for one chapter; pathOf writes "versiculos" here because
    // origem is "inicio", not "capitulo".
    expect(pathOf([screen])).toBe('/versiculos');
  });

  // Addresses the app never writes, typed by hand or left over: no screen.
  test.each([
    '/nada',
    '/livros',
    '/livros/velho',
    '/livros/constructor',
    '/livro/43',
    '/livro/43/capitulo',
    '/livro/abc/capitulos',
    '/livro/043/capitulos',
    '/livro/0/capitulos',
    '/livro/-1/capitulos',
    '/livro/4e1/capitulos',
    '/livro/43/capitulo/3.5',
    '/livro/43/capitulo/1000',
    '/livro/43/versos',
    '/livro/43/xyz/3',
    '/inicio',
    '/favoritos/inicio/inicio',
    '/livros/todos/extra',
    '/toString',
    // Screens no tap opens over the one before.
    '/versiculos/versiculos',
    '/favoritos/anotacoes',
    '/livro/19/capitulo/119/livro/19/capitulo/119',
    '/livros/todos/livros/todos',
    '/livros/todos/livro/43/capitulo/3',
    '/livro/43/capitulos/livro/44/capitulo/1',
    '/livro/43/capitulos/livro/43/capitulos',
    '/versiculos/livro/43/capitulos',
  ])('%s names no screen', (address) => {
    expect(parsePath(address)).toBeNull();
  });

  test('more screens than any reader opens name none', () => {
    // Favourites and a home may alternate without end, so only the count can refuse these: 32
    // pairs make exactly the 64 steps allowed, and one more makes 65.
    expect(parsePath(`/${'favoritos/inicio/'.repeat(32)}`)).toHaveLength(64);
    expect(parsePath(`/${'favoritos/inicio/'.repeat(32)}favoritos`)).toBeNull();
  });

  test('a home opened over each list, and a book list after a home', () => {
    const address = '/livros/todos/inicio/livro/43/capitulos/inicio/livro/43/capitulo/3/inicio/versiculos';
    expect(parsePath(address)?.map((step) => step.name)).toEqual([
      'ListaLivros',
      'HomePage',
      'ListaCapitulos',
      'HomePage',
      'Capitulo',
      'HomePage',
      'ListaPrincipal',
    ]);
  });

  // Well formed, but no such book or chapter in the Bible.
  test.each([
    '/livro/67/capitulos',
    '/livro/999/capitulo/1',
    '/livro/43/capitulo/22',
    '/livros/todos/livro/19/capitulos/livro/19/capitulo/151',
  ])('%s opens nothing', (address) => {
    // Without this line, an address refused for its form would pass the test too.
    // "/livro/43/capitulo/22" is well formed, but João has 21 chapters.
    expect(parsePath(address)).not.toBeNull();
    expect(screensAt(address)).toBeNull();
  });
});
