import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { useLatestQuery } from './latest_query';

/** Answers each query only when the test says so. */
function deferredQueries() {
  const pending: { key: string; resolve: (v: string) => void }[] = [];
  const query = (key: string) => new Promise<string>((resolve) => pending.push({ key, resolve }));
  return { pending, query };
}

function Probe({
  verseKey,
  redraw,
  query,
}: {
  verseKey: string;
  redraw: number;
  query: (k: string) => Promise<string>;
}) {
  const value = useLatestQuery(() => query(verseKey), [redraw], null, verseKey);
  return <Text testID="value">{value ?? 'spinner'}</Text>;
}

const shown = () => screen.getByTestId('value').props.children;

describe('latest query', () => {
  test('keeps the old answer across a redraw, drops an overtaken one, forgets it for another key', async () => {
    const { pending, query } = deferredQueries();
    const view = render(<Probe verseKey="1" redraw={0} query={query} />);
    expect(shown()).toBe('spinner');
    await act(async () => pending[0].resolve('favourite 1'));
    expect(shown()).toBe('favourite 1');

    // Two redraws: the old answer stays until the latest one is in; the first of them is dropped.
    view.rerender(<Probe verseKey="1" redraw={1} query={query} />);
    view.rerender(<Probe verseKey="1" redraw={2} query={query} />);
    expect(shown()).toBe('favourite 1');
    await act(async () => pending[2].resolve('latest'));
    await act(async () => pending[1].resolve('overtaken'));
    expect(shown()).toBe('latest');

    // A recycled card showing another verse waits for that verse's own answer.
    view.rerender(<Probe verseKey="2" redraw={2} query={query} />);
    expect(shown()).toBe('spinner');
    await act(async () => pending[3].resolve('favourite 2'));
    expect(shown()).toBe('favourite 2');
  });
});
