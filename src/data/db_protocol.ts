import type { BatchResult, BatchStatement } from './sql_types';

// Numbered requests between the database handle and the engine, which runs
// on a background worker in the browser and in-process under Node.

export interface BatchRequest {
  kind: 'batch';
  statements: readonly BatchStatement[];
  /** Run all statements or none: wrapped in a savepoint by the engine. */
  atomic?: boolean;
}

export type EngineRequest = BatchRequest;

export interface EngineFailure {
  message: string;
  /** SQLite's result code when the engine reported one. */
  code?: number;
  /** Index in the batch of the statement that failed. */
  index?: number;
}

export type EngineReply = { ok: true; results: BatchResult[] } | { ok: false; error: EngineFailure };

export interface NumberedRequest {
  id: number;
  request: EngineRequest;
}

export interface NumberedReply {
  id: number;
  reply: EngineReply;
}

/** How the handle reaches its engine. One request is answered at a time, in order. */
export interface EngineChannel {
  send(request: EngineRequest): Promise<EngineReply>;
}

/** The error a failed statement reaches the caller as. */
export class DbError extends Error {
  readonly code: number | undefined;
  constructor(failure: EngineFailure) {
    super(failure.message);
    this.name = 'DbError';
    this.code = failure.code;
  }
}
