import type { BenchRow } from './bench_types';
import { runBrowserDbBench } from './browser_db.bench';
import { runDbBench } from './db.bench';
import { runDomainBench } from './domain.bench';
import { runPullBench } from './pull.bench';
import { runPushBench } from './push.bench';

type Suite = { name: string; run: () => Promise<BenchRow[]> };

const suites: Suite[] = [
  { name: 'database', run: runDbBench },
  { name: 'database-browser', run: runBrowserDbBench },
  { name: 'domain', run: runDomainBench },
  { name: 'push', run: runPushBench },
  { name: 'pull', run: runPullBench },
];

function pad(text: string, width: number): string {
  return text.length >= width ? text : text + ' '.repeat(width - text.length);
}

async function main(): Promise<void> {
  const only = process.argv[2];
  const rows: BenchRow[] = [];
  for (const suite of suites) {
    if (only && !suite.name.includes(only)) continue;
    rows.push(...(await suite.run()));
  }
  const width = Math.max(10, ...rows.map((r) => r.name.length));
  const baseWidth = Math.max(8, ...rows.map((r) => r.baselineName.length));
  console.log(`${pad('benchmark', width)} | ${'ms'.padStart(9)} | ${pad('baseline', baseWidth)} | ${'ms'.padStart(9)} | ratio`);
  console.log(`${'-'.repeat(width)}-|-${'-'.repeat(9)}-|-${'-'.repeat(baseWidth)}-|-${'-'.repeat(9)}-|------`);
  for (const r of rows) {
    const ratio = r.baselineMs > 0 ? (r.ms / r.baselineMs).toFixed(2) : 'n/a';
    console.log(`${pad(r.name, width)} | ${r.ms.toFixed(2).padStart(9)} | ${pad(r.baselineName, baseWidth)} | ${r.baselineMs.toFixed(2).padStart(9)} | ${ratio}x`);
  }
}

await main();
