// The entry: small on purpose. It starts opening the database at once and,
// at the same time, loads the screens (React, the components and the first
// screens come in a module of their own); whichever is last shows the app.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-800.css';
import { BrowserBarcodeScanner } from './platform/browser/barcode_scanner';
import { BrowserLinkOpener } from './platform/browser/link_opener';
import { BrowserDownloadInstaller } from './platform/browser/installer';
import { openBrowserApp } from './platform/browser/open_app';
import { BrowserPhotoSource } from './platform/browser/photo_source';
import { registerServiceWorker } from './platform/browser/service_worker';
import { provideDevices } from './ui/devices';

// The service worker keeps the built app's files for a start without network;
// under the dev server it would keep stale modules instead.
if (import.meta.env.PROD) window.addEventListener('load', () => void registerServiceWorker());

const screens = import('./ui/shell/start_ui');
const opening = openBrowserApp();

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
    const { app, opened, files } = await opening;
    provideDevices({ files, photos: new BrowserPhotoSource(), scanner: new BrowserBarcodeScanner(), installer: new BrowserDownloadInstaller(files), links: new BrowserLinkOpener() });
    // Only the browser tests' build has hooks; the production bundle has none.
    if (__TEST_HOOKS__) (await import('./ui/test_hooks')).installTestHooks({ browserDb: opened, app });
    (await screens).showApp(app);
  } catch (err) {
    console.debug(`app: start: ${String(err)}`);
    (await screens).showStartFailure(err instanceof Error ? err.message : String(err));
  }
}

void main();
