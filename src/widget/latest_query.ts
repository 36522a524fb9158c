import { useLayoutEffect, useRef, useState, type DependencyList } from 'react';

import type { WithdrawSignal } from '../helpers/store_database';
import type { Redraws } from './redraws';

/**
 * Runs an async query whenever its inputs change. The previous result stays
 * on screen until the new one arrives; a result overtaken by a newer run is
 * dropped, and the overtaken run's signal turns aborted, so a store statement
 * of it that has not started yet is withdrawn. Yields null while there is
 * no result at all (before the first one, when no initial value is given,
 * or after a failed query). A result belongs to its identity (such as a
 * verse key): once the identity changes, as when a list recycles a card for
 * another verse, the old result is not shown for the new one. A result that
 * `same` finds equal to the one on screen leaves the screen as it is.
 */
export interface LatestQueryOptions<T> {
  /** What is shown before the first result (null: nothing, a spinner). */
  initial?: T | null;
  /** What the result belongs to, such as a verse key. */
  identity?: string;
  /** Whether a new result equals the one on screen, which then stays. */
  same?: (a: T, b: T) => boolean;
  /**
   * The screen's redraws: the query runs again at each, without drawing the
   * caller again unless the answer differs.
   */
  redraws?: Redraws;
}

export function useLatestQuery<T>(
  run: (signal: WithdrawSignal) => Promise<T>,
  deps: DependencyList,
  { initial = null, identity = '', same = Object.is, redraws }: LatestQueryOptions<T> = {},
): T | null {
  const [state, setState] = useState<{ identity: string; value: T | null }>({ identity, value: initial });
  // A redraw runs the query of the latest draw, which it does not cause, and
  // compares its answer with what is on screen without drawing the caller.
  const latest = useRef({ run, same, state });
  useLayoutEffect(() => {
    latest.current = { run, same, state };
  });
  // Asked within the commit that draws the caller, not in an effect after the
  // page may have painted: a card built for a new row sends its look-ups
  // before the frame that shows its spinners, and their answers can be drawn
  // by the next one.
  useLayoutEffect(() => {
    let overtaken = { aborted: false };
    const ask = () => {
      overtaken.aborted = true;
      const mine = { aborted: false };
      overtaken = mine;
      latest.current.run(mine).then(
        (result) => {
          if (mine.aborted) return;
          const shown = latest.current.state;
          if (
            shown.identity === identity &&
            shown.value !== null &&
            latest.current.same(shown.value, result)
          ) {
            return;
          }
          const next = { identity, value: result };
          latest.current.state = next;
          setState(next);
        },
        () => {
          if (mine.aborted) return;
          latest.current.state = { identity, value: null };
          setState(latest.current.state);
        },
      );
    };
    ask();
    const stop = redraws?.listen(ask);
    return () => {
      overtaken.aborted = true;
      stop?.();
    };
    // The caller names the inputs; run itself is a new closure on each draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, identity, redraws]);
  return state.identity === identity ? state.value : initial;
}
