import type { BenchRow } from './bench_types';
import { withBenchPage } from './browser_page';
import { largePullReply } from './pull.bench';
import { median } from './median';

// 20 keystrokes, each of which changes what the grid shows.
const KEYS = [...'produk 0123 pcs', ...Array<string>(5).fill('Backspace')];

/**
 * The selling screen over the large branch in Chromium: from a key event's
 * time stamp to the painted grid answering the new text, beside the
 * catalogue query alone for the same text on the same worker.
 */
export async function runSellScreenBench(): Promise<BenchRow[]> {
  return withBenchPage('sell.html', 4191, async (page) => {
    const now = new Date();
    const arg: unknown = { reply: largePullReply(now), nowIso: now.toISOString() };
    const count = await page.evaluate((a: unknown) => {
      const { reply, nowIso } = a as { reply: Parameters<NonNullable<Window['setupSell']>>[0]; nowIso: string };
      return window.setupSell!(reply, nowIso);
    }, arg);
    const search = page.getByTestId('search');
    await search.click();
    await page.evaluate(() => (window.keyTimes!.length = 0));
    const painted: number[] = [];
    const texts: string[] = [];
    for (const key of KEYS) {
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      painted.push(await page.evaluate(() => window.gridPainted!()));
      texts.push(await search.inputValue());
    }
    const keyTimes = await page.evaluate(() => window.keyTimes!);
    const latencies = painted.map((t, i) => t - keyTimes[i]!);
    const queries: number[] = [];
    for (const text of texts) queries.push(await page.evaluate((t) => window.productsQuery!(t), text));
    return [
      {
        name: `Selling screen: keystroke to painted grid, ${count.toLocaleString('en')} products (Chromium, median of ${KEYS.length})`,
        ms: median(latencies),
        baselineName: 'the products query alone, same texts, same worker',
        baselineMs: median(queries),
      },
    ];
  });
}
