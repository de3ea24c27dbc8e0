/*
 * Runs the page's insert, pull, sale and tap benchmarks from outside the browser and turns their
 * medians into table rows, each beside its floor. The large reply is built and parsed here once;
 * its parsed rows become the floor's steps, while the raw reply goes to the pull and, with changed
 * stock, to the taps. The page calls are awaited one after another, so no two benchmarks compete
 * for the machine or the storage.
 */
import type { JsonObject } from '../src/data/api_body';
import { readPull } from '../src/data/pull_validate';
import type { BenchRow } from './bench_types';
import { withBenchPage } from './browser_page';
import type { BareStep } from './browser/bench_worker';
import { largePullReply, withStockChanged } from './pull.bench';
import type { TapBenchResult } from './browser/tap_bench';

/** AppDb on the browser's worker and storage against a bare loop inside the same worker. */
export async function runBrowserDbBench(): Promise<BenchRow[]> {
  return withBenchPage('', 4190, async (page) => {
    const result = await page.evaluate(() => window.runInsertBench!());
    const now = new Date();
    const reply = largePullReply(now);
    const plan = readPull(reply);
    // The floor gets rows that are already parsed, so its time holds only the deletes and inserts.
    const steps: BareStep[] = [...plan.tables.values()].map((t) => ({ clear: `delete from ${t.def.table}`, sql: t.def.insertSql, rows: t.rows as BareStep['rows'] }));
    // Settings are key and value pairs. The upsert lets later passes write the same keys again
    // without a conflict.
    steps.push({ clear: '', sql: 'insert into kv (k, v) values (?, ?) on conflict(k) do update set v = excluded.v', rows: [...plan.settings] });
    // Counts table rows only; the settings written beside them are not in the number shown.
    const rowCount = [...plan.tables.values()].reduce((n, t) => n + t.rows.length, 0);
    const arg: unknown = { reply, steps, nowIso: now.toISOString() };
    // This callback runs inside the page and cannot see variables out here, so all it needs
    // travels in one serialisable argument, the time as text.
    const pull = (await page.evaluate((a: unknown) => {
      const { reply, steps, nowIso } = a as { reply: JsonObject; steps: BareStep[]; nowIso: string };
      return window.runPullBench!(reply, steps, nowIso);
    }, arg)) as { appDbMs: number; bareMs: number };
    // One run measures both floors, so its `appMs` appears in two of the rows below.
    const sale = await page.evaluate(() => window.runSaleBench!());
    // The tap bench serves these two in turn, so a pull brings other stock than the one before it;
    // a single reply would repeat itself.
    const replies: unknown = [withStockChanged(reply, 200, 1), withStockChanged(reply, 200, 2)];
    const tap = (await page.evaluate((r: unknown) => window.runTapBench!(r as JsonObject[]), replies)) as TapBenchResult;
    return [
      {
        name: `a sale tapped during the large branch's pull, 200 stock rows changed (pull ${tap.pullMs.toFixed(0)} ms, Chromium)`,
        ms: tap.saleDuringPullMs,
        baselineName: 'the same sale on an idle database',
        baselineMs: tap.saleIdleMs,
      },
      {
        name: `a barcode lookup tapped during the same pull (Chromium)`,
        ms: tap.lookupDuringPullMs,
        baselineName: 'the same lookup on an idle database',
        baselineMs: tap.lookupIdleMs,
      },
      {
        name: 'AppState.sell of a 5-line cart, mock printer (Chromium worker)',
        ms: sale.appMs,
        baselineName: 'bare transaction of the same rows in the worker',
        baselineMs: sale.bareMs,
      },
      {
        name: 'AppState.sell of a 5-line cart, mock printer (Chromium worker)',
        ms: sale.appMs,
        baselineName: 'the same rows, the counter committed first',
        baselineMs: sale.twoCommitsMs,
      },
      {
        name: `AppDb: insert 50,000 products in one transaction (Chromium worker, ${result.journalMode})`,
        ms: result.appDbMs,
        baselineName: 'bare prepared loop in the worker',
        baselineMs: result.bareMs,
      },
      {
        name: `AppDb: apply the large branch's pull, ${rowCount.toLocaleString('en')} rows (Chromium worker)`,
        ms: pull.appDbMs,
        baselineName: 'bare prepared loop in the worker, same rows',
        baselineMs: pull.bareMs,
      },
    ];
  });
}
