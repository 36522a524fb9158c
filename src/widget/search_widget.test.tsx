/*
 * Drives the field through an owner that stores the filter and hands it back, as the colours and
 * the clear button follow that returned value, not the typed text. One running list of reported
 * changes shows that each edit, and the clear press, reports exactly once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Keyboard } from 'react-native';

import { SearchWidget } from './search_widget';

function Owner({ onChange }: { onChange: (t: string) => void }) {
  const [filtro, setFiltro] = useState('');
  return (
    <SearchWidget
      filterText={filtro}
      onFilterChanged={(t) => {
        onChange(t);
        setFiltro(t);
      }}
      hintText="Digite para Filtrar"
    />
  );
}

/**
 * The style may be one object or an array; concat accepts both, and the first entry with a colour
 * decides.
 */
const colorOf = (el: { props: { style: unknown } }) =>
  ([] as { color?: string }[]).concat(el.props.style as never).find((s) => s?.color)?.color;

describe('search field', () => {
  test('reports each change, shows the clear button only with a filter, and clears once', () => {
    const changes: string[] = [];
    render(<Owner onChange={(t) => changes.push(t)} />);
    const input = screen.getByPlaceholderText('Digite para Filtrar');
    expect(screen.queryByLabelText('Limpar filtro')).toBeNull();
    expect(colorOf(input)).toBe('rgba(0, 0, 0, 0.54)');

    fireEvent.changeText(input, 'j');
    expect(colorOf(screen.getByPlaceholderText('Digite para Filtrar'))).toBe('#000000');
    fireEvent.changeText(input, 'jo');
    expect(screen.getByLabelText('Limpar filtro')).toBeTruthy();

    fireEvent.changeText(input, '');
    expect(screen.queryByLabelText('Limpar filtro')).toBeNull();
    expect(changes).toEqual(['j', 'jo', '']);

    fireEvent.changeText(input, 'x');
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    fireEvent.press(screen.getByLabelText('Limpar filtro'));
    // The press adds a single '': emptying the field from code must not report a second change.
    expect(changes).toEqual(['j', 'jo', '', 'x', '']);
    expect(screen.getByPlaceholderText('Digite para Filtrar').props.value).toBe('');
    expect(dismiss).toHaveBeenCalled();
  });
});
