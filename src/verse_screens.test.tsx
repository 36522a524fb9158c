/*
 * Renders the chapter, favourites and annotated verse screens over database stores, presses their
 * controls, and checks both what is drawn and what the tables hold. The stores are opened once for
 * the whole file, so rows outlive a test unless a beforeEach clears them. The screens' text sizes
 * also last from one test to the next, which makes the order of the tests matter where a fixed
 * size is expected.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import React from 'react';
import { StyleSheet } from 'react-native';

import { renderScreen, screenProps } from '../test/navigation';
import { installNodeStores } from '../test/stores';
import { DatabaseHelper } from './helpers/db_helper_biblia';
import { DatabaseHelperFavoritos } from './helpers/db_helper_favoritos';
import { DatabaseHelperMarcacoes } from './helpers/db_helper_marcacoes';
import type { DbRow } from './helpers/row';
import { ListaFavoritos } from './lista_favoritos';
import { ListaNotas } from './lista_notas';
import { ListaPrincipal } from './lista_principal';

const stores = installNodeStores();
const favoritos = new DatabaseHelperFavoritos();
const marcacoes = new DatabaseHelperMarcacoes();

/**
 * The key as text, the form the helpers are called with; beforeAll checks it against the verse
 * table.
 */
const JOAO_3_16 = '26137';

/**
 * Finds a store by the end of its file name, so 'dbbiblia.db' does not pick up
 * 'dbbibliaFavoritos.db'. It throws if that store has not been opened yet, which is why beforeAll
 * calls each helper first.
 */
function connection(file: string) {
  return stores.platform.opened.find((c) => c.database.name.endsWith(file))!.database;
}
const storedNote = (key: string) =>
  connection('dbMarcacoes.db').prepare('SELECT NOTAS FROM TBL_MARCACOES WHERE _id = ?').pluck().get(key);

/**
 * Opens book 43, chapter 3 and types into the filter. The tests then look up card buttons with
 * single-match queries, which fail on two matches, so the filter has to leave just one card with
 * the wanted label.
 */
function openChapterVerse(filter: string) {
  const props = screenProps('ListaPrincipal', {
    modo: false,
    origem: 'capitulo',
    tituloTela: 'João Cap.:3',
    capituloNum: '3',
    livroId: '43',
  });
  renderScreen(<ListaPrincipal navigation={props.navigation} route={props.route} />);
  fireEvent.changeText(screen.getByPlaceholderText('Digite para Filtrar'), filter);
  return props.recorded;
}

function openScreen(Screen: typeof ListaFavoritos | typeof ListaNotas, name: string) {
  const props = screenProps(name, { modo: false, tituloTela: name });
  return renderScreen(<Screen navigation={props.navigation} route={props.route} />);
}

/**
 * Reads the rows handed to the list rather than the cards drawn, as a list of this kind may draw
 * only part of its data. Column 0 of a row is the verse key.
 */
const listed = (): DbRow[] => screen.UNSAFE_getByType(FlashList).props.data;
const fontSizeOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontSize;

beforeAll(async () => {
  // Opens the stores, so the tests can look at their files.
  await Promise.all([
    favoritos.getAllVerses(),
    marcacoes.checkMarcacoes('1'),
    new DatabaseHelper().getIdEspecifico('1'),
  ]);
  expect(connection('dbbibliaFavoritos.db')).toBeTruthy();
  // Should the verse data ever be renumbered, this fails once with a clear cause, before the tests
  // that rely on the constant.
  const key = connection('dbbiblia.db')
    .prepare('SELECT _id FROM versiculos WHERE ID_LIVRO = 43 AND ID_CAPITULO = 3 AND ID_VERSICULO = 16')
    .pluck()
    .get();
  expect(String(key)).toBe(JOAO_3_16);
});

