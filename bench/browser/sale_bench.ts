// `sell` of a five-line cart through the controller on the worker database
// (mock printer, no server), against a bare transaction inside the same
// worker that writes the same rows: the receipt counter, the sale, its
// outbox row and its five stock changes. A second floor commits the counter
// on its own first, as a sale must: its number stays taken when the page
// ends inside the sale's transaction, so a sale pays for two commits.
import { AppState } from '../../src/app_state/app_state';
import { NetStatus } from '../../src/app_state/types';
import type { AppDb } from '../../src/data/db';
import { AndroidNotifier } from '../../src/data/notifier';
import { MemoryFileStore } from '../../src/device/memory_files';
import { FakeNotifications } from '../../src/device/notifications';
import { inProcessPinKdf } from '../../src/domain/approval';
import type { CartLine } from '../../src/domain/cart';
import type { BareStep } from './bench_worker';
import { median } from '../median';
import { testSession } from '../../src/app_state/test_session';

const LINES = 5;

async function seed(db: AppDb): Promise<CartLine[]> {
  const lines: CartLine[] = [];
  for (let i = 0; i < LINES; i++) {
    await db.exec('insert or replace into products (id, name, is_bundle) values (?, ?, 0)', [`sp-${i}`, `Barang ${i}`]);
    await db.exec('insert or replace into units (id, product_id, unit_name, factor, sell_price) values (?, ?, ?, ?, ?)', [`su-${i}`, `sp-${i}`, 'dus', 12, 10_000]);
    lines.push({ productId: `sp-${i}`, unitId: `su-${i}`, name: `Barang ${i}`, unitName: 'dus', price: 10_000, qty: 2, discount: 0, discountNote: null, picks: [] });
  }
  return lines;
}

function controllerOn(db: AppDb): AppState {
  const app = new AppState({ db, notifier: new AndroidNotifier(new FakeNotifications(), () => undefined), files: new MemoryFileStore(), pinKdf: inProcessPinKdf });
  app.session = testSession({ staffId: 'st', staffName: 'Kasir', branchId: 'b', branchName: 'Cabang', deviceId: 'd', deviceCode: 'HP01' });
  app.shift = { id: 'shift', staff: 'Kasir', openedAt: new Date(), openingCash: 0 };
  app.status = NetStatus.online;
  return app;
}

/** The rows one sale writes, with fresh ids, for the bare loop; `ownCommit`: the counter is committed first. */
function bareSteps(run: string, lines: readonly CartLine[], ownCommit: boolean): BareStep[] {
  const saleId = `bare-sale-${run}`;
  const opId = `bare-op-${run}`;
  const now = new Date().toISOString();
  const items = JSON.stringify(lines.map((l, i) => ({ id: `${saleId}-${i}`, product_id: l.productId, unit_id: l.unitId, qty_unit: l.qty, unit_price: l.price, discount_amount: 0, discount_note: null, name: l.name, unit_name: l.unitName })));
  const total = lines.reduce((s, l) => s + l.price * l.qty, 0);
  return [
    { clear: '', sql: 'insert into kv (k, v) values (?, ?) on conflict(k) do update set v = excluded.v', rows: [['rseq_bare', run]], ownCommit },
    {
      clear: '',
      sql: `insert into sales (id, receipt_no, shift_id, paid_shift_id, status, method, subtotal, discount_total, discount_note, total, cash_received, change_given, created_at, items, cashier_name, qris_part, aparat, aparat_note, aparat_discount)
            values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      rows: [[saleId, `PST-${run}`, 'shift', 'shift', 'completed', 'cash', total, 0, '', total, total, 0, now, items, 'Kasir', 0, null, null, 0]],
    },
    { clear: '', sql: 'insert into outbox (op_id, op_type, ref_id, payload, token, created_at) values (?, ?, ?, ?, ?, ?)', rows: [[opId, 'sale.create', saleId, items, 't', now]] },
    { clear: '', sql: 'insert into pending_stock (op_id, product_id, delta) values (?, ?, ?)', rows: lines.map((l) => [opId, l.productId, -24]) },
  ];
}

const WARMUP = 5;

/**
 * Medians of the three rivals, timed in turn run by run (the one to start
 * rotates), after unmeasured warm-up runs, so that a machine or a storage
 * that slows down during the run weighs on all of them alike.
 */
export async function runSaleBench(db: AppDb, bare: (steps: BareStep[]) => Promise<number>, runs = 61) {
  const lines = await seed(db);
  const app = controllerOn(db);
  const timed = async (fn: () => Promise<unknown>) => {
    const start = performance.now();
    await fn();
    return performance.now() - start;
  };
  let n = 0;
  const rivals = [
    () => timed(() => app.sell(lines, 'cash', 1_000_000, 0, null, 0, '', null)),
    () => bare(bareSteps(`one-${n}`, lines, false)),
    () => bare(bareSteps(`two-${n}`, lines, true)),
  ];
  const times: number[][] = rivals.map(() => []);
  for (; n < WARMUP + runs; n++) {
    for (let k = 0; k < rivals.length; k++) {
      const which = (n + k) % rivals.length;
      const ms = await rivals[which]!();
      if (n >= WARMUP) times[which]!.push(ms);
    }
  }
  app.dispose();
  const [appMs, bareMs, twoCommitsMs] = times.map(median) as [number, number, number];
  return { appMs, bareMs, twoCommitsMs };
}
