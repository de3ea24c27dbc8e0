import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-800.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserBarcodeScanner } from './platform/browser/barcode_scanner';
import { BrowserLinkOpener } from './platform/browser/link_opener';
import { BrowserDownloadInstaller } from './platform/browser/installer';
import { openBrowserApp } from './platform/browser/open_app';
import { BrowserPhotoSource } from './platform/browser/photo_source';
import { registerServiceWorker } from './platform/browser/service_worker';
import { provideDevices } from './ui/devices';
import { InitFailure } from './ui/shell/init_failure';
import { KirabeloApp } from './ui/shell/kirabelo_app';

// The service worker keeps the built app's files for a start without network;
// under the dev server it would keep stale modules instead.
if (import.meta.env.PROD) window.addEventListener('load', () => void registerServiceWorker());

const root = createRoot(document.getElementById('root')!);

/** Opens the database, restores the controller's state, and only then shows the app. */
async function main(): Promise<void> {
  try {
    const { app, opened, files } = await openBrowserApp();
    provideDevices({ files, photos: new BrowserPhotoSource(), scanner: new BrowserBarcodeScanner(), installer: new BrowserDownloadInstaller(files), links: new BrowserLinkOpener() });
    // Only the browser tests' build has hooks; the production bundle has none.
    if (__TEST_HOOKS__) (await import('./ui/test_hooks')).installTestHooks({ browserDb: opened, app });
    root.render(
      <StrictMode>
        <KirabeloApp app={app} />
      </StrictMode>,
    );
  } catch (err) {
    console.debug(`app: start: ${String(err)}`);
    root.render(<InitFailure message={err instanceof Error ? err.message : String(err)} />);
  }
}

void main();
