import { performance } from 'node:perf_hooks';
import { median } from './median';

/** Median wall time of `fn` over `runs` runs after `warmup` unmeasured ones. */
export async function medianMs(fn: () => unknown | Promise<unknown>, runs = 5, warmup = 1): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Medians of two rivals timed in turn, run by run, so that a machine that
 * slows down or speeds up during the run weighs on both alike.
 */
export async function medianPairMs(
  a: () => unknown | Promise<unknown>,
  b: () => unknown | Promise<unknown>,
  runs = 5,
): Promise<[number, number]> {
  await a();
  await b();
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < runs; i++) {
    ta.push(await medianMs(a, 1, 0));
    tb.push(await medianMs(b, 1, 0));
  }
  return [median(ta), median(tb)];
}
