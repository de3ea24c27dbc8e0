// A large branch for benchmarks: 20,000 products with two units each, a
// stock row for every product, and 2,000 sales of the last two and a half
// days. Plain generated names; the same rows on every run for a given time.
import { seededRandom } from '../faults';
import type { Json, JsonObject } from '../state';
import { approverRow } from './approvers';
import { SEED_APPROVERS } from './small_branch';
import { ean13 } from './small_catalogue';
import { emptyWorld, type BranchWorld } from './world';

export interface LargeBranchOptions {
  /**
   * Defaults to 20,000; smaller counts give a quicker world of the same shape.
   */
  products?: number;
  sales?: number;
  /** The server's "now"; sales fall in the 60 hours before it. */
  now?: Date;
  branchId?: string;
}

export const LARGE_BRANCH_ID = 'br-besar';

/**
 * Base unit, pack unit and how many base units the pack holds.
 */
const UNITS = [
  ['pcs', 'dus', 24],
  ['bungkus', 'bal', 20],
  ['botol', 'krat', 12],
  ['sachet', 'renteng', 10],
  ['kg', 'karung', 25],
] as const;

/**
 * Pads with zeros to a least width; longer numbers are not cut, so ids stay distinct past the
 * width.
 */
function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * Builds products with their units and stock first, then sales that draw on those units. The sales
 * are written straight into the world and do not lower the stock.
 */
export function largeBranchWorld(options: LargeBranchOptions = {}): BranchWorld {
  const productCount = options.products ?? 20_000;
  const saleCount = options.sales ?? 2_000;
  const now = (options.now ?? new Date()).getTime();
  const branchId = options.branchId ?? LARGE_BRANCH_ID;
  // The fixed seed makes the rows repeatable, which also rests on the order of the draws. Two are
  // used per product before the first sale, so adding a draw or changing the product count alters
  // the sales.
  const random = seededRandom(42);
  const world = emptyWorld({ id: branchId, code: 'BSR', name: 'Cabang Besar', address: 'Jl. Raya Industri No. 100', auto_shift: false, cash_float: 500_000 });
  world.categories = Array.from({ length: 40 }, (_, i) => ({ id: `cat-${pad(i + 1, 2)}`, name: `Kategori ${i + 1}` }));
  world.owners = Array.from({ length: 5 }, (_, i) => ({ id: `ow-${i + 1}`, code: `OW${i + 1}`, name: i === 0 ? 'Milik Toko' : `Titipan ${i}`, is_general: i === 0 }));
  world.otherBranches = Array.from({ length: 12 }, (_, i) => ({ id: `br-${pad(i + 1, 2)}`, code: `C${pad(i + 1, 2)}`, name: `Cabang ${i + 1}` }));
  world.customers = Array.from({ length: 500 }, (_, i) => ({ id: `cus-${pad(i + 1, 4)}`, name: `Pelanggan ${i + 1}`, phone: `0812${pad(10_000_000 + i, 8)}` }));
  world.approvers = SEED_APPROVERS.map(approverRow);

  // Kept as typed rows beside the world's JSON rows, so the sales loop can use prices and factors
  // without conversions.
  const units: { id: string; productId: string; name: string; factor: number; price: number }[] = [];
  for (let i = 1; i <= productCount; i++) {
    const id = `p-${pad(i, 5)}`;
    // Unit pairs rotate by product number: product 1 gets bungkus and bal, product 5 wraps round
    // to pcs and dus.
    const [base, pack, factor] = UNITS[i % UNITS.length]!;
    // Prices run from 1,000 to 100,500 in steps of 500, for draws from 0 up to but not including
    // 1.
    const price = 1_000 + Math.floor(random() * 200) * 500;
    world.products.push({
      id,
      sku: `SKU-${pad(i, 5)}`,
      barcode: ean13(i),
      name: `Produk ${pad(i, 5)} ${base}`,
      category_id: `cat-${pad((i % 40) + 1, 2)}`,
      owner_id: `ow-${(i % 5) + 1}`,
      base_unit: base,
      is_bundle: false,
    });
    const baseUnit = { id: `u-${pad(i, 5)}-1`, productId: id, name: base, factor: 1, price };
    // A pack costs exactly its base units together, with no bulk discount.
    const packUnit = { id: `u-${pad(i, 5)}-2`, productId: id, name: pack, factor, price: price * factor };
    units.push(baseUnit, packUnit);
    world.stock.set(id, Math.floor(random() * 500));
  }
  world.units = units.map((u) => ({ id: u.id, product_id: u.productId, unit_name: u.name, factor_to_base: u.factor, sell_price: u.price }));

  for (let s = 0; s < saleCount; s++) {
    // Spreads the sales evenly, oldest first. With 2,000 sales the first falls 60 hours before now
    // and the last 108 seconds before it, so none lies in the future.
    const createdAt = new Date(now - Math.floor(((saleCount - s) / saleCount) * 60 * 3_600_000)).toISOString();
    const lines = 1 + Math.floor(random() * 4);
    const items: Json[] = [];
    let subtotal = 0;
    for (let l = 0; l < lines; l++) {
      // Draws from base and pack units alike. With a product count of 0 there would be no unit to
      // draw, so sales need at least one product.
      const unit = units[Math.floor(random() * units.length)]!;
      const qty = 1 + Math.floor(random() * 5);
      subtotal += unit.price * qty;
      items.push({
        id: `li-${pad(s, 4)}-${l}`,
        product_id: unit.productId,
        unit_id: unit.id,
        qty_unit: qty,
        unit_price: unit.price,
        discount_amount: 0,
        discount_note: null,
        name: `Produk ${unit.productId.slice(2)} ${unit.name}`,
        unit_name: unit.name,
        line_total: unit.price * qty,
      });
    }
    const id = `sale-${pad(s, 5)}`;
    // The customer pays with the next multiple of 50,000: a subtotal of 120,000 gives 150,000 in
    // cash and 30,000 change, and an exact multiple gives none.
    const cash = Math.ceil(subtotal / 50_000) * 50_000;
    // Fixed remainders decide the variants: every 97th sale is void, starting with the first, and
    // every 5th is paid by QRIS, without cash or change. Shifts hold 300 sales, so 2,000 sales
    // fill shift-0 to shift-6, the last one partly. The receipt number takes its date from the UTC
    // timestamp, so 2026-03-10 becomes 260310.
    const sale: JsonObject = {
      id,
      receipt_no: `BSR-${createdAt.slice(2, 4)}${createdAt.slice(5, 7)}${createdAt.slice(8, 10)}-HP01-${pad(s + 1, 4)}`,
      shift_id: `shift-${Math.floor(s / 300)}`,
      paid_shift_id: `shift-${Math.floor(s / 300)}`,
      status: s % 97 === 0 ? 'void' : 'completed',
      payment_method: s % 5 === 0 ? 'qris' : 'cash',
      subtotal,
      discount_total: 0,
      discount_note: null,
      total: subtotal,
      cash_received: s % 5 === 0 ? null : cash,
      change_given: s % 5 === 0 ? null : cash - subtotal,
      client_created_at: createdAt,
      items,
      cashier_name: 'Kasir Besar',
      void_reason: s % 97 === 0 ? 'Salah input' : null,
      approved_by_name: s % 97 === 0 ? 'Hendra Wijaya' : null,
      qris_part: 0,
      aparat: null,
      aparat_note: null,
      aparat_discount: 0,
    };
    // A Map keeps insertion order, so reading the sales back gives them from oldest to newest.
    world.sales.set(id, sale);
  }
  return world;
}
