/*
 * Runs createWorkerPinKdf against an in-process fake, so no real worker starts. The fake records
 * each posted request, derives the key with the same derivePinKey the tests compare against, and
 * answers through the listeners the KDF registered on it. One test covers two derivations
 * requested together, the other a worker failure and the restart after it.
 */
import { describe, expect, it } from 'vitest';
import { derivePinKey, pinKeyAsync } from '../../domain/approval';
import { type PinRequest, type PinResponse, type PinWorkerPort, createWorkerPinKdf } from './pin_kdf';

type Listener = (ev: never) => void;

/** Stands in for the worker: answers like pin_worker.ts, on a later turn. */
class FakeWorker implements PinWorkerPort {
  readonly listeners: Record<string, Listener[]> = { message: [], error: [] };
  posted: PinRequest[] = [];
  terminated = false;
  constructor(private readonly answer = true) {}

  postMessage(req: PinRequest): void {
    this.posted.push(req);
    if (!this.answer) return;
    setTimeout(() => {
      let res: PinResponse;
      try {
        res = { id: req.id, key: derivePinKey(req.pin, req.salt) };
      } catch (e) {
        res = { id: req.id, error: (e as Error).message };
      }
      this.emit('message', { data: res });
    }, 0);
  }

  addEventListener(type: string, listener: Listener): void {
    // Only the two types listed in `listeners` are kept; a listener for another type is dropped
    // silently.
    this.listeners[type]?.push(listener);
  }

  emit(type: string, ev: object): void {
    for (const l of this.listeners[type] ?? []) (l as (e: object) => void)(ev);
  }

  terminate(): void {
    this.terminated = true;
  }
}

describe('createWorkerPinKdf', () => {
  it('derives through one worker and matches the in-process key', async () => {
    const workers: FakeWorker[] = [];
    const kdf = createWorkerPinKdf(() => {
      const w = new FakeWorker();
      workers.push(w);
      return w;
    });
    const [a, b] = await Promise.all([pinKeyAsync('123456', 'a1b2', kdf), pinKeyAsync('654321', 'a1b2', kdf)]);
    // The salt given as the hex text 'a1b2' has to reach the derivation as the bytes 0xa1 and
    // 0xb2.
    expect(a).toBe(derivePinKey('123456', new Uint8Array([0xa1, 0xb2])));
    expect(b).toBe(derivePinKey('654321', new Uint8Array([0xa1, 0xb2])));
    expect(workers).toHaveLength(1);
  });

  it('rejects waiting calls when the worker fails, without the PIN in the message, and starts afresh', async () => {
    const workers: FakeWorker[] = [];
    // Read each time the factory runs: the first worker stays silent, the one started after the
    // failure replies.
    let answer = false;
    const kdf = createWorkerPinKdf(() => {
      const w = new FakeWorker(answer);
      workers.push(w);
      return w;
    });
    // derive starts the worker and posts before it returns, so workers[0] already exists on the
    // next line.
    const pending = kdf.derive('123456', new Uint8Array([1]));
    workers[0]?.emit('error', { preventDefault: () => {} });
    await expect(pending).rejects.toThrow('PIN worker failed');
    await pending.catch((e: Error) => expect(e.message).not.toContain('123456'));
    expect(workers[0]?.terminated).toBe(true);
    answer = true;
    await expect(kdf.derive('123456', new Uint8Array([1]))).resolves.toMatch(/^[0-9a-f]{64}$/);
    expect(workers).toHaveLength(2);
  });
});
