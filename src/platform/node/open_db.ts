import { AsyncLocalStorage } from 'node:async_hooks';
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { AppDb, type TxScope } from '../../data/db';
import type { EngineChannel, EngineReply, EngineRequest } from '../../data/db_protocol';
import { SqlEngine } from '../../data/engine/sql_engine';

let engineModule: Promise<Sqlite3Static> | null = null;

/** The SQLite WebAssembly build, loaded once per process. */
export function loadSqlite(): Promise<Sqlite3Static> {
  engineModule ??= sqlite3InitModule();
  return engineModule;
}

export interface NodeDb {
  db: AppDb;
  /** The database file's bytes as they stand now. */
  exportBytes(): Promise<Uint8Array>;
  close(): Promise<void>;
}

/**
 * A ready `AppDb` over the same engine the browser runs, on a new in-memory
 * database or on a copy of the given file bytes. Replies are delivered as
 * tasks of their own, as a worker's messages would be.
 */
export async function openNodeDb(image?: Uint8Array): Promise<NodeDb> {
  const sqlite3 = await loadSqlite();
  const raw = openRaw(sqlite3, image);
  const engine = new SqlEngine(raw, sqlite3.capi);
  const channel = new InProcessChannel(engine);
  const db = new AppDb(channel, { context: new AsyncLocalStorage<TxScope>() });
  await db.ready();
  return {
    db,
    exportBytes: async () => {
      await db.q('select 1');
      return sqlite3.capi.sqlite3_js_db_export(raw);
    },
    close: async () => {
      await db.q('select 1');
      engine.clearCache();
      raw.close();
    },
  };
}

/** A bare connection on the same engine, for tools and benchmarks that compare against it. */
export async function openRawNodeDb(image?: Uint8Array): Promise<Database> {
  return openRaw(await loadSqlite(), image);
}

/** The bytes of a bare connection's database. */
export async function exportRawNodeDb(raw: Database): Promise<Uint8Array> {
  return (await loadSqlite()).capi.sqlite3_js_db_export(raw);
}

function openRaw(sqlite3: Sqlite3Static, image: Uint8Array | undefined): Database {
  const raw = new sqlite3.oo1.DB(':memory:', 'c');
  if (image && image.length > 0) {
    const { capi, wasm } = sqlite3;
    const pointer = wasm.allocFromTypedArray(image);
    const rc = capi.sqlite3_deserialize(
      raw,
      'main',
      pointer,
      image.length,
      image.length,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    raw.checkRc(rc);
  }
  return raw;
}

class InProcessChannel implements EngineChannel {
  constructor(private readonly engine: SqlEngine) {}

  send(request: EngineRequest): Promise<EngineReply> {
    return new Promise((resolve) => {
      setImmediate(() => resolve(this.engine.handle(request)));
    });
  }
}
