import { useCallback, useEffect, useRef } from 'react';

/**
 * Keeps `load`'s latest answer only: an older load that ends later is
 * dropped, and nothing lands once the screen is gone. The returned function
 * takes `load`'s arguments; its promise settles when that load does.
 */
export function useLatestLoad<A extends unknown[], T>(load: (...args: A) => Promise<T>, onLoaded: (value: T) => void): (...args: A) => Promise<void> {
  const seq = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(
    (...args: A) => {
      const mine = ++seq.current;
      return load(...args).then(
        (value) => {
          if (alive.current && mine === seq.current) onLoaded(value);
        },
        // A failed read leaves the screen as it was until the next load.
        (err: unknown) => console.debug(`reload: ${String(err)}`),
      );
    },
    [load, onLoaded],
  );
}
