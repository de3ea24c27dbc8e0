import type { JsonObject } from '../src/data/api_body';
import type { BenchRow } from './bench_types';
import { withBenchPage } from './browser_page';
import { median } from './median';
import { largePullReply } from './pull.bench';

const OPENS = 7;
// 20 keystrokes, each of which changes what the list shows.
const KEYS = [...'produk 0123 pcs', ...Array<string>(5).fill('Backspace')];

/**
 * The stock count over the large branch in Chromium: opening the screen to
 * its painted list, beside the bare reads of its opening; and a key event in
 * its search to the painted answer, beside the bare query of that search.
 */
export async function runOpnameScreenBench(): Promise<BenchRow[]> {
  return withBenchPage('opname.html', 4192, async (page) => {
    const now = new Date();
    const arg: unknown = { reply: largePullReply(now), nowIso: now.toISOString() };
    const count = await page.evaluate((a: unknown) => {
      const { reply, nowIso } = a as { reply: JsonObject; nowIso: string };
      return window.setupOpname!(reply, nowIso);
    }, arg);
    const opens: number[] = [];
    const openQueries: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      opens.push(await page.evaluate(() => window.openOpname!()));
      if (i < OPENS - 1) await page.evaluate(() => window.closeOpname!());
      openQueries.push(await page.evaluate(() => window.opnameOpenQuery!()));
    }
    const search = page.getByTestId('opname-search');
    await search.click();
    await page.evaluate(() => (window.opnameKeyTimes!.length = 0));
    const painted: number[] = [];
    const texts: string[] = [];
    for (const key of KEYS) {
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      painted.push(await page.evaluate(() => window.opnamePainted!()));
      texts.push(await search.inputValue());
    }
    const keyTimes = await page.evaluate(() => window.opnameKeyTimes!);
    const latencies = painted.map((t, i) => t - keyTimes[i]!);
    const queries: number[] = [];
    for (const text of texts) queries.push(await page.evaluate((t) => window.opnameSearchQuery!(t), text));
    const products = count.toLocaleString('en');
    return [
      {
        name: `Stock count: open to painted list, ${products} products (Chromium, median of ${OPENS})`,
        ms: median(opens),
        baselineName: 'the lines and draft reads alone, same worker',
        baselineMs: median(openQueries),
      },
      {
        name: `Stock count: keystroke to painted list, ${products} products (Chromium, median of ${KEYS.length})`,
        ms: median(latencies),
        baselineName: 'the search query alone, same texts, same worker',
        baselineMs: median(queries),
      },
    ];
  });
}
