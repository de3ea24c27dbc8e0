/*
 * Times the pure domain rules on generated data, each beside a simpler loop over the same input,
 * and the PIN derivation beside Node's own scrypt. The generators use only the index, so each run
 * of the program measures the same data. Inputs are built before the timed calls, and the parsed
 * sales from one step feed the next. Every timed function adds its result to a shared sum that is
 * read at the end.
 */
import { scryptSync } from 'node:crypto';
import { PIN_SCRYPT, pinKey } from '../src/domain/approval';
import { type CartLine, computeTotals, newCartLine } from '../src/domain/cart';
import { filterCounts, groupByShift, matchesQuery, passesFilter } from '../src/domain/history';
import { type HistorySale, readHistorySales } from '../src/domain/history_sale';
import { OpnameLine, summarize } from '../src/domain/opname';
import type { RowLike } from '../src/domain/row_read';
import type { BenchRow } from './bench_types';
import { medianMs } from './measure';

// Results are folded into this so no measured call is optimised away.
let sink = 0;

/** Median time of one call, measured over `inner` calls per run. */
async function perCall(fn: () => void, inner: number, runs = 7): Promise<number> {
  // A single call can be too short for the clock, so a batch is timed and divided: 2,000 calls
  // taking 10 ms come out as 0.005 ms each. The callback must be synchronous, since its result is
  // not awaited.
  const total = await medianMs(
    () => {
      for (let i = 0; i < inner; i++) fn();
    },
    runs,
    2,
  );
  return total / inner;
}

function cart(n: number): CartLine[] {
  const lines: CartLine[] = [];
  for (let i = 0; i < n; i++) {
    const line = newCartLine({ productId: `p${i}`, unitId: `u${i}`, name: `Produk ${i}`, unitName: 'pcs', price: 1000 + i * 250 });
    line.qty = 1 + (i % 5);
    if (i % 7 === 0) {
      line.discount = 500;
      line.discountNote = 'promo';
    }
    lines.push(line);
  }
  return lines;
}

/**
 * Builds rows as a query would return them, newest first and 90 seconds apart, with items as JSON
 * text. Fifty rows in a row share a shift, so 2,000 rows span sh0 to sh39. The void test comes
 * first: row 143 divides by both 11 and 13 and is void, not awaiting payment.
 */
function saleRows(n: number): RowLike[] {
  const rows: RowLike[] = [];
  const start = Date.parse('2026-01-05T01:00:00Z');
  for (let i = 0; i < n; i++) {
    rows.push({
      id: `s${i}`,
      receipt_no: `KB-01-${String(i).padStart(5, '0')}`,
      cashier_name: i % 3 === 0 ? 'Siti' : 'Budi',
      status: i % 11 === 0 ? 'void' : i % 13 === 0 ? 'awaiting_payment' : 'completed',
      created_at: new Date(start - i * 90_000).toISOString(),
      shift_id: `sh${Math.floor(i / 50)}`,
      method: i % 4 === 0 ? 'qris' : 'cash',
      total: 15000 + i,
      discount_total: i % 9 === 0 ? 1000 : 0,
      items: JSON.stringify([
        { product_id: 'p1', name: 'Kopi Susu', qty_unit: 2, unit_price: 5000, discount_amount: 0, returned_qty: i % 17 === 0 ? 1 : 0 },
        { product_id: 'p2', name: 'Roti Bakar', qty_unit: 1, unit_price: 5000 + i, discount_amount: 0 },
      ]),
    });
  }
  return rows;
}

function opnameLines(n: number): OpnameLine[] {
  const lines: OpnameLine[] = [];
  for (let i = 0; i < n; i++) {
    lines.push(
      new OpnameLine({
        id: `p${i}`,
        name: `Produk ${i}`,
        baseUnit: 'pcs',
        sku: null,
        barcode: null,
        categoryId: null,
        category: null,
        system: i % 40,
        counted: i % 3 === 0 ? null : i % 5 === 0 ? (i % 40) + 1 : i % 40,
        reason: i % 10 === 0 ? 'rusak' : '',
      }),
    );
  }
  return lines;
}

/** Pure rules beside plain loops over the same data, and the PIN derivation beside Node's scrypt. */
export async function runDomainBench(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];

  const lines = cart(200);
  rows.push({
    name: 'computeTotals, 200-line cart',
    ms: await perCall(() => {
      sink += computeTotals(lines, 1000, 'member', null, 0).total;
    }, 2000),
    baselineName: 'loop: price×qty−discount',
    baselineMs: await perCall(() => {
      let s = 0;
      for (const l of lines) s += l.price * l.qty - l.discount;
      sink += s;
    }, 2000),
  });

  const raw = saleRows(2000);
  // Returns the id unchanged, so the time holds no real name lookup.
  const name = (id: string) => id;
  rows.push({
    name: 'readHistorySales, 2,000 rows',
    ms: await perCall(() => {
      sink += readHistorySales(raw, name, name).length;
    }, 5),
    baselineName: 'loop: JSON.parse of items',
    baselineMs: await perCall(() => {
      for (const r of raw) sink += (JSON.parse(r['items'] as string) as unknown[]).length;
    }, 5),
  });

  // Parsed once outside the timing, so the next figure covers only filtering, searching, grouping
  // and counting.
  const sales: HistorySale[] = readHistorySales(raw, name, name);
  rows.push({
    name: 'group+filter+search, 2,000 sales',
    ms: await perCall(() => {
      const shown = sales.filter((s) => passesFilter('selesai', s) && matchesQuery(s, 'kopi 1.5'));
      // Grouping sees only the sales that passed, while the filter counts run over the whole list.
      sink += groupByShift(shown).length + (filterCounts(sales).get('semua') ?? 0);
    }, 20),
    baselineName: 'loop: map by shift + status',
    baselineMs: await perCall(() => {
      const groups = new Map<string, number>();
      let done = 0;
      for (const s of sales) {
        if (s.status === 'completed') done++;
        const k = s.shiftId ?? '-';
        groups.set(k, (groups.get(k) ?? 0) + 1);
      }
      sink += groups.size + done;
    }, 20),
  });

  const count = opnameLines(20_000);
  rows.push({
    name: 'summarize, 20,000-line stock count',
    ms: await perCall(() => {
      sink += summarize(count).percent;
    }, 50),
    baselineName: 'loop: count counted lines',
    baselineMs: await perCall(() => {
      let n = 0;
      for (const l of count) if (l.counted !== null) n++;
      sink += n;
    }, 50),
  });

  const salt = 'a1b2c3d4e5f60718';
  // Node's scrypt takes the salt as bytes, here the 8 that the 16 hex digits spell, and its cost
  // settings come from PIN_SCRYPT.
  const saltBytes = Buffer.from(salt, 'hex');
  rows.push({
    name: 'pinKey (scrypt N=2^14 r=8 p=1)',
    ms: await medianMs(() => {
      sink += pinKey('123456', salt).length;
    }, 5, 1),
    baselineName: 'node crypto.scryptSync',
    baselineMs: await medianMs(() => {
      sink += scryptSync('123456', saltBytes, PIN_SCRYPT.dkLen, { N: PIN_SCRYPT.N, r: PIN_SCRYPT.r, p: PIN_SCRYPT.p }).length;
    }, 5, 1),
  });

  // This read keeps the sum in use. The value compared is the smallest positive double, which
  // whole-number sums cannot equal, so nothing is printed for them.
  if (sink === Number.MIN_VALUE) console.log(sink);
  return rows;
}
