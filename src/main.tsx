import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { DbHarness, type HarnessState } from './ui/db_harness';
import { browserApp } from './platform/browser/open_app';
import { openBrowserDb } from './platform/browser/open_db';
import { registerServiceWorker } from './platform/browser/service_worker';

// Until the screens exist the page opens the local database, starts the
// controller on it and says whether the database is ready; the browser
// tests drive both through their hooks, which only the test build contains.
let opening: ReturnType<typeof openBrowserDb> | null = null;

async function start(): Promise<Awaited<ReturnType<typeof openBrowserDb>>> {
  const opened = await openBrowserDb();
  const app = browserApp(opened.db);
  await app.init();
  if (__TEST_HOOKS__) (await import('./ui/test_hooks')).installTestHooks({ browserDb: opened, app });
  return opened;
}

function Root() {
  const [state, setState] = useState<HarnessState>({ kind: 'opening' });
  useEffect(() => {
    opening ??= start();
    opening.then(
      (opened) => {
        setState({ kind: 'ready', journalMode: opened.journalMode, persisted: opened.persisted });
      },
      (e: unknown) => setState({ kind: 'failed', message: e instanceof Error ? e.message : String(e) }),
    );
  }, []);
  return <DbHarness state={state} />;
}

// The service worker keeps the built app's files for a start without network;
// under the dev server it would keep stale modules instead.
if (import.meta.env.PROD) window.addEventListener('load', () => void registerServiceWorker());

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Root />
  </StrictMode>,
);
