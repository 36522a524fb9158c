import { useEffect, useState, type DependencyList } from 'react';

import type { WithdrawSignal } from '../helpers/store_database';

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
}

export function useLatestQuery<T>(
  run: (signal: WithdrawSignal) => Promise<T>,
  deps: DependencyList,
  { initial = null, identity = '', same = Object.is }: LatestQueryOptions<T> = {},
): T | null {
  const [state, setState] = useState<{ identity: string; value: T | null }>({ identity, value: initial });
  useEffect(() => {
    const overtaken = { aborted: false };
    run(overtaken).then(
      (result) => {
        if (overtaken.aborted) return;
        setState((shown) =>
          shown.identity === identity && shown.value !== null && same(shown.value, result)
            ? shown
            : { identity, value: result },
        );
      },
      () => {
        if (!overtaken.aborted) setState({ identity, value: null });
      },
    );
    return () => {
      overtaken.aborted = true;
    };
    // The caller names the inputs; run itself is a new closure on each draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, identity]);
  return state.identity === identity ? state.value : initial;
}
