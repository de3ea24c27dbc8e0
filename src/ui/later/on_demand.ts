// A screen's module loaded on first use rather than with the app: the
// first screens paint sooner, and the rest is fetched just after them.

export interface OnDemand<M> {
  /** The module, loaded once; a failed load is tried again on the next call. */
  get(): Promise<M>;
  /** Starts the load and forgets it (after the first paint). */
  prefetch(): void;
}

const all: OnDemand<unknown>[] = [];

export function onDemand<M>(load: () => Promise<M>): OnDemand<M> {
  let loading: Promise<M> | null = null;
  const entry: OnDemand<M> = {
    get() {
      loading ??= load().catch((err: unknown) => {
        loading = null;
        throw err;
      });
      return loading;
    },
    prefetch() {
      entry.get().catch((err: unknown) => console.debug(`ui: prefetch: ${String(err)}`));
    },
  };
  all.push(entry);
  return entry;
}

/** Loads every screen made with `onDemand` ahead of its first use. */
export function prefetchAll(): void {
  for (const entry of all) entry.prefetch();
}
