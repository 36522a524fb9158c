/*
 * Exercises the verse list against the test stores: filtering, late answers, read marks,
 * favourites, sharing and stacked screens. Three kinds of evidence are combined: the rows given to
 * FlashList, the log lines and statements the stores record, and counters of drawn components kept
 * by wrapped modules. Since the counters keep growing through the file and the stored marks are
 * written by several tests, tests compare with a baseline taken just before the action, or put the
 * changed row back. Most actions are followed by a wait, because queries answer asynchronously.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import React from 'react';
import { Share, View } from 'react-native';

import { renderScreen, screenProps, wrapInProviders } from '../test/navigation';
import { installNodeStores } from '../test/stores';
import { DatabaseHelper } from './helpers/db_helper_biblia';
import { queryStats } from './helpers/query_stats';
import { DbRow } from './helpers/row';
import { ListaPrincipal } from './lista_principal';
import { shareTextOf } from './widget/verse_actions';

// Which verses' read marks were drawn, in order: a card drawn again draws its read mark again.
const mockDrawnMarks: string[] = [];
// Jest hoists this call above the imports, and its factory may refer to an outer variable only
// when the name starts with "mock". The array is touched only when a button is drawn, by which
// time it has been initialised.
jest.mock('./widget/verse_actions', () => {
  const actual = jest.requireActual<typeof import('./widget/verse_actions')>('./widget/verse_actions');
  return {
    ...actual,
    // Calls the real component as a plain function, so its hooks belong to this wrapper and one
    // entry is added per actual render.
    LidoButton: (props: { verseKey: string }) => {
      mockDrawnMarks.push(props.verseKey);
      return actual.LidoButton(props);
    },
  };
});

// The labels of the round buttons drawn, in order: the title bar draws its own each time it is drawn.
const mockDrawnButtons: string[] = [];
jest.mock('./widget/icon_button', () => {
  const actual = jest.requireActual<typeof import('./widget/icon_button')>('./widget/icon_button');
  return {
    ...actual,
    IconButton: (props: Parameters<typeof actual.IconButton>[0]) => {
      mockDrawnButtons.push(props.label);
      return actual.IconButton(props);
    },
  };
});

/**
 * Keeps two handles for the tests: the lines the app logs and the database connections it has
 * opened.
 */
const stores = installNodeStores();
// Replaces the system share sheet and answers as though the reader had shared, so the code after
// sharing runs.
jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
/** A filter whose verses reach the screen late, after the store has answered: as a busy phone's would. */
let slowFilter: string | null = null;
/** Told when the store has answered the slow filter, whose rows are now on their way. */
let slowAnswered: () => void = () => undefined;
/**
 * Taken before the spy is installed; read afterwards, it would be the replacement, which would
 * then call itself.
 */
