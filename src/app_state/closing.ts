// Closing the controller: no new synchronisation or notice check starts,
// every timer stops, and the close waits for the work already under way, so
// nothing reaches the database once its owner closes it.
import type { Controller } from './controller';

const closed = new WeakSet<Controller>();
const underWay = new WeakMap<Controller, Set<Promise<unknown>>>();

export function isClosed(app: Controller): boolean {
  return closed.has(app);
}

/** Counts `work` as under way until it ends; gives it back. */
export function track<T>(app: Controller, work: Promise<T>): Promise<T> {
  let set = underWay.get(app);
  if (!set) underWay.set(app, (set = new Set()));
  const running = set;
  running.add(work);
  const done = () => running.delete(work);
  work.then(done, done);
  return work;
}

export async function closeApp(app: Controller): Promise<void> {
  closed.add(app);
  app.timers.stopAll();
  app.idleTimer = null;
  app.retryTimer = null;
  // Work that ends may have started more before the mark was seen.
  for (;;) {
    const running = [...(underWay.get(app) ?? [])];
    if (running.length === 0) return;
    await Promise.allSettled(running);
  }
}
