// The selling screen over the large branch in the browser's worker, for the
// keystroke benchmark: the page records when each key event happened and
// when the grid first painted the answer to the text it produced.
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { AppState } from '../../src/app_state/app_state';
import { PRODUCTS_SQL } from '../../src/app_state/catalogue';
import type { JsonObject } from '../../src/data/api_body';
import { AppDb } from '../../src/data/db';
import { AndroidNotifier } from '../../src/data/notifier';
import { applyPull } from '../../src/data/pull';
import { FakeNotifications } from '../../src/device/notifications';
import { MemoryFileStore } from '../../src/device/memory_files';
import { inProcessPinKdf } from '../../src/domain/approval';
import { WorkerChannel } from '../../src/platform/browser/worker_channel';
import { LayerHost } from '../../src/ui/frame/layers';
import { SnackbarHost } from '../../src/ui/frame/snackbar';
import { SellPage } from '../../src/ui/till/sell/sell_page';
import { buildTheme } from '../../src/ui/theme/theme';

declare global {
  interface Window {
    setupSell?: (reply: JsonObject, nowIso: string) => Promise<number>;
    /** Resolves with the time the grid painted the answer to the search box's current text. */
    gridPainted?: () => Promise<number>;
    keyTimes?: number[];
    productsQuery?: (text: string) => Promise<number>;
  }
}

let db: AppDb | null = null;

window.keyTimes = [];
// The key event's own time stamp: when the key came in, before any handler.
document.addEventListener('keydown', (e) => window.keyTimes!.push(e.timeStamp), true);

window.setupSell = async (reply, nowIso) => {
  const worker = new Worker(new URL('./bench_worker.ts', import.meta.url), { type: 'module' });
  const channel = new WorkerChannel(worker);
  await channel.open('sell-bench.sqlite');
  db = new AppDb(channel);
  await db.ready();
  await applyPull(db, reply, () => new Date(nowIso));
  const app = new AppState({ db, notifier: new AndroidNotifier(new FakeNotifications()), files: new MemoryFileStore(), pinKdf: inProcessPinKdf });
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={buildTheme()}>
      <SellPage app={app} />
      <LayerHost />
      <SnackbarHost />
    </ThemeProvider>,
  );
  const grid = () => document.querySelector('[data-testid="sell-grid"]');
  while (!grid()?.querySelector('[data-testid^="product-"]')) await new Promise((r) => setTimeout(r, 50));
  return db.qInt('select count(*) from products');
};

window.gridPainted = () =>
  new Promise<number>((resolve) => {
    const input = document.querySelector<HTMLInputElement>('[data-testid="search"]')!;
    const check = () => {
      const grid = document.querySelector<HTMLElement>('[data-testid="sell-grid"]');
      if (grid?.dataset.answers === input.value) {
        // The frame that shows the answer; its paint ends before the next one starts.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      } else requestAnimationFrame(check);
    };
    check();
  });

window.productsQuery = async (text) => {
  const query = text.trim() === '' ? null : text.trim();
  const pattern = '%' + (query ?? '').toLowerCase() + '%';
  const start = performance.now();
  await db!.q(PRODUCTS_SQL, [null, null, pattern, pattern, query ?? '']);
  return performance.now() - start;
};

document.getElementById('status')!.textContent = 'ready';
