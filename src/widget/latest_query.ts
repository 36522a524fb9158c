import { useEffect, useState, type DependencyList } from 'react';

/**
 * Runs an async query whenever its inputs change. The previous result stays
 * on screen until the new one arrives; a result overtaken by a newer run is
 * dropped. Yields null while there is no result at all (before the first
 * one, when no initial value is given, or after a failed query).
 */
export function useLatestQuery<T>(
  run: () => Promise<T>,
  deps: DependencyList,
  initial: T | null = null,
): T | null {
  const [value, setValue] = useState<T | null>(initial);
  useEffect(() => {
    let current = true;
    run().then(
      (result) => {
        if (current) setValue(result);
      },
      () => {
        if (current) setValue(null);
      },
    );
    return () => {
      current = false;
    };
    // The caller names the inputs; run itself is a new closure on each draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return value;
}
