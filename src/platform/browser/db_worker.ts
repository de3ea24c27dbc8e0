/// <reference lib="webworker" />
// The database engine's own thread: SQLite's WebAssembly build on the
// origin-private file system's pool storage, which needs no cross-origin
// isolation headers. Requests arrive numbered and are answered in order.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqlEngine } from '../../data/engine/sql_engine';
import type { EngineReply } from '../../data/db_protocol';
import type { FromWorker, ToWorker } from './db_worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

let engine: SqlEngine | null = null;
const waiting: ToWorker[] = [];
let opening = false;

function post(message: FromWorker): void {
  self.postMessage(message);
}

// The engine's WebAssembly is compiled while the page still starts up; the
// file is opened only when the page asks.
const engineModule = sqlite3InitModule();
engineModule.catch(() => undefined);

async function open(fileName: string): Promise<void> {
  try {
    const sqlite3 = await engineModule;
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'kasir-pool', initialCapacity: 6 });
    const db = new pool.OpfsSAHPoolDb(`/${fileName}`);
    // The pool storage keeps the rollback journal unless locking is
    // exclusive; one till per device and one tab make exclusive locking fit.
    db.exec('pragma locking_mode = exclusive');
    const journalMode = String(db.selectValue('pragma journal_mode = wal'));
    if (journalMode !== 'wal') console.warn(`db: write-ahead logging did not take (${journalMode})`);
    engine = new SqlEngine(db, sqlite3.capi);
    post({ id: 0, opened: { journalMode } });
  } catch (e) {
    post({ id: 0, opened: { error: e instanceof Error ? e.message : String(e) } });
  }
  for (const message of waiting.splice(0)) handle(message);
}

/** Every request gets its own reply, a failure included; nothing escapes the handler. */
function handle(message: ToWorker): void {
  if ('open' in message) return;
  const reply: EngineReply = engine
    ? engine.handle(message.request)
    : { ok: false, error: { message: 'db: the database could not be opened' } };
  try {
    post({ id: message.id, reply });
  } catch (e) {
    post({ id: message.id, reply: { ok: false, error: { message: `db: the reply could not be sent: ${String(e)}` } } });
  }
}

self.onmessage = (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  if ('open' in message) {
    if (!opening) {
      opening = true;
      void open(message.open.fileName);
    }
    return;
  }
  if (!engine && opening) {
    waiting.push(message);
    return;
  }
  handle(message);
};
