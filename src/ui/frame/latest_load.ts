import { useCallback, useEffect, useRef } from 'react';

/** Keeps `load`'s latest answer only: an older reload that ends later is dropped. The promise settles when the reload does. */
export function useLatestLoad<T>(load: () => Promise<T>, onLoaded: (value: T) => void): () => Promise<void> {
  const seq = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => {
    const mine = ++seq.current;
    return load().then(
      (value) => {
        if (alive.current && mine === seq.current) onLoaded(value);
      },
      // A failed read leaves the screen as it was until the next reload.
      (err: unknown) => console.debug(`reload: ${String(err)}`),
    );
  }, [load, onLoaded]);
}
