/**
 * Starts the database worker. It begins loading the engine at once and opens
 * no file before it is told to (see `openBrowserDb`), so a page may start it
 * before anything else of the app has loaded.
 */
export function startDbWorker(): Worker {
  return new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module', name: 'db' });
}
