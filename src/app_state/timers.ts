// Every timer the controller arms goes through one box, so that a test (or
// a page being torn down) can stop them all at once.

export type TimerHandle = ReturnType<typeof setTimeout>;

export class TimerBox {
  private readonly live = new Set<TimerHandle>();
  private stopped = false;

  /** A one-shot timer; nothing is armed once the box is stopped. */
  after(ms: number, fn: () => void): TimerHandle | null {
    if (this.stopped) return null;
    const handle = setTimeout(() => {
      this.live.delete(handle);
      fn();
    }, ms);
    this.live.add(handle);
    return handle;
  }

  /** A periodic timer. */
  every(ms: number, fn: () => void): TimerHandle | null {
    if (this.stopped) return null;
    const handle = setInterval(fn, ms);
    this.live.add(handle);
    return handle;
  }

  cancel(handle: TimerHandle | null): void {
    if (handle === null) return;
    clearTimeout(handle);
    clearInterval(handle);
    this.live.delete(handle);
  }

  /** How many timers are armed now. */
  get size(): number {
    return this.live.size;
  }

  stopAll(): void {
    this.stopped = true;
    for (const handle of this.live) {
      clearTimeout(handle);
      clearInterval(handle);
    }
    this.live.clear();
  }
}

/** Waits `ms` on the box's clock; ends at once when the box is stopped. */
export function delay(box: TimerBox, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    if (box.after(ms, resolve) === null) resolve();
  });
}
