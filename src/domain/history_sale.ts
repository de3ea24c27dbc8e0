// A stored sale as the transaction history shows it, read from one row of
// sales left-joined with its delivery (columns d_no, d_recipient, ...).
import { refundWorth } from './refunds';
import { itemsSummary, payNote, statusLabel } from './history_labels';
import { checkedAmount, mulAmount } from './money';
import {
  type RowLike,
  idText,
  intOr,
  intOrNull,
  jsonObjectList,
  readEach,
  reqText,
  reqTime,
  textOr,
  textOrNull,
} from './row_read';

/** Maps an id to its display name (the controller's name cache). */
export type NameOf = (id: string) => string;

export interface HistoryItem {
  readonly name: string;
  readonly unitName: string;
  readonly qtyUnit: number;
  readonly returnedQty: number;
  readonly lineTotal: number;
}

function readItem(item: RowLike, productName: NameOf, unitName: NameOf): HistoryItem {
  const productId = idText(item, 'product_id');
  const unitId = idText(item, 'unit_id');
  const qtyUnit = intOr(item, 'qty_unit', 0);
  const storedTotal = intOrNull(item, 'line_total');
  const lineTotal =
    storedTotal ??
    checkedAmount(mulAmount(qtyUnit, intOr(item, 'unit_price', 0)) - intOr(item, 'discount_amount', 0));
  return {
    name: textOrNull(item, 'name') ?? productName(productId ?? ''),
    unitName: textOrNull(item, 'unit_name') ?? (unitId === null ? '' : unitName(unitId)),
    qtyUnit,
    returnedQty: intOr(item, 'returned_qty', 0),
    lineTotal,
  };
}

interface HistorySaleFields {
  row: RowLike;
  id: string;
  receiptNo: string;
  cashierName: string;
  status: string;
  createdAt: Date;
  shiftId: string | null;
  paidShiftId: string | null;
  method: string | null;
  subtotal: number;
  discountTotal: number;
  total: number;
  cashReceived: number | null;
  changeGiven: number | null;
  qrisPart: number;
  items: readonly HistoryItem[];
  dNo: number | null;
  dRecipient: string | null;
  dAddress: string | null;
  dPlanned: string | null;
  dFee: number;
  voidReason: string | null;
  approverName: string | null;
  aparat: string | null;
  aparatDiscount: number;
  pending: boolean;
}

export class HistorySale {
  readonly row: RowLike;
  readonly id: string;
  readonly receiptNo: string;
  readonly cashierName: string;
  readonly status: string;
  readonly createdAt: Date;
  readonly shiftId: string | null;
  readonly paidShiftId: string | null;
  readonly method: string | null;
  readonly subtotal: number;
  readonly discountTotal: number;
  readonly total: number;
  readonly cashReceived: number | null;
  readonly changeGiven: number | null;
  readonly qrisPart: number;
  readonly items: readonly HistoryItem[];
  readonly dNo: number | null;
  readonly dRecipient: string | null;
  readonly dAddress: string | null;
  readonly dPlanned: string | null;
  readonly dFee: number;
  readonly voidReason: string | null;
  readonly approverName: string | null;
  readonly pending: boolean;
  /** the row's aparat column, read with the rest so that no getter can fail later */
  private readonly aparat: string | null;
  readonly aparatDiscount: number;

  private constructor(f: HistorySaleFields) {
    this.row = f.row;
    this.id = f.id;
    this.receiptNo = f.receiptNo;
    this.cashierName = f.cashierName;
    this.status = f.status;
    this.createdAt = f.createdAt;
    this.shiftId = f.shiftId;
    this.paidShiftId = f.paidShiftId;
    this.method = f.method;
    this.subtotal = f.subtotal;
    this.discountTotal = f.discountTotal;
    this.total = f.total;
    this.cashReceived = f.cashReceived;
    this.changeGiven = f.changeGiven;
    this.qrisPart = f.qrisPart;
    this.items = f.items;
    this.dNo = f.dNo;
    this.dRecipient = f.dRecipient;
    this.dAddress = f.dAddress;
    this.dPlanned = f.dPlanned;
    this.dFee = f.dFee;
    this.voidReason = f.voidReason;
    this.approverName = f.approverName;
    this.aparat = f.aparat;
    this.aparatDiscount = f.aparatDiscount;
    this.pending = f.pending;
  }

