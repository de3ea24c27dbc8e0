import { settleWithin } from '../../domain/time_limit';

/** Rejects when the promise has not settled within ms; the promise itself runs on. */
export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return settleWithin(promise, ms, () => new Error(`bluetooth: ${what} timed out after ${ms} ms`));
}

/** The DOMException name of a failure, or "" for anything else. */
export function errorName(err: unknown): string {
  return typeof err === 'object' && err !== null && 'name' in err && typeof err.name === 'string' ? err.name : '';
}

/** Both device APIs exist only on https pages (or localhost). */
export function secureContext(): boolean {
  return (globalThis as { isSecureContext?: boolean }).isSecureContext !== false;
}

/**
 * A chooser's NotFoundError means either "closed by the user" or "no
 * Bluetooth adapter to search with"; only the message tells them apart.
 */
export function adapterMissing(err: unknown): boolean {
  const message = typeof err === 'object' && err !== null && 'message' in err ? String(err.message) : '';
  return /adapter|bluetooth (is )?(off|disabled|not available|unavailable)/i.test(message);
}
