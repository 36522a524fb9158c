/*
 * Checks which chapters surround a given one, first by calling chapterNeighbours on the book rows
 * the database helper returns, then by drawing the verse list screen and pressing its two buttons.
 * The stores are installed while the module loads, before the helper is built and before a test
 * asks it for books. A tap is judged by the navigation call it makes.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { renderScreen, screenProps } from '../../test/navigation';
import { installNodeStores } from '../../test/stores';
import { DatabaseHelper } from '../helpers/db_helper_biblia';
import { ListaPrincipal } from '../lista_principal';
import { chapterNeighbours } from './chapter_navigation';

installNodeStores();
const db = new DatabaseHelper();

/**
 * A missing neighbour passes through as null, so the table can expect null itself rather than a
 * piece of text.
 */
const name = (ref: { livroNome: string; capitulo: number } | null) =>
  ref && `${ref.livroNome} ${ref.capitulo}`;

describe('the chapters next to one', () => {
  // The rows sit at the edges of the rule: book 1 has 50 chapters, so chapter 50 is not below the
  // count and the next is chapter 1 of the following row. Book 99 matches no row, which gives null
  // on both sides.
  test.each([
    ['1', 1, null, 'Gênesis 2'],
    ['1', 50, 'Gênesis 49', 'Êxodo 1'],
    ['2', 1, 'Gênesis 50', 'Êxodo 2'],
    ['31', 1, 'Amós 9', 'Jonas 1'],
    ['43', 21, 'João 20', 'Atos 1'],
    ['44', 1, 'João 21', 'Atos 2'],
    ['66', 22, 'Apocalipse 21', null],
    ['99', 1, null, null],
  ])('book %s chapter %i: before %s, after %s', async (livroId, capitulo, previous, next) => {
    const books = await db.getAllBooks('', '');
    const neighbours = chapterNeighbours(books, livroId, capitulo);
    expect(name(neighbours.previous)).toBe(previous);
    expect(name(neighbours.next)).toBe(next);
  });
});

describe('next and previous chapter on the verse list', () => {
  function open(params: { origem: string; tituloTela: string; capituloNum: string; livroId: string }) {
    const props = screenProps('ListaPrincipal', { modo: false, ...params });
    renderScreen(<ListaPrincipal navigation={props.navigation} route={props.route} />);
    return props.recorded;
  }

  test('under a chapter: a tap puts the neighbouring chapter in its place, as the chapter list opens it', async () => {
    const navigation = open({
      origem: 'capitulo',
      tituloTela: 'João Cap.:21',
      capituloNum: '21',
      livroId: '43',
    });
    // A screen reader says where each button goes.
    expect(await screen.findByHintText('Atos 1')).toHaveTextContent('Próximo capítulo');
    expect(screen.getByHintText('João 20')).toHaveTextContent('Capítulo anterior');
    fireEvent.press(screen.getByText('Próximo capítulo'));
    expect(navigation.replace).toHaveBeenCalledWith('ListaPrincipal', {
      modo: false,
      origem: 'capitulo',
      tituloTela: 'Atos Cap.:1',
      capituloNum: '1',
      livroId: '44',
    });
    // The drawn screen still stands at João 21 after the first tap, so this one leads to João 20
    // and not back from Atos 1.
    fireEvent.press(screen.getByText('Capítulo anterior'));
    expect(navigation.replace).toHaveBeenLastCalledWith('ListaPrincipal', {
      modo: false,
      origem: 'capitulo',
      tituloTela: 'João Cap.:20',
      capituloNum: '20',
      livroId: '43',
    });
    expect(navigation.push).not.toHaveBeenCalled();
  });

  test('the first chapter of the Bible has no previous one, the last no next one', async () => {
    open({ origem: 'capitulo', tituloTela: 'Gênesis Cap.:1', capituloNum: '1', livroId: '1' });
    // The buttons are drawn only once the books have arrived; waiting for one makes the absence of
    // the other mean something.
    expect(await screen.findByText('Próximo capítulo')).toBeTruthy();
    expect(screen.queryByText('Capítulo anterior')).toBeNull();
    screen.unmount();
    open({ origem: 'capitulo', tituloTela: 'Apocalipse Cap.:22', capituloNum: '22', livroId: '66' });
    expect(await screen.findByText('Capítulo anterior')).toBeTruthy();
    expect(screen.queryByText('Próximo capítulo')).toBeNull();
  });

  test('"Todos os Versículos" shows neither', async () => {
    open({ origem: 'inicio', tituloTela: 'Lista Principal', capituloNum: '0', livroId: '0' });
    // Wait for the verses first: an empty screen would have no buttons either.
    await waitFor(() => expect(screen.getAllByTestId('verse-card').length).toBeGreaterThan(0));
    expect(screen.queryByText('Próximo capítulo')).toBeNull();
    expect(screen.queryByText('Capítulo anterior')).toBeNull();
  });
});
