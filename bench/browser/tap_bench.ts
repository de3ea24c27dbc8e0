// A sale and a barcode lookup tapped while the large branch's pull runs,
// beside the same taps on an idle database. The pull goes the app's own
// way: the reply's bytes through the server client, then the pull's worker
// and the database worker; each pull finds 200 stock rows changed. A tap is
// timed from the moment it was meant to start, so a page too busy to start
// it counts against it as well.
import { AppState } from '../../src/app_state/app_state';
import { NetStatus } from '../../src/app_state/types';
import { Api } from '../../src/data/api';
import type { JsonObject } from '../../src/data/api_body';
import type { AppDb } from '../../src/data/db';
import { AndroidNotifier } from '../../src/data/notifier';
import { pullServerTables } from '../../src/data/pull';
import { MemoryFileStore } from '../../src/device/memory_files';
import { FakeNotifications } from '../../src/device/notifications';
import { inProcessPinKdf } from '../../src/domain/approval';
import type { CartLine } from '../../src/domain/cart';
import { median } from '../median';
import { testSession } from '../../src/app_state/test_session';

export interface TapBenchResult {
  pullMs: number;
  saleIdleMs: number;
  saleDuringPullMs: number;
  lookupIdleMs: number;
  lookupDuringPullMs: number;
}

function cartOf(reply: JsonObject): { lines: CartLine[]; barcode: string } {
  const products = new Map((reply['products'] as JsonObject[]).map((p) => [String(p['id']), p]));
  const lines: CartLine[] = [];
  for (const u of reply['units'] as JsonObject[]) {
    const p = products.get(String(u['product_id']));
    if (p === undefined || p['is_bundle'] === true || lines.some((l) => l.productId === p['id'])) continue;
    lines.push({ productId: String(p['id']), unitId: String(u['id']), name: String(p['name']), unitName: String(u['unit_name']), price: Number(u['sell_price']), qty: 1, discount: 0, discountNote: null, picks: [] });
    if (lines.length === 5) break;
  }
  const withBarcode = (reply['products'] as JsonObject[]).find((p) => typeof p['barcode'] === 'string');
  return { lines, barcode: String(withBarcode?.['barcode'] ?? withBarcode?.['sku'] ?? '') };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function runTapBench(db: AppDb, replies: readonly JsonObject[], runs = 15): Promise<TapBenchResult> {
  const bodies = replies.map((r) => new TextEncoder().encode(JSON.stringify(r)));
  let next = 0;
  const api = new Api({
    baseUrl: 'https://kasir.bench',
    files: new MemoryFileStore(),
    client: async () => new Response(bodies[next++ % bodies.length]!.slice(), { headers: { 'content-type': 'application/json' } }),
  });
  const pull = () => pullServerTables(db, api, 'bench-token');
  const app = new AppState({ db, notifier: new AndroidNotifier(new FakeNotifications(), () => undefined), files: new MemoryFileStore(), pinKdf: inProcessPinKdf });
  app.session = testSession({ staffId: 'st', staffName: 'Kasir', branchId: 'b', branchCode: 'BSR', branchName: 'Cabang', deviceId: 'd', deviceCode: 'HP01' });
  app.shift = { id: 'shift', staff: 'Kasir', openedAt: new Date(), openingCash: 0 };
  app.status = NetStatus.online;

  await pull();
  const { lines, barcode } = cartOf(replies[0]!);
  const taps = {
    sale: () => app.sell(lines, 'cash', 10_000_000, 0, null, 0, '', null),
    lookup: () => app.productByBarcode(barcode),
  };
  // Warm both taps and the pull.
  for (let i = 0; i < 3; i++) {
    await taps.sale();
    await taps.lookup();
    await pull();
  }
  const pullTimes: number[] = [];
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    await pull();
    pullTimes.push(performance.now() - start);
  }
  const pullMs = median(pullTimes);

  const timedTap = async (tap: () => Promise<unknown>, delay: number) => {
    const meant = performance.now() + delay;
    await sleep(delay);
    await tap();
    return performance.now() - meant;
  };
  const result = { pullMs, saleIdleMs: 0, saleDuringPullMs: 0, lookupIdleMs: 0, lookupDuringPullMs: 0 };
  for (const name of ['sale', 'lookup'] as const) {
    const idle: number[] = [];
    const during: number[] = [];
    for (let i = 0; i < runs; i++) {
      // Spread over the pull's whole length, from its request to its commit.
      const delay = (pullMs * (i + 0.5)) / runs;
      idle.push(await timedTap(taps[name], delay));
      const pulling = pull();
      during.push(await timedTap(taps[name], delay));
      await pulling;
    }
    result[`${name}IdleMs`] = median(idle);
    result[`${name}DuringPullMs`] = median(during);
  }
  app.dispose();
  return result;
}
