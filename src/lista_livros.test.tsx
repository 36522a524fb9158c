/*
 * Mounts the real book list over the test stores and drives it as a reader would: typing a filter,
 * clearing it and pressing a chapters button. Results are read from the data handed to FlashList,
 * so order can be checked whatever cells are drawn. The list starts empty and is filled by an
 * asynchronous query, which is why the expectations on it wait.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import React from 'react';

import { renderScreen, screenProps } from '../test/navigation';
import { installNodeStores } from '../test/stores';
import type { DbRow } from './helpers/row';
import { ListaLivros } from './lista_livros';

// Runs as the module loads, so the stores are in place before the first test mounts a screen.
installNodeStores();

/** The books the list is given, in its order (FlashList may place recycled cells in any order). */
const shownBooks = (): string[] => screen.UNSAFE_getByType(FlashList).props.data.map((r: DbRow) => r.text(1));

/**
 * An empty testament lists the whole Bible. The returned record holds the navigation calls, so a
 * test can check a push without a real navigator.
 */
function open(testamento: string) {
  const props = screenProps('ListaLivros', { modo: false, testamento, tituloTela: 'Lista Livros' });
  renderScreen(<ListaLivros navigation={props.navigation} route={props.route} />);
  return props.recorded;
}

describe('book list', () => {
  // Each testament's list narrows at every character, keeps to its own books and widens again when cleared.
  test.each([
    [
      'Novo Testamento',
      [
        ['j', ['João', '1 João', '2 João', '3 João', 'Judas']],
        ['jo', ['João', '1 João', '2 João', '3 João']],
        ['joz', []],
      ],
      'Mateus',
    ],
    ['Antigo Testamento', [['jo', ['Josué', 'Jó', 'Joel', 'Jonas']]], 'Gênesis'],
  ] as const)('the %s list narrows as the filter is typed', async (testamento, steps, unfiltered) => {
    open(testamento);
    await waitFor(() => expect(shownBooks()).toContain(unfiltered));
    const input = screen.getByPlaceholderText('Digite para Filtrar');
    // The steps run in one mounted screen, so each text replaces the one before: "jo" drops Judas
    // from the "j" result, and "joz" leaves nothing.
    for (const [text, books] of steps) {
      fireEvent.changeText(input, text);
      await waitFor(() => expect(shownBooks()).toEqual(books));
    }
    // Clearing has to bring the books back even after the last filter matched none.
    fireEvent.press(screen.getByLabelText('Limpar filtro'));
    await waitFor(() => expect(shownBooks()).toContain(unfiltered));
  });

  test('the chapters button shows the count and opens the chapter list with the book row', async () => {
    const recorded = open('');
    fireEvent.changeText(screen.getByPlaceholderText('Digite para Filtrar'), 'joão');
    await waitFor(() => expect(shownBooks()).toEqual(['João', '1 João', '2 João', '3 João']));
    expect(await screen.findByText('(21) Capítulos')).toBeTruthy();
    // Read with its book: every card's button draws only the count.
    expect(
      screen.getAllByRole('button', { name: /capítulos$/ }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['João, 21 capítulos', '1 João, 5 capítulos', '2 João, 1 capítulos', '3 João, 1 capítulos']);
    // Only João has 21 chapters among the four books listed, so this text finds exactly one
    // button.
    fireEvent.press(screen.getByText('(21) Capítulos'));
    expect(recorded.push).toHaveBeenCalledWith('ListaCapitulos', {
      modo: false,
      livroNome: 'João',
      qtdCapitulos: 21,
      tituloTela: 'Lista Capitulos',
      livroId: '43',
    });
  });

  // The filter is a module variable in the list's file and outlives an unmounted screen; a new
  // screen has to empty it before its first query.
  test('a new book list starts with an empty filter', async () => {
    open('Novo Testamento');
    fireEvent.changeText(screen.getByPlaceholderText('Digite para Filtrar'), 'jo');
    await waitFor(() => expect(shownBooks()).toHaveLength(4));
    screen.unmount();
    open('Novo Testamento');
    await waitFor(() => expect(shownBooks()).toContain('Mateus'));
    // Lets pending updates finish, so the field is checked in its settled state.
    await act(async () => undefined);
    expect(screen.getByPlaceholderText('Digite para Filtrar').props.value).toBe('');
  });
});
