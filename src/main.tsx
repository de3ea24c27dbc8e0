// The entry: as small as it can be, so that the database worker starts
// loading the engine before anything else of the app is fetched. The
// controller's side and the screens come in modules of their own, loaded at
// the same time; whichever is last shows the app.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-800.css';
import { startDbWorker } from './platform/browser/db_worker_start';
import { registerServiceWorker } from './platform/browser/service_worker';
import { provideDevices } from './ui/devices';

// The service worker keeps the built app's files for a start without network;
// under the dev server it would keep stale modules instead.
if (import.meta.env.PROD) window.addEventListener('load', () => void registerServiceWorker());

const dbWorker = startDbWorker();
// The screens' text is set in these faces (see the imports above). Asked for
// now, while the database opens, they are in by the first layout, which then
// needs no fallback faces and no second layout when they arrive.
for (const weight of [400, 500, 600, 700, 800]) void document.fonts.load(`${weight} 1em Roboto`).catch(() => undefined);
const screens = import('./ui/shell/start_ui');
const opening = import('./platform/browser/open_app').then((m) => m.openBrowserApp(dbWorker));

/** Opens the database and restores the controller's state while the screens load, and only then shows the app. */
async function main(): Promise<void> {
  // The page waits for the database anyway: the screens' code runs once
  // meanwhile, if they arrive first.
  let open = false;
  void opening.then(() => (open = true), () => undefined);
  void screens.then((ui) => {
    if (!open) ui.warmUpScreens();
  }, () => undefined);
  try {
    const { app, opened, devices } = await opening;
    provideDevices(devices);
    // Only the browser tests' build has hooks; the production bundle has none.
    if (__TEST_HOOKS__) (await import('./ui/testing/test_hooks')).installTestHooks({ browserDb: opened, app });
    (await screens).showApp(app);
  } catch (err) {
    console.debug(`app: start: ${String(err)}`);
    (await screens).showStartFailure(err instanceof Error ? err.message : String(err));
  }
}

void main();
