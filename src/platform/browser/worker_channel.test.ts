/*
 * Checks how WorkerChannel pairs replies with requests, opens the database file and behaves once
 * its worker has ended. A fake worker records what the channel posts, and each test plays the
 * worker's part by calling the handlers the channel installed on it. Replies are collected through
 * small state objects, so a test can also see that a call is still waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EngineReply, NumberedRequest } from '../../data/db_protocol';
import type { FromWorker, ToWorker } from './db_worker_protocol';
import { DB_STOPPED_MESSAGE, WorkerChannel, type WorkerPort } from './worker_channel';

/** A Worker stand-in: keeps what the page posted, and lets the test answer or fail. */
class FakeWorker implements WorkerPort {
  readonly posted: ToWorker[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<FromWorker>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;

  postMessage(message: ToWorker): void {
    this.posted.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  requestIds(): number[] {
    // The open message is left out because it is no numbered request; the ids that remain follow
    // the order of the send calls.
    return this.posted.filter((m): m is NumberedRequest => !('open' in m)).map((m) => m.id);
  }

  answer(id: number, reply: EngineReply): void {
    this.onmessage?.({ data: { id, reply } } as MessageEvent<FromWorker>);
  }

  fail(message: string): void {
    this.onerror?.({ message } as ErrorEvent);
  }
}

/**
 * The number goes into the row, so ok(1) and ok(3) differ and a reply given to the wrong call
 * shows up.
 */
const ok = (n: number): EngineReply => ({ ok: true, results: [{ rows: [{ n }], changes: 0 }] });
const refused: EngineReply = { ok: false, error: { message: 'FOREIGN KEY constraint failed', code: 787 } };
const request = { kind: 'batch', statements: [{ sql: 'select 1' }] } as const;

/** What a call came to so far: its reply, or 'waiting'. */
function track(p: Promise<EngineReply>) {
  // Returned as an object, not a value, because the reply is filled in later and the tests read it
  // again after each flush.
  const state: { reply: EngineReply | 'waiting' } = { reply: 'waiting' };
  void p.then((reply) => (state.reply = reply));
  return state;
}

/**
 * setImmediate runs after the promise callbacks already queued, so replies settled before the
 * flush are recorded by the time it resolves.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('database worker channel', () => {
  it('settles each request with its own reply only, a failure included', async () => {
    const worker = new FakeWorker();
    const channel = new WorkerChannel(worker);
    const calls = [track(channel.send(request)), track(channel.send(request)), track(channel.send(request))];
    const [first, second, third] = worker.requestIds();
    // The answers come out of order, second, third, then first, so matching by arrival instead of
    // by id would fail.
    worker.answer(second!, refused);
    await flush();
    expect(calls.map((c) => c.reply)).toEqual(['waiting', refused, 'waiting']);
    worker.answer(third!, ok(3));
    worker.answer(first!, ok(1));
    await flush();
    expect(calls.map((c) => c.reply)).toEqual([ok(1), refused, ok(3)]);
    expect(worker.terminated).toBe(false);
  });

  it.each([
    ['an error event', (w: FakeWorker, _c: WorkerChannel) => w.fail('out of memory'), 'out of memory'],
    ['an unreadable reply', (w: FakeWorker, _c: WorkerChannel) => w.onmessageerror?.({} as MessageEvent), 'a reply could not be read'],
    ['terminate', (_w: FakeWorker, c: WorkerChannel) => c.terminate(), 'terminated'],
  ])('after %s the worker is ended and every waiting and later call fails clearly', async (_name, kill, detail) => {
    // Stopping the channel logs through console.error; the spy keeps that out of the test output,
    // and afterEach restores it.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const worker = new FakeWorker();
    const channel = new WorkerChannel(worker);
    const opening = channel.open('kasir.sqlite');
    // `opening` is rejected during the flush, before the expectation further down attaches its
    // handler. This empty catch keeps that from counting as an unhandled rejection; the later
    // expectation still sees the error.
    opening.catch(() => undefined);
    const waiting = [track(channel.send(request)), track(channel.send(request))];
    kill(worker, channel);
    await flush();
    const failure = { ok: false, error: { message: `db: worker stopped (${detail}): ${DB_STOPPED_MESSAGE}` } };
    expect(worker.terminated).toBe(true);
    expect(waiting.map((c) => c.reply)).toEqual([failure, failure]);
    await expect(opening).rejects.toThrow(DB_STOPPED_MESSAGE);
    const sentBefore = worker.posted.length;
    expect(await channel.send(request)).toEqual(failure);
    // After the stop, send answers with the stored failure and posts nothing, so the count stays
    // the same.
    expect(worker.posted).toHaveLength(sentBefore);
    // A late reply from the ended worker changes nothing.
    worker.answer(worker.requestIds()[0]!, ok(1));
    expect(waiting[0]!.reply).toEqual(failure);
  });

  it('opens the file and reports what the worker says', async () => {
    const worker = new FakeWorker();
    const channel = new WorkerChannel(worker);
    const opening = channel.open('kasir.sqlite');
    // Opening uses id 0 while requests count from 1, so the two never share a number.
    expect(worker.posted).toEqual([{ id: 0, open: { fileName: 'kasir.sqlite' } }]);
    worker.onmessage?.({ data: { id: 0, opened: { journalMode: 'wal' } } } as MessageEvent<FromWorker>);
    expect(await opening).toBe('wal');
    const refusedOpen = channel.open('kasir.sqlite');
    // Each open call replaces the channel's handler for the opened message, so this answer reaches
    // the second call, not the settled first one.
    worker.onmessage?.({ data: { id: 0, opened: { error: 'no storage' } } } as MessageEvent<FromWorker>);
    await expect(refusedOpen).rejects.toThrow('no storage');
  });
});
