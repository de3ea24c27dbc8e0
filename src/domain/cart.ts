// The cart line, the officials' sale input and the totals of a cart with
// every check a sale must pass, in the order the cashier should hear them.
import { type CartPick, pickKey } from './bundle_picks';
import { ArgumentError } from './errors';
import { checkedAmount, mulAmount } from './money';

export interface CartLine {
  /** chosen components of a bundle; empty for an ordinary product */
  readonly picks: readonly CartPick[];
  readonly productId: string;
  readonly unitId: string;
  readonly name: string;
  readonly unitName: string;
  /** unit selling price */
  readonly price: number;
  qty: number;
  /** discount on the whole line, in rupiah */
  discount: number;
  discountNote: string | null;
}

export interface CartTotals {
  readonly subtotal: number;
  /** sale discount plus officials' discount */
  readonly discountTotal: number;
  readonly total: number;
  readonly aparatDiscount: number;
}

/** The officials' sale input of the payment screen. */
export class AparatInput {
  readonly note: string;

  constructor(
    readonly mode: string,
    note: string,
    readonly photoPath: string,
    readonly discount: number,
  ) {
    this.note = note.trim();
  }

  get free(): boolean {
    return this.mode === 'gratis';
  }
}

/** The cash figures of one shift; the names are also the keys of the server's shift summary. */
export interface ShiftFigures {
  readonly openingCash: number;
  readonly cashSales: number;
  readonly deliveryFeesCash: number;
  readonly cashRefunds: number;
  readonly expenses: number;
  readonly topups: number;
  readonly topupsOutside: number;
  readonly qrisSales: number;
}

export function newCartLine(fields: {
  picks?: readonly CartPick[];
  productId: string;
  unitId: string;
  name: string;
  unitName: string;
  price: number;
}): CartLine {
  return { ...fields, picks: fields.picks ?? [], qty: 1, discount: 0, discountNote: null };
}

/** Same unit and same choice: adding it again raises the quantity instead. */
export function sameLine(a: CartLine, b: CartLine): boolean {
  return a.unitId === b.unitId && pickKey(a.picks) === pickKey(b.picks);
}

/** Adds a line to the cart, or raises the quantity of the line it equals; returns the line kept. */
export function addToCart(lines: CartLine[], line: CartLine): CartLine {
  const existing = lines.find((l) => sameLine(l, line));
  if (existing !== undefined) {
    existing.qty += 1;
    return existing;
  }
  lines.push(line);
  return line;
}

/** price × qty − discount */
export function lineAmount(line: CartLine): number {
  return checkedAmount(mulAmount(line.price, line.qty) - line.discount);
}

function blank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

/**
 * Totals of a cart. Throws ArgumentError with the first failing check's
 * message; the order of the checks is part of the rule.
 */
export function computeTotals(
  lines: readonly CartLine[],
  saleDiscount: number,
  saleDiscountNote: string | null,
  aparatMode: string | null,
  aparatDiscount: number,
): CartTotals {
  if (lines.length === 0) throw new ArgumentError('Keranjang masih kosong');
  let subtotal = 0;
  for (const line of lines) {
    if (line.qty < 1) throw new ArgumentError(`Jumlah ${line.name} harus lebih dari 0`);
    if (line.discount < 0) throw new ArgumentError('Diskon tidak boleh minus');
    if (line.discount > 0 && blank(line.discountNote)) {
      throw new ArgumentError(`Catatan diskon ${line.name} wajib diisi`);
    }
    const amount = lineAmount(line);
    if (amount < 0) throw new ArgumentError(`Diskon ${line.name} melebihi harga`);
    subtotal = checkedAmount(subtotal + amount);
  }
  if (saleDiscount < 0) throw new ArgumentError('Diskon tidak boleh minus');
  if (saleDiscount >= 1 && blank(saleDiscountNote)) throw new ArgumentError('Catatan diskon wajib diisi');
  if (saleDiscount > subtotal) throw new ArgumentError('Diskon melebihi total');
  if (aparatDiscount < 0) throw new ArgumentError('Potongan aparat tidak boleh minus');
  const rest = subtotal - saleDiscount;
  if (aparatMode === null) {
    if (aparatDiscount > 0) throw new ArgumentError('Potongan aparat hanya untuk nota aparat');
    return { subtotal, discountTotal: saleDiscount, total: rest, aparatDiscount: 0 };
  }
  const officials = aparatMode === 'gratis' ? rest : aparatDiscount;
  if (officials > rest) throw new ArgumentError('Potongan aparat melebihi sisa harga');
  return {
    subtotal,
    discountTotal: saleDiscount + officials,
    total: rest - officials,
    aparatDiscount: officials,
  };
}
