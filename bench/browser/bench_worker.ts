/// <reference lib="webworker" />
// The benchmark's own database worker: the same engine and storage as the
// app's worker, answering AppDb's numbered requests, plus one message that
// runs the bare prepared-statement loop inside the worker as the floor.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { SqlEngine } from '../../src/data/engine/sql_engine';
import type { FromWorker, ToWorker } from '../../src/platform/browser/db_worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

export interface BareStep {
  clear: string;
  sql: string;
  rows: readonly (readonly (string | number | null)[])[];
  /** Runs and commits on its own before the transaction of the other steps. */
  ownCommit?: boolean;
}

export interface BareMessage {
  bare: BareStep[];
}

let db: Database | null = null;
let engine: SqlEngine | null = null;

self.onmessage = async (event: MessageEvent<ToWorker | BareMessage>) => {
  const message = event.data;
  if ('bare' in message) {
    const run = (step: BareStep) => {
      if (step.clear) db!.exec(step.clear);
      const stmt = db!.prepare(step.sql);
      for (const row of step.rows) stmt.bind(row as (string | number | null)[]).stepReset();
      stmt.finalize();
    };
    const start = performance.now();
    for (const step of message.bare) if (step.ownCommit) run(step);
    db!.exec('begin');
    for (const step of message.bare) if (!step.ownCommit) run(step);
    db!.exec('commit');
    self.postMessage({ bareMs: performance.now() - start });
    return;
  }
  if ('open' in message) {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-pool', clearOnInit: true });
    db = new pool.OpfsSAHPoolDb(`/${message.open.fileName}`);
    db.exec('pragma locking_mode = exclusive');
    const journalMode = String(db.selectValue('pragma journal_mode = wal'));
    engine = new SqlEngine(db, sqlite3.capi);
    self.postMessage({ id: 0, opened: { journalMode } } satisfies FromWorker);
    return;
  }
  self.postMessage({ id: message.id, reply: engine!.handle(message.request) } satisfies FromWorker);
};