describe('note editor', () => {
  // Clears the notes but keeps the rows, so each test starts with no verse annotated.
  beforeEach(() => connection('dbMarcacoes.db').prepare('UPDATE TBL_MARCACOES SET NOTAS = NULL').run());

  // Each row gives the typed text, the value stored and the button's label afterwards. Three
  // spaces count as a note and are kept as typed, while an empty field and the word 'nulo' both
  // end as NULL. The first row carries both kinds of quotes through to the table unchanged.
  test.each([
    ['Nota d\'água com "aspas"', 'Nota d\'água com "aspas"', 'Anotação (com nota)'],
    ['   ', '   ', 'Anotação (com nota)'],
    ['nulo', null, 'Anotação'],
    ['', null, 'Anotação'],
  ])('OK with %j stores %j', async (typed, stored, label) => {
    // Starts from an existing note, so the NULL rows prove that OK removes a note and not merely
    // that none was written.
    await marcacoes.updateNotas(JOAO_3_16, 'antiga');
    openChapterVerse('amou ao mundo');
    fireEvent.press(await screen.findByLabelText('Anotação (com nota)'));
    const field = await screen.findByPlaceholderText('Digite aqui a anotação');
    expect(screen.getByText('Notas')).toBeTruthy();
    expect(field.props.value).toBe('antiga');
    fireEvent.changeText(field, typed);
    fireEvent.press(screen.getByText('OK'));
    expect(await screen.findByLabelText(label)).toBeTruthy();
    expect(storedNote(JOAO_3_16)).toBe(stored);
  });

  test('"Limpar" removes the note and a stored "null" opens an empty field', async () => {
    // This is the four-letter text, not SQL NULL: the card still labels the verse as annotated,
    // yet the editor must not show the word.
    await marcacoes.updateNotas(JOAO_3_16, 'null');
    openChapterVerse('amou ao mundo');
    fireEvent.press(await screen.findByLabelText('Anotação (com nota)'));
    expect((await screen.findByPlaceholderText('Digite aqui a anotação')).props.value).toBe('');
    fireEvent.press(screen.getByText('Limpar'));
    expect(await screen.findByLabelText('Anotação')).toBeTruthy();
    expect(storedNote(JOAO_3_16)).toBeNull();
  });

  test('the note button tapped again before its card has redrawn opens the note just saved', async () => {
    openChapterVerse('amou ao mundo');
    // A plain string has to match the whole label, so 'Anotação' does not find a button labelled
    // 'Anotação (com nota)'.
    fireEvent.press(await screen.findByLabelText('Anotação'));
    fireEvent.changeText(await screen.findByPlaceholderText('Digite aqui a anotação'), 'nova nota');
    fireEvent.press(screen.getByText('OK'));
    // At once: the card's own look-up has not answered, and it still draws no note.
    fireEvent.press(screen.getByLabelText('Anotação'));
    // The card still draws no note at this point, so an editor filled from what the card shows
    // would open empty.
    await waitFor(() =>
      expect(screen.getByPlaceholderText('Digite aqui a anotação').props.value).toBe('nova nota'),
    );
    // OK on what the editor holds keeps the note.
    fireEvent.press(screen.getByText('OK'));
    expect(await screen.findByLabelText('Anotação (com nota)')).toBeTruthy();
    expect(storedNote(JOAO_3_16)).toBe('nova nota');
  });

  test('OK tapped before the editor has drawn the last keystroke stores that keystroke', async () => {
    openChapterVerse('amou ao mundo');
    fireEvent.press(await screen.findByLabelText('Anotação'));
    const field = await screen.findByPlaceholderText('Digite aqui a anotação');
    // Both elements are looked up before the batch, and the press runs the handler from the draw
    // before the keystroke. A handler that used only the drawn text would miss 'digitada'.
    const ok = screen.getByText('OK');
    // One batch: the editor draws again only after both.
    act(() => {
      fireEvent.changeText(field, 'digitada');
      fireEvent.press(ok);
    });
    expect(await screen.findByLabelText('Anotação (com nota)')).toBeTruthy();
    expect(storedNote(JOAO_3_16)).toBe('digitada');
  });

  test('closing the editor another way writes nothing', async () => {
    openChapterVerse('amou ao mundo');
    fireEvent.press(await screen.findByLabelText('Anotação'));
    fireEvent.changeText(await screen.findByPlaceholderText('Digite aqui a anotação'), 'rascunho');
    // A tap outside the editor.
    fireEvent.press(screen.getByLabelText('Fechar'));
    // 'Notas' is the editor's title, so its absence shows that the editor has closed. The column
    // was NULL at the start, so a saved draft would show up in the check that follows.
    await waitFor(() => expect(screen.queryByText('Notas')).toBeNull());
    expect(storedNote(JOAO_3_16)).toBeNull();
  });
});

