/*
 * Runs the benchmark suites one after another and prints their rows as a single aligned table. An
 * optional command-line argument narrows the suites by name. Rows are gathered first, because the
 * column widths depend on the longest names, so nothing is printed here until the last suite ends,
 * and a suite that throws stops the run before the table.
 */
import type { BenchRow } from './bench_types';
import { runBrowserDbBench } from './browser_db.bench';
import { runColdStartBench } from './cold_start.bench';
import { runControllerBench } from './controller.bench';
import { runDbBench } from './db.bench';
import { runDomainBench } from './domain.bench';
import { runHistoryBrowserBench } from './history_browser.bench';
import { runOpnameScreenBench } from './opname_screen.bench';
import { runPullBench } from './pull.bench';
import { runPushBench } from './push.bench';
import { runSellScreenBench } from './sell_screen.bench';
import { runShiftSummaryBench } from './shift_summary.bench';

type Suite = { name: string; run: () => Promise<BenchRow[]> };

/**
 * The order here is both the running order and the order of rows in the table.
 */
const suites: Suite[] = [
  { name: 'database', run: runDbBench },
  { name: 'database-browser', run: runBrowserDbBench },
  { name: 'domain', run: runDomainBench },
  { name: 'push', run: runPushBench },
  { name: 'pull', run: runPullBench },
  { name: 'sell-screen', run: runSellScreenBench },
  { name: 'cold-start', run: runColdStartBench },
  { name: 'controller', run: runControllerBench },
  { name: 'shift-summary', run: runShiftSummaryBench },
  { name: 'history-browser', run: runHistoryBrowserBench },
  { name: 'opname-screen', run: runOpnameScreenBench },
];

/**
 * Text longer than the width is returned whole, never cut.
 */
function pad(text: string, width: number): string {
  return text.length >= width ? text : text + ' '.repeat(width - text.length);
}

/** Small times keep three significant digits instead of rounding to 0.00. */
function ms(value: number): string {
  return (value >= 1 ? value.toFixed(2) : value.toPrecision(3)).padStart(9);
}

function perSecond(items: number, ms: number): string {
  // The time is in milliseconds, hence the factor 1,000: 50,000 items in 250 ms give 200,000 per
  // second.
  return Math.round((items * 1000) / ms).toLocaleString('en');
}

async function main(): Promise<void> {
  const only = process.argv[2];
  const rows: BenchRow[] = [];
  for (const suite of suites) {
    // Matches any part of the name: "database" picks both database suites, and "browser" picks
    // database-browser and history-browser. Without an argument every suite runs.
    if (only && !suite.name.includes(only)) continue;
    rows.push(...(await suite.run()));
  }
  // The minimum keeps the width usable when no suite matched, as the maximum of nothing would be
  // minus infinity.
  const width = Math.max(10, ...rows.map((r) => r.name.length));
  const baseWidth = Math.max(8, ...rows.map((r) => r.baselineName.length));
  console.log(`${pad('benchmark', width)} | ${'ms'.padStart(9)} | ${pad('baseline', baseWidth)} | ${'ms'.padStart(9)} | ratio`);
  console.log(`${'-'.repeat(width)}-|-${'-'.repeat(9)}-|-${'-'.repeat(baseWidth)}-|-${'-'.repeat(9)}-|------`);
  for (const r of rows) {
    // Above 1 means slower than the baseline: 3 ms against 2 ms gives 1.50. A zero baseline is not
    // divided by.
    const ratio = r.baselineMs > 0 ? (r.ms / r.baselineMs).toFixed(2) : 'n/a';
    // The rate appears only for rows that carry a nonzero item count.
    const rate = r.items ? `  (${perSecond(r.items, r.ms)} vs ${perSecond(r.items, r.baselineMs)} per second)` : '';
    console.log(`${pad(r.name, width)} | ${ms(r.ms)} | ${pad(r.baselineName, baseWidth)} | ${ms(r.baselineMs)} | ${ratio}x${rate}`);
  }
}

await main();
