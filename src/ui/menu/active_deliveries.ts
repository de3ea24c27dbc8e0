import { useEffect, useState } from 'react';
import type { AppState } from '../../app_state/app_state';

/**
 * The running deliveries, read as the caller mounts and again on every
 * notification of the controller; `initial` is shown until the first read
 * ends. A read that ends after a later one is dropped.
 */
export function useActiveDeliveries(app: AppState, initial: number): number {
  const [count, setCount] = useState(initial);
  useEffect(() => {
    let alive = true;
    let seq = 0;
    const read = () => {
      const mine = ++seq;
      app.runningDeliveryCount().then(
        (n) => {
          if (alive && mine === seq) setCount(n);
        },
        (err: unknown) => console.debug(`menu: deliveries ${String(err)}`),
      );
    };
    read();
    const stop = app.subscribe(read);
    return () => {
      alive = false;
      stop();
    };
  }, [app]);
  return count;
}
