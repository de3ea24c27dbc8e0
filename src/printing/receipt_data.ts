/** One item line of a receipt. */
export interface ReceiptLine {
  readonly name: string;
  readonly unitName: string;
  /** Quantity in that unit. */
  readonly qtyUnit: number;
  readonly unitPrice: number;
  /** Discount on the whole line. */
  readonly discountAmount: number;
  /** Extra line under the name, e.g. a bundle's chosen components "(Teh, Jeruk)"; else null. */
  readonly note: string | null;
}

export interface ReceiptFields {
  branchName: string;
  branchAddress: string | null;
  receiptNo: string;
  /** Empty when the stored sale has none. */
  cashierName: string;
  createdAt: Date;
  /** In cart order. */
  lines: readonly ReceiptLine[];
  /** Sum of the line amounts after line discounts. */
  subtotal: number;
  /** Sale discount plus officials' discount. */
  discountTotal: number;
  /** Amount charged. */
  total: number;
  /** "cash", "qris" or "mixed"; a stored row may hold something else. */
  method: string;
  /** Cash handed over (cash and mixed). */
  cashReceived: number | null;
  /** QRIS part of a mixed payment; 0 otherwise. */
  qrisPart: number;
  changeGiven: number | null;
  /** The receipt is printed again. */
  reprint: boolean;
  /** Officials' sale kind: "gratis", "bayar" or null. */
  aparat: string | null;
  /** Officials' discount; 0 when none. */
  aparatDiscount: number;
}

/** The content of one sale receipt; read-only once built. */
export class ReceiptData implements Readonly<ReceiptFields> {
  readonly branchName: string;
  readonly branchAddress: string | null;
  readonly receiptNo: string;
  readonly cashierName: string;
  readonly createdAt: Date;
  readonly lines: readonly ReceiptLine[];
  readonly subtotal: number;
  readonly discountTotal: number;
  readonly total: number;
  readonly method: string;
  readonly cashReceived: number | null;
  readonly qrisPart: number;
  readonly changeGiven: number | null;
  readonly reprint: boolean;
  readonly aparat: string | null;
  readonly aparatDiscount: number;

  constructor(f: ReceiptFields) {
    this.branchName = f.branchName;
    this.branchAddress = f.branchAddress;
    this.receiptNo = f.receiptNo;
    this.cashierName = f.cashierName;
    this.createdAt = new Date(f.createdAt.getTime());
    this.lines = Object.freeze(f.lines.map((l) => Object.freeze({ ...l })));
    this.subtotal = f.subtotal;
    this.discountTotal = f.discountTotal;
    this.total = f.total;
    this.method = f.method;
    this.cashReceived = f.cashReceived;
    this.qrisPart = f.qrisPart;
    this.changeGiven = f.changeGiven;
    this.reprint = f.reprint;
    this.aparat = f.aparat;
    this.aparatDiscount = f.aparatDiscount;
  }

  /** An officials' sale on which nothing is charged. */
  get aparatFree(): boolean {
    return this.aparat === 'gratis';
  }

  /** The sale discount alone, shown as "Diskon nota". */
  get saleDiscount(): number {
    return this.discountTotal - this.aparatDiscount;
  }
}
