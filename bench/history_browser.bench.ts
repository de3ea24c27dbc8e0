import type { JsonObject } from '../src/data/api_body';
import type { BenchRow } from './bench_types';
import { withBenchPage } from './browser_page';
import type { HistoryBenchResult } from './browser/history_bench_page';
import { largePullReply } from './pull.bench';

/** The history's open with the large branch's 2,000 sales, against the bare query and the row parsing alone. */
export async function runHistoryBrowserBench(): Promise<BenchRow[]> {
  return withBenchPage('history.html', 4191, async (page) => {
    const now = new Date();
    const arg: unknown = { reply: largePullReply(now), nowIso: now.toISOString() };
    const r = (await page.evaluate((a: unknown) => {
      const { reply, nowIso } = a as { reply: JsonObject; nowIso: string };
      // The newest shift of the seed is the open one: its 200 sales are listed.
      return window.runHistoryBench!(reply, nowIso, 'shift-6');
    }, arg)) as HistoryBenchResult;
    const name = `history: open, load to painted list, ${r.sales.toLocaleString('en')} sales (${r.cards} cards built, Chromium)`;
    return [
      { name, ms: r.openMs, baselineName: 'bare query of the sales and pending ids', baselineMs: r.queryMs },
      { name, ms: r.openMs, baselineName: 'readHistorySales of those rows alone', baselineMs: r.parseMs },
    ];
  });
}
