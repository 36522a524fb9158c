/*
 * Drives useLatestQuery through small components that print its value, or "spinner" for null.
 * Where the order of answers matters, the queries stay open until the test settles them by hand,
 * so a later run can answer before an earlier one. Other tests count draws or keep the signals
 * handed to each run, to see what the hook does without showing it. The last group starts runs
 * through Redraws instead of changed inputs. Answers are let in inside act, so that their state
 * updates are applied before the next check.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import type { WithdrawSignal } from '../helpers/store_database';
import { useLatestQuery } from './latest_query';
import { Redraws } from './redraws';

/** Answers each query only when the test says so. */
function deferredQueries() {
  // One entry for each run, in the order asked and never removed, so pending[2] stays the third
  // run whatever has been settled before it.
  const pending: { key: string; resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  const query = (key: string) =>
    new Promise<string>((resolve, reject) => pending.push({ key, resolve, reject }));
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
  // Equal answers keep what is shown, as the cards' row comparison does.
  const value = useLatestQuery(() => query(verseKey), [redraw], {
    identity: verseKey,
    same: (a, b) => a === b,
  });
  // The hook gives null both before a first answer and after a failure, so "spinner" stands for
  // either.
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
    // Answered in reverse order on purpose: run 2 is current and is shown, while run 1 had its
    // signal aborted by the second rerender. Without that check in the hook, the late answer would
    // replace "latest".
    await act(async () => pending[2].resolve('latest'));
    await act(async () => pending[1].resolve('overtaken'));
    expect(shown()).toBe('latest');

    // A recycled card showing another verse waits for that verse's own answer.
    view.rerender(<Probe verseKey="2" redraw={2} query={query} />);
    // The state still holds the answer for key 1, but its identity no longer matches, so the hook
    // returns its initial null in the very draw that changes the key.
    expect(shown()).toBe('spinner');
    await act(async () => pending[3].resolve('favourite 2'));
    expect(shown()).toBe('favourite 2');
  });

  test('an overtaken run that fails after the newer answer changes nothing', async () => {
    const { pending, query } = deferredQueries();
    const view = render(<Probe verseKey="1" redraw={0} query={query} />);
    view.rerender(<Probe verseKey="1" redraw={1} query={query} />);
    await act(async () => pending[1].resolve('latest'));
    // A failure of the current run clears the value to null; this one is aborted, so its rejection
    // must not bring the spinner back.
    await act(async () => pending[0].reject(new Error('overtaken and failed')));
    expect(shown()).toBe('latest');
  });

  test('asks within the commit that draws it, before the page can paint, for its own key', () => {
    const { pending, query } = deferredQueries();
    // Layout effects of a later sibling run after the card's own, in the same
    // commit and before the browser may paint; passive effects come after.
    const askedAtCommit: string[][] = [];
    function AfterCard() {
      // With no dependency list this runs at every commit, and map copies the keys asked so far,
      // so later queries do not alter what was recorded. The void keeps push's number from being
      // returned as a cleanup.
      useLayoutEffect(() => void askedAtCommit.push(pending.map((p) => p.key)));
      return null;
    }
    const drawn = (verseKey: string) => (
      <>
        <Probe verseKey={verseKey} redraw={0} query={query} />
        <AfterCard />
      </>
    );
    const view = render(drawn('1'));
    // A recycled cell given another verse asks for that verse, not the one it showed.
    view.rerender(drawn('2'));
    // Asked from a passive effect, the queries would come one commit late here, and the record
    // would be an empty list followed by key 1 alone.
    expect(askedAtCommit).toEqual([['1'], ['1', '2']]);
  });

  test('a recycled card given the same answer as the card before it shows that answer', async () => {
    const { pending, query } = deferredQueries();
    const view = render(<Probe verseKey="1" redraw={0} query={query} />);
    await act(async () => pending[0].resolve('not a favourite'));
    view.rerender(<Probe verseKey="2" redraw={0} query={query} />);
    expect(shown()).toBe('spinner');
    // The answers are equal but belong to different keys. The hook compares identities before it
    // calls same; if it skipped that, it would keep the state of key 1 and the card for key 2
    // would stay on its spinner.
    await act(async () => pending[1].resolve('not a favourite'));
    expect(shown()).toBe('not a favourite');
  });
});

