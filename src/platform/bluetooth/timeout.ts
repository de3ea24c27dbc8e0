/** Rejects when the promise has not settled within ms; the promise itself runs on. */
export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`bluetooth: ${what} timed out after ${ms} ms`)), ms);
  });
  return Promise.race([promise, expiry]).finally(() => clearTimeout(timer));
}

/** The DOMException name of a failure, or "" for anything else. */
export function errorName(err: unknown): string {
  return typeof err === 'object' && err !== null && 'name' in err && typeof err.name === 'string' ? err.name : '';
}

/** Both device APIs exist only on https pages (or localhost). */
export function secureContext(): boolean {
  return (globalThis as { isSecureContext?: boolean }).isSecureContext !== false;
}
