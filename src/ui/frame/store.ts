/**
 * A value with listeners and a version that every change raises, read by
 * React through useSyncExternalStore on the version.
 */
export class Store<T> {
  private listeners = new Set<() => void>();
  version = 0;

  constructor(public value: T) {}

  set(value: T): void {
    this.value = value;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}
