/*
 * Drives the home screen through the app's root component and checks both what it shows and where
 * its buttons lead. Each home test renders a fresh root, presses an entry by its text or a button
 * by its accessibility label, then looks at the next screen or at a spy standing in for the
 * platform. The stores are installed at module level, ahead of every render, because the book
 * lists read their rows from them. The credit tests at the end render nothing and call the
 * function directly.
 */
import { FlashList } from '@shopify/flash-list';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Linking } from 'react-native';

import { fakeLumeralExit } from '../test/fake_native/lumeral_exit';
import { renderScreen } from '../test/navigation';
import { installNodeStores } from '../test/stores';
import { creditoDoTexto } from './credito';
import { LumeralRoot } from './main';

installNodeStores();
// The list screens load lazily; once in this file's module registry, opening one is quick.
beforeAll(() => import('./navigation/list_screens'));

// As in the browser, where a home opened over a list draws its own back arrow.
jest.mock('./platform/system_back', () => ({ hasSystemBack: false }));

const LABELS = [
  'Todos os\nVersículos',
  'Versículos\nFavoritos',
  'Versículos\ncom Anotações',
  'Todos os\nLivros',
  'Livros\nVelho Testamento',
  'Livros\nNovo Testamento',
];

describe('home screen', () => {
  test('shows the title, the two sections with their six entries and the text credit', async () => {
    renderScreen(<LumeralRoot />);
    expect(await screen.findByText('Lumeral')).toBeTruthy();
    // A string matches an element's whole text, so the section title is found alone, although
    // several entries contain the same word.
    expect(screen.getByText('Versículos')).toBeTruthy();
    expect(screen.getByText('Livros')).toBeTruthy();
    for (const label of LABELS) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(/Bíblia Livre \(BLIVRE\)/)).toBeTruthy();
    expect(screen.getByTestId('banner-geral')).toHaveStyle({ width: 300, height: 250 });
  });

  // The counts add up, 39 + 27 = 66. The first two lists both begin with Gênesis, so only the
  // count tells them apart.
  test.each([
    ['Todos os\nLivros', 66, 'Gênesis'],
    ['Livros\nVelho Testamento', 39, 'Gênesis'],
    ['Livros\nNovo Testamento', 27, 'Mateus'],
  ])('"%s" opens the book list of its testament', async (label, count, first) => {
    renderScreen(<LumeralRoot />);
    fireEvent.press(await screen.findByText(label));
    expect(await screen.findByText('Lista Livros')).toBeTruthy();
    // The title can appear before the rows are loaded; the query throws while there are none, and
    // waitFor tries again.
    await waitFor(() => expect(screen.getAllByTestId('nome-livro')[0]).toHaveTextContent(first));
    // The list draws only the books in view; it holds them all.
    expect(screen.UNSAFE_getByType(FlashList).props.data).toHaveLength(count);
  });

  test('the house button opens a new home over the list, and back returns to it', async () => {
    renderScreen(<LumeralRoot />);
    fireEvent.press(await screen.findByText('Todos os\nLivros'));
    fireEvent.press(await screen.findByLabelText('Início'));
    // Only the new home is in view; the list and the first home stay below it.
    await waitFor(() => expect(screen.queryByText('Lista Livros')).toBeNull());
    // Two matches, one of them hidden, show that the button stacked a second home instead of going
    // back to the first.
    expect(screen.getAllByText('Todos os\nLivros', { includeHiddenElements: true })).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(await screen.findByText('Lista Livros')).toBeTruthy();
    expect(screen.queryByText('Lumeral')).toBeNull();
  });

  test('the privacy button hands the policy page to the outside browser', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderScreen(<LumeralRoot />);
    fireEvent.press(await screen.findByLabelText('Política de privacidade'));
    // Nothing is awaited after the press, so the link has to be opened within the press handler
    // itself.
    expect(openURL).toHaveBeenCalledWith('https://example.com/privacidade');
  });

  test('a refused privacy page only reaches the error log', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderScreen(<LumeralRoot />);
    fireEvent.press(await screen.findByLabelText('Política de privacidade'));
    // The rejection arrives after the press has returned, hence the wait. The logged error carries
    // its own message with the address, not the "no browser" of the rejection.
    await waitFor(() =>
      expect(errors).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'Could not launch https://example.com/privacidade' }),
      ),
    );
    expect(screen.getByText('Lumeral')).toBeTruthy();
  });

  test('the exit button ends the process with status 0', async () => {
    const { module, exitStatuses } = fakeLumeralExit(['exitApp']);
    // The fake module has to be in place before the press, which ends in its exitApp.
    (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.LumeralExit =
      module;
    const finishOnly = jest.spyOn(BackHandler, 'exitApp');
    renderScreen(<LumeralRoot />);
    fireEvent.press(await screen.findByLabelText('Sair'));
    // The whole list is compared, so a second exit call would fail here as well as a status other
    // than 0.
    expect(exitStatuses).toEqual([0]);
    expect(finishOnly).not.toHaveBeenCalled();
  });
});

describe('text credit', () => {
  test('the Bíblia Livre needs its credit, the public-domain text none', () => {
    expect(creditoDoTexto('livre')).toMatch(/^Todas as Escrituras em português citadas são da Bíblia Livre/);
    expect(creditoDoTexto('livre')).toMatch(/Fonte: https:\/\/github.com\/blivre\/BibliaLivre$/);
    // Having no credit is null, not an empty string.
    expect(creditoDoTexto('alm1911')).toBeNull();
  });
});