describe('latest query, what it tells the screen', () => {
  function Counting({
    redraw,
    query,
    onDraw,
  }: {
    redraw: number;
    query: () => Promise<string[]>;
    onDraw(): void;
  }) {
    // Each answer is a new array, which the default Object.is would call different every time;
    // joining compares the contents.
    const value = useLatestQuery(() => query(), [redraw], { same: (a, b) => a.join() === b.join() });
    onDraw();
    return <Text testID="value">{value?.join() ?? 'spinner'}</Text>;
  }

  test('an answer equal to the one shown draws nothing new; a different one is drawn', async () => {
    let answer = ['a'];
    let draws = 0;
    const query = () => Promise.resolve([...answer]);
    const view = render(<Counting redraw={0} query={query} onDraw={() => draws++} />);
    await act(async () => undefined);
    expect(shown()).toBe('a');
    const afterFirst = draws;
    view.rerender(<Counting redraw={1} query={query} onDraw={() => draws++} />);
    await act(async () => undefined);
    // One draw for the redraw itself, none for its equal answer.
    expect(draws).toBe(afterFirst + 1);
    answer = ['b'];
    view.rerender(<Counting redraw={2} query={query} onDraw={() => draws++} />);
    await act(async () => undefined);
    expect(shown()).toBe('b');
    // Three draws since the first answer: one for each of the two rerenders and one for the answer
    // "b".
    expect(draws).toBe(afterFirst + 3);
  });

  test('an overtaken run is told so through its signal, and one still current is not', async () => {
    const signals: { aborted: boolean }[] = [];
    function Watching({ redraw }: { redraw: number }) {
      useLatestQuery(
        (signal) => {
          signals.push(signal);
          // The promise never settles, so only a newer run or the unmount can change a signal.
          return new Promise<string>(() => undefined);
        },
        [redraw],
      );
      return null;
    }
    const view = render(<Watching redraw={0} />);
    view.rerender(<Watching redraw={1} />);
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
    view.unmount();
    expect(signals[1].aborted).toBe(true);
  });
});

describe('latest query told of redraws', () => {
  function Told({
    redraws,
    query,
    onDraw,
  }: {
    redraws: Redraws;
    query: (signal: WithdrawSignal) => Promise<string>;
    onDraw(): void;
  }) {
    // The inputs stay empty, so after the first run only the redraws make the hook ask again.
    const value = useLatestQuery(query, [], { redraws });
    onDraw();
    return <Text testID="value">{value ?? 'spinner'}</Text>;
  }

  // The request comes before the telling: tell alone, with nothing requested, starts no run.
  const redraw = (redraws: Redraws) =>
    act(async () => {
      redraws.request();
      redraws.tell();
    });

  test('asks again at each redraw, drawing nothing for an equal answer and a new one once', async () => {
    const redraws = new Redraws();
    let answer = 'a';
    const asked: WithdrawSignal[] = [];
    let draws = 0;
    const query = (signal: WithdrawSignal) => {
      asked.push(signal);
      return Promise.resolve(answer);
    };
    render(<Told redraws={redraws} query={query} onDraw={() => draws++} />);
    await act(async () => undefined);
    expect(shown()).toBe('a');
    const drawn = draws;

    await redraw(redraws);
    expect(asked).toHaveLength(2);
    // A redraw told this way calls the query without setting state, and the equal "a" sets none
    // either, so the component is not drawn at all.
    expect(draws).toBe(drawn);

    answer = 'b';
    await redraw(redraws);
    expect(asked).toHaveLength(3);
    expect(shown()).toBe('b');
    expect(draws).toBe(drawn + 1);
    // Each redraw overtakes the run before it.
    expect(asked.map((s) => s.aborted)).toEqual([true, true, false]);

    // Told again with no redraw asked for: nothing to ask.
    await act(async () => redraws.tell());
    expect(asked).toHaveLength(3);
  });

  test('one drawn after a redraw was asked for asks once; a failed answer leaves the spinner', async () => {
    const redraws = new Redraws();
    redraws.request();
    let fail = true;
    let asked = 0;
    const query = () => {
      asked++;
      return fail ? Promise.reject(new Error('no database')) : Promise.resolve('a');
    };
    const view = render(<Told redraws={redraws} query={query} onDraw={() => undefined} />);
    await act(async () => redraws.tell());
    // The run made on mounting already serves the redraw requested before it, so telling of that
    // redraw must not ask a second time.
    expect(asked).toBe(1);
    expect(shown()).toBe('spinner');

    fail = false;
    await redraw(redraws);
    expect(shown()).toBe('a');

    // Gone from the screen, it hears of no more redraws.
    view.unmount();
    await redraw(redraws);
    // One run on mounting and one for the redraw that succeeded; the unmount stopped the
    // listening, so the last redraw adds none.
    expect(asked).toBe(2);
  });
});
