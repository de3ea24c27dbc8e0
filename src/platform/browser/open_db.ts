import { AppDb } from '../../data/db';
import { usePullPort } from '../../data/pull';
import { DB_FILE_NAME } from '../../data/schema';
import { startDbWorker } from './db_worker_start';
import { startPullWorker } from './pull_port';
import { WorkerChannel } from './worker_channel';

export const SECOND_INSTANCE_MESSAGE =
  'Kirabelo Kasir sudah terbuka di tab atau jendela lain. Tutup yang lain, lalu muat ulang halaman ini.';

/** Another tab or window of the app holds the database. */
export class SecondInstanceError extends Error {
  constructor() {
    super(SECOND_INSTANCE_MESSAGE);
    this.name = 'SecondInstanceError';
  }
}

export interface BrowserDb {
  db: AppDb;
  journalMode: string;
  /** Whether the browser promised not to evict the app's storage. */
  persisted: boolean;
}

const LOCK_NAME = 'kirabelo-kasir-db';

/**
 * Opens the local database on its worker, started here or already by the
 * page. Only one tab may: the pool storage allows one connection, and two
 * tills on one file would fight over it.
 */
export async function openBrowserDb(worker: Worker = startDbWorker()): Promise<BrowserDb> {
  // The worker loads the engine meanwhile; it opens no file before it is
  // told to, once this tab holds the lock.
  const channel = new WorkerChannel(worker);
  try {
    await holdInstanceLock();
  } catch (err) {
    channel.terminate();
    throw err;
  }
  // The answer changes nothing in how the file opens: asked beside it.
  const persisting = askPersistence();
  const journalMode = await channel.open(DB_FILE_NAME);
  const db = new AppDb(channel);
  usePullPort(db, startPullWorker());
  await db.ready();
  return { db, journalMode, persisted: await persisting };
}

function holdInstanceLock(): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    void navigator.locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      if (!lock) {
        reject(new SecondInstanceError());
        return undefined;
      }
      resolve();
      // Held for the life of the page.
      return new Promise<never>(() => undefined);
    });
  });
}

async function askPersistence(): Promise<boolean> {
  try {
    if (await navigator.storage.persisted()) return true;
    const granted = await navigator.storage.persist();
    if (!granted) console.warn('db: persistent storage was not granted; the browser may evict unsent data');
    return granted;
  } catch (e) {
    console.warn(`db: persistent storage unavailable: ${String(e)}`);
    return false;
  }
}