describe('favourite verses screen', () => {
  // The screen lists the whole table and the tests compare exact keys, so a row left over from
  // another test would break them.
  beforeEach(() => connection('dbbibliaFavoritos.db').prepare('DELETE FROM versiculos').run());

  test('lists the favourites in table order and drops a removed one at the redraw', async () => {
    // The keys go in as 3, 1, 2, one awaited insert at a time, so a list sorted by key would come
    // out as 1, 2, 3 and fail.
    for (const id of ['3', '1', '2']) await favoritos.insertFavoritos(id, '1', '1', id, `t${id}`, 'Gênesis');
    openScreen(ListaFavoritos, 'ListaFavoritos');
    expect(screen.getByText('Lista Favoritos')).toBeTruthy();
    await waitFor(() => expect(listed().map((r) => r.text(0))).toEqual(['3', '1', '2']));
    expect(await screen.findByText('Gênesis : 1 : 3')).toBeTruthy();
    const hearts = await screen.findAllByLabelText('Remover dos favoritos');
    expect(hearts).toHaveLength(3);
    // The second heart belongs to the second row, key 1, which leaves 3 and 2 in their old order.
    fireEvent.press(hearts[1]);
    expect(await screen.findByText('Versículo removido dos favoritos')).toBeTruthy();
    await waitFor(() => expect(listed().map((r) => r.text(0))).toEqual(['3', '2']));
  });

  test('a favourite whose key no verse has still gets its card, without the controls it cannot fill', async () => {
    await favoritos.insertFavoritos('999999', '0', '0', '0', 'testo', 'nomeLivro');
    openScreen(ListaFavoritos, 'ListaFavoritos');
    await waitFor(() => expect(listed().map((r) => r.text(0))).toEqual(['999999']));
    // The heart knows the favourite; no verse to share, no marks row to annotate.
    expect(await screen.findByLabelText('Remover dos favoritos')).toBeTruthy();
    // Waits for the card itself, so the missing buttons below are judged on a drawn card and not
    // on a screen still loading.
    await waitFor(() => expect(screen.queryByTestId('verse-card')).toBeTruthy());
    expect(screen.queryByLabelText('Compartilhar')).toBeNull();
    expect(screen.queryByLabelText(/^Anotação/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Remover dos favoritos'));
    await waitFor(() => expect(listed()).toEqual([]));
  });

  test('a favourite made on the annotated screen keeps placeholder values but shows its true verse', async () => {
    // The beforeEach of this group clears only the favourites, so notes from earlier tests are
    // removed here, leaving one card with one heart.
    connection('dbMarcacoes.db').prepare('UPDATE TBL_MARCACOES SET NOTAS = NULL').run();
    await marcacoes.updateNotas(JOAO_3_16, 'minha nota');
    openScreen(ListaNotas, 'ListaNotas');
    fireEvent.press(await screen.findByLabelText('Adicionar aos favoritos'));
    expect(await screen.findByText('Versículo adicionado aos favoritos')).toBeTruthy();
    await waitFor(async () =>
      expect((await favoritos.checkFavoritos(JOAO_3_16))[0]?.values).toEqual([
        Number(JOAO_3_16),
        0,
        0,
        0,
        'testo',
        'nomeLivro',
      ]),
    );
    screen.unmount();
    openScreen(ListaFavoritos, 'ListaFavoritos');
    // The favourite's own row holds only zeros, 'testo' and 'nomeLivro', so this reference and the
    // text below must come from a look-up by the verse key.
    expect(await screen.findByText('João : 3 : 16')).toBeTruthy();
    expect(await screen.findByText(/^Porque Deus amou ao mundo/)).toBeTruthy();
  });
});

describe('annotated verses screen', () => {
  beforeEach(() => connection('dbMarcacoes.db').prepare('UPDATE TBL_MARCACOES SET NOTAS = NULL').run());

  test('keeps the list it read when it started until it is opened again', async () => {
    await marcacoes.updateNotas('5', 'primeira');
    await marcacoes.updateNotas('7', 'segunda');
    openScreen(ListaNotas, 'ListaNotas');
    await waitFor(() => expect(listed().map((r) => r.text(0))).toEqual(['5', '7']));
    const notes = await screen.findAllByLabelText('Anotação (com nota)');
    fireEvent.press(notes[0]);
    fireEvent.press(await screen.findByText('Limpar'));
    // The card of verse 5 has lost its note while its row stays in the list: cards follow the
    // store, the list does not.
    await waitFor(() => expect(screen.getAllByLabelText('Anotação')).toHaveLength(1));
    expect(listed().map((r) => r.text(0))).toEqual(['5', '7']);
    // Written straight through the helper, without the screen taking part.
    await marcacoes.updateNotas('9', 'nova');
    // Changing the text size forces a redraw, and waiting for the new size makes sure it has
    // happened before the list is compared. The 18 is a start of 16 plus one step of 2, so no
    // earlier test may have changed this screen's size.
    fireEvent.press(screen.getByLabelText('Aumentar texto'));
    await waitFor(() => expect(fontSizeOf('Gênesis : 1 : 5')).toBe(18));
    expect(listed().map((r) => r.text(0))).toEqual(['5', '7']);

    screen.unmount();
    openScreen(ListaNotas, 'ListaNotas');
    // The new instance reads the table again: 5 was cleared and 9 was added, which leaves 7 and 9.
    await waitFor(() => expect(listed().map((r) => r.text(0))).toEqual(['7', '9']));
  });
});

describe('text sizes', () => {
  test('each verse screen keeps its own size for the run, shared by its instances', async () => {
    await favoritos.insertFavoritos('1', '1', '1', '1', 't', 'Gênesis');
    await marcacoes.updateNotas('1', 'n');
    // Sizes live for the run: start from whatever earlier tests left.
    openScreen(ListaNotas, 'ListaNotas');
    expect(await screen.findByText('Gênesis : 1 : 1')).toBeTruthy();
    // Measured rather than written as a number, since an earlier test may have enlarged this
    // screen's text. It is compared again once the other two screens have changed theirs.
    const notas = fontSizeOf('Gênesis : 1 : 1');
    screen.unmount();

    openChapterVerse('amou ao mundo');
    expect(await screen.findByText('João : 3 : 16')).toBeTruthy();
    const principal = fontSizeOf('João : 3 : 16');
    fireEvent.press(screen.getByLabelText('Aumentar texto'));
    fireEvent.press(screen.getByLabelText('Aumentar texto'));
    await waitFor(() => expect(fontSizeOf('João : 3 : 16')).toBe(principal + 4));
    screen.unmount();
    openChapterVerse('amou ao mundo');
    expect(await screen.findByText('João : 3 : 16')).toBeTruthy();
    // A new instance starts at the enlarged size, so the size cannot live in the state of the
    // instance that was unmounted.
    expect(fontSizeOf('João : 3 : 16')).toBe(principal + 4);
    screen.unmount();

    openScreen(ListaFavoritos, 'ListaFavoritos');
    expect(await screen.findByText('Gênesis : 1 : 1')).toBeTruthy();
    const favoritosSize = fontSizeOf('Gênesis : 1 : 1');
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByLabelText('Aumentar texto'));
    await waitFor(() => expect(fontSizeOf('Gênesis : 1 : 1')).toBe(favoritosSize + 6));
    screen.unmount();

    openScreen(ListaNotas, 'ListaNotas');
    expect(await screen.findByText('Gênesis : 1 : 1')).toBeTruthy();
    // Untouched by the other screens' buttons.
    expect(fontSizeOf('Gênesis : 1 : 1')).toBe(notas);
    // Presses more often than needed to show that the size stops at 2. From 18, in steps of 2,
    // eight presses reach 2 and the loop makes eleven. The size stays at 2 for the rest of the
    // run, so a test that counts on the starting size has to come earlier.
    for (let i = 0; i < notas / 2 + 2; i++) fireEvent.press(screen.getByLabelText('Diminuir texto'));
    await waitFor(() => expect(fontSizeOf('Gênesis : 1 : 1')).toBe(2));
  });
});
