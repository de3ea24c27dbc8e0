// The PIN key derivation on a background worker, so that a tap on
// "Setujui" never freezes the screen for the derivation's duration.
import type { PinKdf } from '../../domain/approval';

export interface PinRequest {
  readonly id: number;
  readonly pin: string;
  readonly salt: Uint8Array;
}

export type PinResponse =
  | { readonly id: number; readonly key: string }
  | { readonly id: number; readonly error: string };

/** The part of a Worker this module uses (a fake one stands in for it in tests). */
export interface PinWorkerPort {
  postMessage(message: PinRequest): void;
  addEventListener(type: 'message', listener: (ev: MessageEvent<PinResponse>) => void): void;
  addEventListener(type: 'error', listener: (ev: ErrorEvent) => void): void;
  terminate(): void;
}

function startWorker(): PinWorkerPort {
  return new Worker(new URL('./pin_worker.ts', import.meta.url), { type: 'module', name: 'pin-kdf' });
}

/**
 * A PinKdf that posts each request to one lazily started worker. When the
 * worker itself fails, every waiting request is rejected and the next one
 * starts a fresh worker. Error texts never carry the PIN or the key.
 */
export function createWorkerPinKdf(start: () => PinWorkerPort = startWorker): PinKdf {
  let worker: PinWorkerPort | null = null;
  let nextId = 1;
  const waiting = new Map<number, { resolve: (key: string) => void; reject: (e: Error) => void }>();

  function failAll(message: string): void {
    const calls = [...waiting.values()];
    waiting.clear();
    worker?.terminate();
    worker = null;
    for (const c of calls) c.reject(new Error(message));
  }

  function port(): PinWorkerPort {
    if (worker !== null) return worker;
    const w = start();
    w.addEventListener('message', (ev: MessageEvent<PinResponse>) => {
      const res = ev.data;
      const call = waiting.get(res.id);
      if (call === undefined) return;
      waiting.delete(res.id);
      if ('key' in res) call.resolve(res.key);
      else call.reject(new Error(res.error));
    });
    w.addEventListener('error', (ev: ErrorEvent) => {
      ev.preventDefault();
      failAll('PIN worker failed');
    });
    worker = w;
    return w;
  }

  return {
    derive(pin, salt) {
      return new Promise<string>((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, { resolve, reject });
        try {
          port().postMessage({ id, pin, salt });
        } catch {
          waiting.delete(id);
          reject(new Error('PIN worker unavailable'));
        }
      });
    },
  };
}