  /**
   * Reads one joined row; throws FormatError when a required value is
   * missing or a value has the wrong kind (the row is never half-read).
   */
  static fromRow(
    row: RowLike,
    productName: NameOf,
    unitName: NameOf,
    options: { pendingIds?: ReadonlySet<string> } = {},
  ): HistorySale {
    const id = reqText(row, 'id');
    const items = jsonObjectList(row, 'items').map((it) => readItem(it, productName, unitName));
    const createdAt = reqTime(row, 'created_at');
    return new HistorySale({
      row,
      id,
      receiptNo: textOr(row, 'receipt_no', '-'),
      cashierName: textOr(row, 'cashier_name', ''),
      status: textOr(row, 'status', 'completed'),
      createdAt,
      shiftId: textOrNull(row, 'shift_id'),
      paidShiftId: textOrNull(row, 'paid_shift_id'),
      method: textOrNull(row, 'method'),
      subtotal: intOr(row, 'subtotal', 0),
      discountTotal: intOr(row, 'discount_total', 0),
      total: intOr(row, 'total', 0),
      cashReceived: intOrNull(row, 'cash_received'),
      changeGiven: intOrNull(row, 'change_given'),
      qrisPart: intOr(row, 'qris_part', 0),
      items,
      dNo: intOrNull(row, 'd_no'),
      dRecipient: textOrNull(row, 'd_recipient'),
      dAddress: textOrNull(row, 'd_address'),
      dPlanned: textOrNull(row, 'd_planned'),
      dFee: intOr(row, 'd_fee', 0),
      voidReason: textOrNull(row, 'void_reason'),
      approverName: textOrNull(row, 'approver_name'),
      aparat: textOrNull(row, 'aparat'),
      aparatDiscount: intOr(row, 'aparat_discount', 0),
      pending: options.pendingIds?.has(id) ?? false,
    });
  }

  get isDone(): boolean {
    return this.status === 'completed';
  }

  get awaiting(): boolean {
    return this.status === 'awaiting_payment';
  }

  get isVoid(): boolean {
    return this.status === 'void';
  }

  get hasReturn(): boolean {
    return this.items.some((it) => it.returnedQty >= 1);
  }

  /**
   * What was paid back for returned goods: the sale discount is spread over
   * the lines in proportion to their amounts and each returned unit is
   * refunded at its line's net unit price, both divisions truncating, never
   * more than the sale's total (see `refundWorth`).
   */
  get refundEstimate(): number {
    if (!this.hasReturn) return 0;
    return refundWorth(this.items, this.discountTotal, this.total);
  }

  get revenue(): number {
    return this.isDone ? this.total - this.refundEstimate : 0;
  }

  get statusLabel(): string {
    return statusLabel(this);
  }

  get payNote(): string {
    return payNote(this);
  }

  get itemsSummary(): string {
    return itemsSummary(this.items);
  }

  get aparatLabel(): string | null {
    if (this.aparat === 'gratis') return 'Aparat gratis';
    if (this.aparat === 'bayar') return 'Aparat';
    return null;
  }

  get qtyTotal(): number {
    let sum = 0;
    for (const it of this.items) sum += it.qtyUnit;
    return sum;
  }

  get saleDiscount(): number {
    return this.discountTotal - this.aparatDiscount;
  }

  inShift(shiftId: string | null): boolean {
    if (shiftId === null) return false;
    return this.shiftId === shiftId || this.paidShiftId === shiftId;
  }
}

/**
 * Reads the loaded rows in order. A row that cannot be read is skipped with
 * a debug line; every other sale stays listed.
 */
export function readHistorySales(
  rows: Iterable<RowLike>,
  productName: NameOf,
  unitName: NameOf,
  pendingIds: ReadonlySet<string> = new Set(),
): HistorySale[] {
  return readEach(rows, (row) => HistorySale.fromRow(row, productName, unitName, { pendingIds }), 'sale');
}
