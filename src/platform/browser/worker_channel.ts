import type { EngineChannel, EngineReply, EngineRequest } from '../../data/db_protocol';
import type { FromWorker, ToWorker } from './db_worker_protocol';

/** Numbered requests to the database worker, answered in the order sent. */
export class WorkerChannel implements EngineChannel {
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: EngineReply) => void>();
  private opened: ((result: { journalMode: string } | { error: string }) => void) | null = null;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<FromWorker>) => {
      const message = event.data;
      if ('opened' in message) {
        this.opened?.(message.opened);
        return;
      }
      const resolve = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      resolve?.(message.reply);
    };
    worker.onerror = (event) => {
      const error = { message: `db: worker failed: ${event.message}` };
      for (const resolve of this.waiting.values()) resolve({ ok: false, error });
      this.waiting.clear();
      this.opened?.({ error: error.message });
    };
  }

  open(fileName: string): Promise<string> {
    return new Promise((resolve, reject) => {
      this.opened = (result) => ('error' in result ? reject(new Error(result.error)) : resolve(result.journalMode));
      this.post({ id: 0, open: { fileName } });
    });
  }

  send(request: EngineRequest): Promise<EngineReply> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.post({ id, request });
    });
  }

  private post(message: ToWorker): void {
    this.worker.postMessage(message);
  }
}
