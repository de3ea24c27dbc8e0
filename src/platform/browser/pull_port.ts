// The page's side of the pull's worker: each call is one numbered message,
// and a failure there comes back as the error it was (a reply that cannot
// be applied, or one that cannot be read).
import { UnreadableBody } from '../../data/api_body';
import { LocalPullPort, type PrepareFailure, type PreparedPull, type PullInput, type PullPort } from '../../data/pull_prepare';
import { PullFormatError } from '../../data/pull_tables';
import type { BatchStatement, Row } from '../../data/sql_types';
import type { FromPullWorker, PullWorkerResult, ToPullWorker } from './pull_worker_protocol';

/** A message without its number, which `call` adds. */
type Unnumbered<T> = T extends unknown ? Omit<T, 'id'> : never;

type Waiting = { resolve: (result: PullWorkerResult) => void; reject: (error: Error) => void };

function errorOf(failure: PrepareFailure): Error {
  const error = failure.kind === 'format' ? new PullFormatError('') : failure.kind === 'unreadable' ? new UnreadableBody('') : new Error();
  error.message = failure.message;
  return error;
}

/** Without transfer lists and such, what the page needs of a Worker. */
export interface PullWorkerLike {
  postMessage(message: ToPullWorker, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<FromPullWorker>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

/**
 * Should the worker stop, the pulls in flight fail and the later ones are
 * prepared on the page instead (each first one writing its tables whole),
 * so that a till never stops pulling.
 */
export class WorkerPullPort implements PullPort {
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  private stopped: Error | null = null;
  private fallback: LocalPullPort | null = null;

  constructor(private readonly worker: PullWorkerLike) {
    worker.onmessage = (event) => {
      const message = event.data;
      const waiting = this.waiting.get(message.id);
      if (waiting === undefined) return;
      this.waiting.delete(message.id);
      if (message.ok) waiting.resolve(message.result);
      else waiting.reject(errorOf(message.failure));
    };
    worker.onerror = (event) => {
      this.stopped = new Error('pull worker stopped: ' + (event.message || 'error event'));
      console.debug('pull: ' + this.stopped.message);
      this.fallback = new LocalPullPort();
      for (const w of this.waiting.values()) w.reject(this.stopped);
      this.waiting.clear();
    };
  }

  private call(message: Unnumbered<ToPullWorker>, transfer: Transferable[] = []): Promise<PullWorkerResult> {
    if (this.stopped) return Promise.reject(this.stopped);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...message, id } as ToPullWorker, transfer);
    });
  }

  async prepare(input: PullInput): Promise<PreparedPull> {
    if (this.fallback) return this.fallback.prepare(input);
    // The bytes move to the worker rather than being copied.
    const transfer = 'body' in input ? [input.body.bytes.buffer as ArrayBuffer] : [];
    return (await this.call({ prepare: input }, transfer)) as PreparedPull;
  }

  async writes(pull: number, rows: readonly (readonly Row[])[], nowIso: string): Promise<BatchStatement[]> {
    if (this.fallback) return this.fallback.writes(pull, rows, nowIso);
    return (await this.call({ writes: { pull, rows, nowIso } })) as BatchStatement[];
  }

  async done(pull: number, committed: boolean): Promise<void> {
    if (this.fallback) return this.fallback.done(pull, committed);
    await this.call({ done: { pull, committed } });
  }

  async forget(): Promise<void> {
    if (this.fallback) return this.fallback.forget();
    await this.call({ forget: true });
  }
}

/** The pull's worker of this page. */
export function startPullWorker(): WorkerPullPort {
  return new WorkerPullPort(new Worker(new URL('./pull_worker.ts', import.meta.url), { type: 'module', name: 'pull' }));
}
