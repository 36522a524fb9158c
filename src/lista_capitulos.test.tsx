/*
 * Checks the chapter list by rendering it with a recording navigation object: the tiles drawn for
 * a given count, the route parameters a tile pushes, and the two title bar buttons.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderScreen, screenProps } from '../test/navigation';
import { ListaCapitulos } from './lista_capitulos';

/**
 * Only the chapter count varies; the book's name and id are fixed because the expected routes
 * repeat them.
 */
const params = (qtdCapitulos: number) => ({
  modo: false,
  livroNome: 'João',
  qtdCapitulos,
  tituloTela: 'Lista Capitulos',
  livroId: '43',
});

describe('chapter list', () => {
  // Covers no chapters, a single one, and a long list that must be complete to its end.
  test.each([
    [0, []],
    [1, ['Capítulo 1']],
    [150, Array.from({ length: 150 }, (_, i) => `Capítulo ${i + 1}`)],
  ])('%i chapters give one tile each, in order', (count, labels) => {
    const { navigation, route } = screenProps('ListaCapitulos', params(count));
    renderScreen(<ListaCapitulos navigation={navigation} route={route} />);
    expect(screen.getByText('Lista Capitulos')).toBeTruthy();
    // queryAllByText returns an empty array where getAllByText would throw, which the zero case
    // needs. The anchored pattern leaves out the screen title.
    expect(screen.queryAllByText(/^Capítulo \d+$/).map((t) => t.props.children)).toEqual(labels);
  });

  test('each tile opens the verse list of its own chapter', () => {
    const { navigation, route, recorded } = screenProps('ListaCapitulos', params(21));
    renderScreen(<ListaCapitulos navigation={navigation} route={route} />);
    fireEvent.press(screen.getByLabelText('Capítulo 7'));
    fireEvent.press(screen.getByLabelText('Capítulo 21'));
    // The chapter appears twice, in the title and as a string: tile 7 gives "João Cap.:7" and '7'.
    expect(recorded.push.mock.calls).toEqual([
      [
        'ListaPrincipal',
        { modo: false, origem: 'capitulo', tituloTela: 'João Cap.:7', capituloNum: '7', livroId: '43' },
      ],
      [
        'ListaPrincipal',
        { modo: false, origem: 'capitulo', tituloTela: 'João Cap.:21', capituloNum: '21', livroId: '43' },
      ],
    ]);
  });

  test('the house button opens a new home screen and the arrow goes back', () => {
    const { navigation, route, recorded } = screenProps('ListaCapitulos', params(3));
    renderScreen(<ListaCapitulos navigation={navigation} route={route} />);
    fireEvent.press(screen.getByLabelText('Início'));
    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(recorded.push).toHaveBeenCalledWith('HomePage');
    expect(recorded.goBack).toHaveBeenCalledTimes(1);
  });
});
