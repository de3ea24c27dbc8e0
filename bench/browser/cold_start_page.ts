// Served beside the built app, on its origin, so that it reaches the app's
// own database: it fills the database with the large branch through a real
// sign-in, and times the database open and the controller's first queries
// alone, with no screen, as the floor of the app's cold start.
import { AppState } from '../../src/app_state/app_state';
import { AndroidNotifier } from '../../src/data/notifier';
import { FakeNotifications } from '../../src/device/notifications';
import { MemoryFileStore } from '../../src/device/memory_files';
import { inProcessPinKdf } from '../../src/domain/approval';
import { openBrowserDb } from '../../src/platform/browser/open_db';

declare global {
  interface Window {
    /** Signs in against the server, which pulls its branch; the number of products stored. */
    seedColdStart?: (serverUrl: string, email: string, password: string) => Promise<number>;
    /** Opens the database and restores the controller's state; the time both took. */
    openAndRestore?: () => Promise<number>;
  }
}

async function openApp(): Promise<AppState> {
  const { db } = await openBrowserDb();
  const app = new AppState({ db, notifier: new AndroidNotifier(new FakeNotifications()), files: new MemoryFileStore(), pinKdf: inProcessPinKdf });
  await app.init();
  return app;
}

window.seedColdStart = async (serverUrl, email, password) => {
  const app = await openApp();
  await app.setServerUrl(serverUrl);
  const result = await app.login(email, password);
  if (result.message !== null || result.branches !== null) throw new Error(`bench: sign-in did not finish: ${result.message ?? 'branch choice'}`);
  return app.db.qInt('select count(*) from products');
};

window.openAndRestore = async () => {
  const start = performance.now();
  await openApp();
  return performance.now() - start;
};

document.getElementById('status')!.textContent = 'ready';