const storeGetAllVerses = DatabaseHelper.prototype.getAllVerses;
// An ordinary function rather than an arrow, because the real method needs the helper instance as
// its receiver.
jest.spyOn(DatabaseHelper.prototype, 'getAllVerses').mockImplementation(async function (
  this: DatabaseHelper,
  ...args
) {
  const rows = await storeGetAllVerses.apply(this, args);
  // Only an exact match is delayed: with "Deus" slow, a query for "Deus amou" passes straight
  // through.
  if (slowFilter !== null && args[0] === slowFilter) {
    slowAnswered();
    // The rows are already read at this point; holding them for 300 ms leaves time for a newer
    // query to finish first.
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  return rows;
});

/**
 * João chapter 3, with book and chapter as strings, as the route carries them. The tests rely on
 * its 36 verses and on verse 16 being the only one that contains "amou".
 */
const joao3 = { modo: false, origem: 'capitulo', tituloTela: 'João Cap.:3', capituloNum: '3', livroId: '43' };
const inicio = {
  modo: false,
  origem: 'inicio',
  tituloTela: 'Lista Principal',
  capituloNum: '0',
  livroId: '0',
};

function open(params: typeof joao3) {
  const props = screenProps('ListaPrincipal', params);
  return renderScreen(<ListaPrincipal navigation={props.navigation} route={props.route} />);
}

/**
 * Reads the list's input rather than its drawn cells, so rows outside the drawn window count too.
 */
const listed = (): DbRow[] => screen.UNSAFE_getByType(FlashList).props.data;
const typeFilter = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Digite para Filtrar'), text);
/** Runs one statement on a store's database file, outside the app. */
const sql = (file: string, statement: string) => {
  // The file must already have been opened by a screen; otherwise find gives undefined and the
  // next line throws.
  const connection = stores.platform.opened.find((c) => c.database.name.endsWith(file))!;
  return connection.database.prepare(statement).run();
};

describe('verse list', () => {
  beforeEach(() => {
    // Reset here as well, so a test that fails midway cannot slow the queries of the next one.
    slowFilter = null;
    // Empties the existing array in place, since the reference in stores is the one the tests go
    // on reading.
    stores.lines.length = 0;
  });

  test('the whole Bible lists its first 500 verses, and a common word too', async () => {
    open(inicio);
    await waitFor(() => expect(listed()).toHaveLength(500), { timeout: 10000 });
    expect(listed()[0].text(4)).toMatch(/^No princípio criou Deus/);
    expect(stores.lines).toEqual(expect.arrayContaining(['inicio', 'entrei no total sem in inicio']));
    typeFilter('Senhor');
    await waitFor(() => expect(listed().every((r) => /senhor/i.test(r.text(4)))).toBe(true));
    // The length matters as much as the match: every() is also true for an empty list, so the wait
    // above could pass with no rows at all.
    expect(listed()).toHaveLength(500);
    expect(stores.lines).toContain('entrei no filtrado sem in inicio');
  });

  test('a chapter is titled by its caller and narrows at every character', async () => {
    open(joao3);
    expect(screen.getByText('João Cap.:3')).toBeTruthy();
    await waitFor(() => expect(listed()).toHaveLength(36));
    typeFilter('J');
    await waitFor(() => expect(listed().length).toBeLessThan(36));
    expect(listed().every((r) => /j/i.test(r.text(4)))).toBe(true);
    typeFilter('amou ao');
    // The verse number comes back as a number, and the full list gives way to verse 16 alone.
    await waitFor(() => expect(listed().map((r) => r.at(3))).toEqual([16]));
    typeFilter('amou aozz');
    await waitFor(() => expect(listed()).toEqual([]));
    // A filter with no match must leave the search field on screen, or the reader could not clear
    // it.
    expect(screen.getByPlaceholderText('Digite para Filtrar')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Limpar filtro'));
    await waitFor(() => expect(listed()).toHaveLength(36));
  });

  test('an answer overtaken by a newer query never replaces it', async () => {
    open(joao3);
    await waitFor(() => expect(listed()).toHaveLength(36));
    slowFilter = 'Deus';
    // Set up before typing, so the signal is in place when the slow answer arrives.
    const answered = new Promise<void>((resolve) => (slowAnswered = resolve));
    typeFilter('Deus');
    // Overtaken once the store has answered it, so only the screen can drop it.
    await act(() => answered);
    // This query is not delayed, so its result is on screen while the rows for "Deus" are still
    // held back.
    typeFilter('Deus amou');
    await waitFor(() => expect(listed().map((r) => r.at(3))).toEqual([16]));
    // The answer for "Deus" arrives after the newer one and must be dropped.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(listed().map((r) => r.at(3))).toEqual([16]);
  });

  test('the read mark shows the stored state and toggles 1 and 0', async () => {
    open(joao3);
    typeFilter('amou ao mundo');
    await waitFor(() => expect(listed()).toHaveLength(1));
    const key = listed()[0].text(0);
    expect(await screen.findByText('Marcar como Lido')).toBeTruthy();
    // An unread verse logs its key, then the stored 0, then "nulo" as the verdict.
    expect(stores.lines).toEqual(expect.arrayContaining([`lido ${key}`, '0', 'nulo']));
    fireEvent.press(screen.getByText('Marcar como Lido'));
    expect(await screen.findByText('Lido')).toBeTruthy();
    fireEvent.press(screen.getByText('Lido'));
    expect(await screen.findByText('Marcar como Lido')).toBeTruthy();
    const marks = stores.platform.opened.find((c) => c.database.name.endsWith('dbMarcacoes.db'))!.database;
    // pluck() makes get() return the single column's value instead of a row object, so it can be
    // compared with 0 directly.
    expect(marks.prepare('SELECT LIDO FROM TBL_MARCACOES WHERE _id = ?').pluck().get(key)).toBe(0);
    // Marking updates the verse's row; it never adds one.
    expect(marks.prepare('SELECT COUNT(*) FROM TBL_MARCACOES').pluck().get()).toBe(31102);

    // A null mark reads as not read as well; any other value as read.
    sql('dbMarcacoes.db', `UPDATE TBL_MARCACOES SET LIDO = NULL WHERE _id = ${key}`);
    // The write above bypasses the app, so nothing on screen knows of it; changing the text size
    // redraws the list and makes the card read its mark again.
    fireEvent.press(screen.getByLabelText('Aumentar texto'));
    expect(await screen.findByText('Marcar como Lido')).toBeTruthy();
    sql('dbMarcacoes.db', `UPDATE TBL_MARCACOES SET LIDO = 1 WHERE _id = ${key}`);
    fireEvent.press(screen.getByLabelText('Diminuir texto'));
    expect(await screen.findByText('Lido')).toBeTruthy();
  });

  test('a redraw that brings the same rows draws no card again, yet each card asks for its states', async () => {
    open(joao3);
    typeFilter('amou ao mundo');
    await waitFor(() => expect(listed()).toHaveLength(1));
    const key = listed()[0].text(0);
    expect(await screen.findByLabelText(/Lido/)).toBeTruthy();
    const asked = () => stores.lines.filter((line) => line === `lido ${key}`).length;
    const listQueries = () => stores.lines.filter((line) => line.startsWith('entrei')).length;
    const drawn = () => mockDrawnMarks.filter((k) => k === key).length;
    // Taken once the mark is visible, so the first load's queries and draws are not counted as
    // effects of the next keystroke.
    const before = { asked: asked(), listQueries: listQueries(), drawn: drawn() };

    // The shorter text still matches only verse 16, so the query runs again but brings equal rows.
    typeFilter('amou ao mund');
    await waitFor(() => expect(asked()).toBe(before.asked + 1));
    await waitFor(() => expect(listQueries()).toBe(before.listQueries + 1));
    await act(async () => undefined);
    expect(listed().map((r) => r.text(0))).toEqual([key]);
    // The card asked once more and got the same answer, which must not cause a render.
    expect(drawn()).toBe(before.drawn);

    // An answer that differs is drawn.
    const read = screen.queryByText('Lido') !== null;
    // The stored state is not assumed: whichever one is shown, its opposite is written, so the
    // next answer is sure to differ.
    sql('dbMarcacoes.db', `UPDATE TBL_MARCACOES SET LIDO = ${read ? 0 : 1} WHERE _id = ${key}`);
    typeFilter('amou ao mun');
    expect(await screen.findByText(read ? 'Marcar como Lido' : 'Lido')).toBeTruthy();
    expect(drawn()).toBeGreaterThan(before.drawn);
  });

  test('a keystroke draws the title bar no more, and its buttons still act on the list', async () => {
    open(joao3);
    await waitFor(() => expect(listed().length).toBeGreaterThan(1));
    // The title bar's own button stands in for the bar: each draw of the bar adds one entry with
    // this label.
    const barDrawn = () => mockDrawnButtons.filter((label) => label === 'Aumentar texto').length;
    const before = { barDrawn: barDrawn() };

    typeFilter('amou');
    await waitFor(() => expect(listed().every((r) => /amou/i.test(r.text(4)))).toBe(true));
    await act(async () => undefined);
    expect(barDrawn()).toBe(before.barDrawn);

    // Its handlers are those of the latest draw: a larger text reaches the cards.
    fireEvent.press(screen.getByLabelText('Aumentar texto'));
    await waitFor(() => expect(screen.getAllByText(/amou/)[0]).toHaveStyle({ fontSize: 18 }));
  });

  test('a new result that keeps a verse in view does not draw its card again', async () => {
    open(joao3);
    typeFilter('mundo');
    // Three verses of the chapter contain "mundo". Verse 16 is first and also contains "amou", so
    // its card stays through the next filter while those of 17 and 19 go.
    await waitFor(() => expect(listed().map((r) => r.at(3))).toEqual([16, 17, 19]));
    expect(await screen.findAllByLabelText('Marcar como Lido')).toHaveLength(3);
    const key = listed()[0].text(0);
    const drawn = () => mockDrawnMarks.filter((k) => k === key).length;
    const before = drawn();
    typeFilter('amou');
    await waitFor(() => expect(listed().map((r) => r.at(3))).toEqual([16]));
    await act(async () => undefined);
    expect(screen.getAllByLabelText('Marcar como Lido')).toHaveLength(1);
    // Going from three rows to one changes the list's data, yet the card that remains must not
    // render again.
    expect(drawn()).toBe(before);
  });

  test('a keystroke issues its verse query within its turn, ahead of the cards; a heart reads the states first', async () => {
    open(joao3);
    typeFilter('amou ao mundo');
    expect(await screen.findByLabelText('Adicionar aos favoritos')).toBeTruthy();
    await act(async () => undefined);
    // Only the filtered verse search uses LIKE, which tells it apart from the statements that read
    // a card's states.
    const verseQuery = (s: { sql: string }) => s.sql.includes('LIKE');
    try {
      // Assigning an array starts the recording. The settling step before it keeps statements from
      // the first load out.
      queryStats.recording = [];
      // Nothing is awaited between this and the next expectation, so a query started from a later
      // effect or timer would be missing there. The parameters are book, chapter and the text
      // between percent signs.
      typeFilter('amou ao mund');
      // Started before the handler returned: on a phone the text search runs while the keystroke is drawn.
      expect(queryStats.recording.map((s) => s.params)).toEqual([['43', '3', '%amou ao mund%']]);
      // The single card on screen accounts for the three other statements, which follow the verse
      // search.
      await waitFor(() => expect(queryStats.recording!.filter((s) => !verseQuery(s))).toHaveLength(3));
      await act(async () => undefined);

      // A fresh array drops the keystroke's statements, so the order checked below belongs to the
      // heart alone.
      queryStats.recording = [];
      fireEvent.press(screen.getByLabelText('Adicionar aos favoritos'));
      expect(await screen.findByLabelText('Remover dos favoritos')).toBeTruthy();
      // Must hold before the order is examined: without a verse search, indexOf would give -1 and
      // the slice would merely drop the last statement.
      await waitFor(() => expect(queryStats.recording!.some(verseQuery)).toBe(true));
      // Reduces each statement to "verses" or to its database name; what precedes the first
      // "verses" is what ran ahead of the list query.
      const order = queryStats.recording.map((s) => (verseQuery(s) ? 'verses' : s.database));
      // The write, then the redraw: every state the card shows before the list's text search.
      expect(order.slice(0, order.indexOf('verses'))).toEqual(
        expect.arrayContaining(['dbbibliaFavoritos.db', 'dbMarcacoes.db', 'dbbiblia.db']),
      );
      // Takes the verse out of the favourites again, because later tests expect to find it
      // unmarked.
      fireEvent.press(screen.getByLabelText('Remover dos favoritos'));
      expect(await screen.findByLabelText('Adicionar aos favoritos')).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, so recording does not stay on for the tests that
      // follow.
      queryStats.recording = null;
    }
  });

  test('the heart adds and removes the favourite with its message', async () => {
    open(joao3);
    typeFilter('amou ao mundo');
    await waitFor(() => expect(listed()).toHaveLength(1));
    // Needs a verse that is not yet a favourite; the label names the action a press would perform,
    // not the present state.
    fireEvent.press(await screen.findByLabelText('Adicionar aos favoritos'));
    expect(await screen.findByText('Versículo adicionado aos favoritos')).toBeTruthy();
    expect(await screen.findByLabelText('Remover dos favoritos')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Remover dos favoritos'));
    expect(await screen.findByText('Versículo removido dos favoritos')).toBeTruthy();
    expect(await screen.findByLabelText('Adicionar aos favoritos')).toBeTruthy();
  });

  test('share hands the verse to the share sheet, then the list and its cards ask again', async () => {
    open(joao3);
    typeFilter('amou ao mundo');
    await waitFor(() => expect(listed()).toHaveLength(1));
    const [row] = listed();
    const key = row.text(0);
    expect(await screen.findByLabelText('Compartilhar')).toBeTruthy();
    expect(await screen.findByLabelText(/Lido/)).toBeTruthy();
    // Lets the first load's queries finish before they are counted, so the increases of one below
    // belong to the share.
    await act(async () => undefined);
    const asked = () => stores.lines.filter((line) => line === `lido ${key}`).length;
    const listQueries = () => stores.lines.filter((line) => line.startsWith('entrei')).length;
    const before = { asked: asked(), listQueries: listQueries() };
    fireEvent.press(screen.getByLabelText('Compartilhar'));
    // The message joins the verse text, book name, chapter and verse number. It is checked without
    // waiting, so the share has to be called within the press itself.
    expect(Share.share).toHaveBeenCalledWith({ message: `${row.text(4)} - João : 3 : 16` });
    await waitFor(() => expect(listQueries()).toBe(before.listQueries + 1));
    await waitFor(() => expect(asked()).toBe(before.asked + 1));
  });

  // The read mark logs the key, LIDO's text and its verdict, in that order; the note button its own verdict.
  test.each([
    [0, 'x', ['0', 'nulo'], 'enchido'],
    [1, null, ['1', 'enchido'], 'nulo'],
    [null, '', ['null', 'nulo'], 'enchido'],
  ])('LIDO %j and NOTAS %j log %j and %j', async (lido, nota, lidoLines, notaLine) => {
    open(joao3);
    typeFilter('amou ao mundo');
    await waitFor(() => expect(listed()).toHaveLength(1));
    const key = listed()[0].text(0);
    const marks = stores.platform.opened.find((c) => c.database.name.endsWith('dbMarcacoes.db'))!.database;
    // Bound values let the table write null and the empty string as they are. For the note, only
    // null logs "nulo"; an empty string logs "enchido".
    const update = marks.prepare('UPDATE TBL_MARCACOES SET LIDO = ?, NOTAS = ? WHERE _id = ?');
    try {
      update.run(lido, nota, key);
      expect(await screen.findByLabelText(/Lido/)).toBeTruthy();
      await act(async () => undefined);
      // Cleared only after the card has settled, so what is logged from here on comes from the
      // redraw below.
      stores.lines.length = 0;
      fireEvent.press(screen.getByLabelText('Aumentar texto'));
      const verdicts = () => stores.lines.filter((line) => line === 'nulo' || line === 'enchido');
      // One verdict belongs to the read mark and one to the note button; both must be in before
      // the lines are told apart.
      await waitFor(() => expect(verdicts()).toHaveLength(2));
      await act(async () => undefined);
      // The key line anchors the read mark's group. With LIDO 0 it is followed by "0" and "nulo".
      const at = stores.lines.indexOf(`lido ${key}`);
      expect(stores.lines.slice(at + 1, at + 3)).toEqual(lidoLines);
      // The note's verdict may fall before or after that group. Cutting out the group's three
      // lines leaves it as the only verdict, so the test does not depend on which of the two
      // answers first.
      const rest = [...stores.lines.slice(0, at), ...stores.lines.slice(at + 3)];
      expect(rest.filter((line) => line === 'nulo' || line === 'enchido')).toEqual([notaLine]);
    } finally {
      // Puts the row back to unread and without a note even after a failure, as the verse is used
      // by other cases.
      update.run(0, null, key);
    }
  });

  test('a verse list started above another empties the filter the lower one queries with', async () => {
    const lowerProps = screenProps('ListaPrincipal', joao3);
    const upperProps = screenProps('ListaPrincipal', joao3);
    // Both screens stay mounted, as on a navigation stack.
    const stack = (upper: boolean) => (
      <>
        <View testID="lower">
          <ListaPrincipal navigation={lowerProps.navigation} route={lowerProps.route} />
        </View>
        {upper && <ListaPrincipal navigation={upperProps.navigation} route={upperProps.route} />}
      </>
    );
    // The upper list can be added and removed without remounting the lower one, which keeps its
    // place in the tree and so its field's state.
    const view = renderScreen(stack(false));
    const lower = within(screen.getByTestId('lower'));
    // Queries go through the lower screen's own view, since both lists have a field with the same
    // placeholder.
    fireEvent.changeText(lower.getByPlaceholderText('Digite para Filtrar'), 'amou ao');
    await waitFor(() => expect(lower.UNSAFE_getByType(FlashList).props.data).toHaveLength(1));
    // Starting the second list empties the filter both share in the module. Removing it on the
    // next line does not restore the text.
    view.rerender(wrapInProviders(stack(true)));
    view.rerender(wrapInProviders(stack(false)));
    // Back on the lower screen: its field still shows the text, its next redraw does not use it.
    fireEvent.press(lower.getByLabelText('Aumentar texto'));
    // All 36 verses return although the field still reads "amou ao": the redraw queries with the
    // shared, now empty, filter.
    await waitFor(() => expect(lower.UNSAFE_getByType(FlashList).props.data).toHaveLength(36));
    expect(lower.getByPlaceholderText('Digite para Filtrar').props.value).toBe('amou ao');
  });
});

describe('share text', () => {
  test.each([
    [[5, 1, 1, 5, 'E disse Deus', 'Gênesis'], 'E disse Deus - Gênesis : 1 : 5'],
    [[5, 1, 1, 5, 'E disse Deus', null], 'E disse Deus - null : 1 : 5'],
  ])('%j is shared as %j', (values, text) => {
    // Values pair with the column names by position. A null book name is not left out of the
    // shared text but printed as the word "null".
    const row = new DbRow(['_id', 'ID_LIVRO', 'ID_CAPITULO', 'ID_VERSICULO', 'TESTO', 'NOME_LIVRO'], values);
    expect(shareTextOf(row)).toBe(text);
  });
});
