// The history screen's open in Chromium over the worker database holding
// the large branch's 2,000 sales: from mounting the screen to its list
// painted, beside the bare query and the parsing of the rows alone.
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { AppState } from '../../src/app_state/app_state';
import type { JsonObject } from '../../src/data/api_body';
import { AppDb } from '../../src/data/db';
import { AndroidNotifier } from '../../src/data/notifier';
import { applyPull } from '../../src/data/pull';
import { FakeNotifications } from '../../src/device/notifications';
import { MemoryFileStore } from '../../src/device/memory_files';
import { inProcessPinKdf } from '../../src/domain/approval';
import { readHistorySales } from '../../src/domain/history_sale';
import { WorkerChannel } from '../../src/platform/browser/worker_channel';
import { HistoryPage } from '../../src/ui/till/history/history_page';
import { PENDING_REFS_SQL } from '../../src/data/db_ops';
import { HISTORY_SQL } from '../../src/ui/till/history/history_load';
import { HistoryScope } from '../../src/ui/till/history/history_view';
import { buildTheme } from '../../src/ui/theme/theme';
import { median } from '../median';

/**
 * Times are medians over the measured passes. `sales` counts the parsed sales, while `cards`
 * counts the sale cards in the page once the list was painted, so the two may differ.
 */
export interface HistoryBenchResult {
  openMs: number;
  queryMs: number;
  parseMs: number;
  sales: number;
  cards: number;
}

declare global {
  interface Window {
    runHistoryBench?: (reply: JsonObject, nowIso: string, shiftId: string) => Promise<HistoryBenchResult>;
  }
}

/**
 * The animation callback runs before its frame is painted; the timer set inside it fires in a
 * later task, so the wait normally ends after that paint.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Mounts the screen and waits until its first sale card has been painted. */
async function openOnce(app: AppState, host: HTMLElement): Promise<{ ms: number; cards: number }> {
  const root = createRoot(host);
  const theme = buildTheme();
  const start = performance.now();
  root.render(
    <ThemeProvider theme={theme}>
      <HistoryPage app={app} initialScope={HistoryScope.shiftIni} />
    </ThemeProvider>,
  );
  // The loop has no time limit: it ends only when a sale card exists, so the reply must hold a
  // sale that the initial scope shows.
  while (host.querySelector('[data-testid^="sale-"]') === null) await new Promise((r) => setTimeout(r, 1));
  await frame();
  const ms = performance.now() - start;
  // Counted after the clock has stopped, so the search through the page costs the result nothing,
  // and before the unmount takes the cards away.
  const cards = host.querySelectorAll('[data-testid^="sale-"]').length;
  // Without this the cards would stay in the host, and the next pass would find them at once and
  // stop its wait too early.
  root.unmount();
  return { ms, cards };
}

window.runHistoryBench = async (reply, nowIso, shiftId) => {
  const worker = new Worker(new URL('./bench_worker.ts', import.meta.url), { type: 'module' });
  const channel = new WorkerChannel(worker);
  await channel.open('history-bench.sqlite');
  const db = new AppDb(channel);
  await db.ready();
  await applyPull(db, reply, () => new Date(nowIso));
  const app = new AppState({ db, notifier: new AndroidNotifier(new FakeNotifications()), files: new MemoryFileStore(), pinKdf: inProcessPinKdf });
  // The shift is set straight on the controller, without going through an opening step, and has to
  // be there before the first mount.
  app.shift = { id: shiftId, staff: 'Kasir Besar', openedAt: new Date(nowIso), openingCash: 0 };
  const host = document.getElementById('app')!;
  const open: number[] = [];
  const query: number[] = [];
  const parse: number[] = [];
  let cards = 0;
  let sales = 0;
  // Six passes, 0 to 5. Pass 0 does all the work but is skipped below before its times are stored,
  // which leaves five values for each median.
  for (let i = 0; i <= 5; i++) {
    const o = await openOnce(app, host);
    const t0 = performance.now();
    const rows = await db.q(HISTORY_SQL);
    // The query time covers both reads, the sales and the pending references, and also the
    // building of this set; the parsing that needs it is timed apart, from `t1` to `t2`.
    const pending = new Set((await db.q(PENDING_REFS_SQL)).map((r) => String(r.ref_id)));
    const t1 = performance.now();
    sales = readHistorySales(rows, (id) => app.productName(id), (id) => app.unitName(id), pending).length;
    const t2 = performance.now();
    if (i === 0) continue;
    open.push(o.ms);
    cards = o.cards;
    query.push(t1 - t0);
    parse.push(t2 - t1);
  }
  worker.terminate();
  return { openMs: median(open), queryMs: median(query), parseMs: median(parse), sales, cards };
};

document.getElementById('status')!.textContent = 'ready';
