import type { EngineChannel, EngineFailure, EngineReply, EngineRequest } from '../../data/db_protocol';
import type { FromWorker, ToWorker } from './db_worker_protocol';

/** What the channel needs of a Worker; tests hand it a fake. */
export interface WorkerPort {
  postMessage(message: ToWorker): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<FromWorker>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
}

/** What the cashier reads once the database worker has stopped. */
export const DB_STOPPED_MESSAGE = 'Database aplikasi berhenti bekerja. Muat ulang halaman ini.';

/**
 * Numbered requests to the database worker. Each reply settles exactly the
 * request with its number. Once the worker has failed, every waiting and
 * every later request fails with one clear error.
 */
export class WorkerChannel implements EngineChannel {
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: EngineReply) => void>();
  private opened: ((result: { journalMode: string } | { error: string }) => void) | null = null;
  private stopped: EngineFailure | null = null;

  constructor(private readonly worker: WorkerPort) {
    worker.onmessage = (event) => this.receive(event.data);
    worker.onerror = (event) => this.stop(event.message || 'error event');
    worker.onmessageerror = () => this.stop('a reply could not be read');
  }

  open(fileName: string): Promise<string> {
    return new Promise((resolve, reject) => {
      this.opened = (result) => ('error' in result ? reject(new Error(result.error)) : resolve(result.journalMode));
      if (this.stopped) this.opened({ error: this.stopped.message });
      else this.worker.postMessage({ id: 0, open: { fileName } });
    });
  }

  send(request: EngineRequest): Promise<EngineReply> {
    if (this.stopped) return Promise.resolve({ ok: false, error: this.stopped });
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      try {
        this.worker.postMessage({ id, request });
      } catch (e) {
        this.waiting.delete(id);
        throw e;
      }
    });
  }

  /** Stops the worker for good; what still waits fails. */
  terminate(): void {
    this.stop('terminated');
  }

  private receive(message: FromWorker): void {
    if ('opened' in message) {
      this.opened?.(message.opened);
      return;
    }
    const resolve = this.waiting.get(message.id);
    this.waiting.delete(message.id);
    resolve?.(message.reply);
  }

  /**
   * A worker that reported an error may still be running, and could go on to
   * commit requests whose callers were just told they failed: it is ended
   * before anybody is told.
   */
  private stop(detail: string): void {
    if (this.stopped) return;
    this.worker.terminate();
    this.stopped = { message: `db: worker stopped (${detail}): ${DB_STOPPED_MESSAGE}` };
    console.error(`db: worker stopped: ${detail}`);
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const resolve of waiting) resolve({ ok: false, error: this.stopped });
    this.opened?.({ error: this.stopped.message });
  }
}
