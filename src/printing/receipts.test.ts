/*
 * Pins down the printed sale and delivery receipts, from whole documents compared with stored
 * files to single rows. The row checks split the preview into lines and apply small overrides to a
 * sample receipt, one for each payment, discount or empty-field case. The last group puts control
 * characters into typed fields and walks the raw bytes, where a leaked command would show.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { deliveryReceipt } from './delivery_receipt';
import type { DeliveryDetails } from './delivery_receipt';
import { PaperWidth } from './escpos';
import type { EscPos } from './escpos';
import { goldenDelivery, goldenSale, line, receipt } from './fixtures/samples';
import type { ReceiptData } from './receipt_data';
import { receiptTime } from './receipt_time';
import { saleReceipt } from './receipts';

// Golden files: the preview as text and the bytes as hex, one text call a
// row (each starts with its ESC a, which typed text can never hold).
// UPDATE_FIXTURES=1 rewrites them; read the diff before keeping it.
const fixture = (name: string) => new URL(`./fixtures/${name}`, import.meta.url);

/**
 * A new row opens at every ESC a, so the first row holds only the initial 1b 40. text() sends the
 * alignment first, which keeps the bold and size bytes in the row of their text; the closing feed
 * and cut stay at the end of the last row.
 */
function hexLines(bytes: Uint8Array): string {
  const rows: string[][] = [[]];
  bytes.forEach((b, i) => {
    if (b === 0x1b && bytes[i + 1] === 0x61) rows.push([]);
    rows[rows.length - 1]!.push(b.toString(16).padStart(2, '0'));
  });
  return rows.map((r) => r.join(' ')).join('\n') + '\n';
}

function checkGolden(name: string, doc: EscPos): void {
  const files: [string, string][] = [
    [`${name}.txt`, doc.preview],
    [`${name}.hex`, hexLines(doc.bytes)],
  ];
  for (const [file, actual] of files) {
    // The write comes before the read, so an update run creates a missing file and then compares
    // the output with itself.
    if (process.env.UPDATE_FIXTURES === '1') writeFileSync(fixture(file), actual);
    expect(actual, file).toBe(readFileSync(fixture(file), 'utf8'));
  }
}

/**
 * Walks a byte stream and fails on anything but printable ASCII, LF and the
 * builder's own commands: the proof that no text became a command.
 */
function commandsOf(bytes: Uint8Array): string[] {
  // Command name in hex, mapped to the number of parameter bytes after it. A new EscPos command
  // used by a receipt needs an entry here or the walk throws, as it does for the drawer command
  // 1b70.
  const known: Record<string, number> = { '1b40': 0, '1b61': 1, '1b45': 1, '1d21': 1, '1d5642': 1 };
  const seen: string[] = [];
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i]!;
    if (b === 0x1b || b === 0x1d) {
      const hex = (n: number) => [...bytes.subarray(i, i + n)].map((x) => x.toString(16).padStart(2, '0')).join('');
      // The cut's name is three bytes, GS V B, so that length is looked up first and the two-byte
      // names after it.
      const name = [hex(3), hex(2)].find((h) => h in known);
      if (!name) throw new Error(`unknown command at ${i}: ${hex(3)}`);
      seen.push(name);
      // Skips name and parameters: 1d5642 advances 6 / 2 + 1 = 4 bytes. Without the skip, a
      // parameter such as 0x00 or 0x11 would be reported as a raw byte.
      i += name.length / 2 + known[name]!;
    } else if (b === 0x0a || (b >= 0x20 && b <= 0x7e)) {
      i += 1;
    } else {
      throw new Error(`raw byte ${b} at ${i}`);
    }
  }
  return seen;
}

const lines = (doc: EscPos) => doc.preview.split('\n');
/** A row as the 58 mm paper shows it. */
const row58 = (left: string, right: string) => left.padEnd(32 - right.length, ' ') + right;
/** The payment part of a sale receipt: from the TOTAL row to the closing line. */
function paymentPart(data: ReceiptData): string[] {
  const all = lines(saleReceipt(PaperWidth.mm58, data));
  const from = all.findIndex((l) => l.startsWith('TOTAL'));
  // The search for the dashed line starts at TOTAL, past the rules of header and items; slice
  // leaves the closing rule out.
  return all.slice(from, all.indexOf('-'.repeat(32), from));
}

const delivery = (over: Partial<DeliveryDetails> = {}): DeliveryDetails => ({ ...goldenDelivery, ...over });

describe('golden receipts', () => {
  it.each([
    ['58', PaperWidth.mm58],
    ['80', PaperWidth.mm80],
  ])('%s mm sale and delivery receipts', (mm, paper) => {
    checkGolden(`sale_${mm}`, saleReceipt(paper, goldenSale));
    checkGolden(`delivery_${mm}`, deliveryReceipt(paper, goldenSale, goldenDelivery));
  });
});

describe('sale receipt', () => {
  it('a reprinted officials\' free sale shows both marks, reprint first, and no payment even for cash', () => {
    const data = receipt({ reprint: true, aparat: 'gratis', discountTotal: 5000, aparatDiscount: 5000, total: 0 });
    const all = lines(saleReceipt(PaperWidth.mm58, data));
    const reprint = all.indexOf('       ** CETAK ULANG **');
    expect(reprint).toBeGreaterThan(0);
    expect(all[reprint + 1]).toBe('      NOTA APARAT - GRATIS');
    expect(paymentPart(data)).toEqual([row58('TOTAL', 'Rp 0'), 'Tidak ada pembayaran']);
    // The officials' discount is not a sale discount, and "gratis" is no "bayar".
    expect(all.some((l) => l.startsWith('Diskon nota') || l.startsWith('Nota aparat') || l.startsWith('Potongan'))).toBe(false);
  });

  // An unset cashReceived falls back to the amount due in cash: 50000 - 20000 = 30000 for the
  // mixed sale, the full total for a cash sale.
  it.each([
    [
      'cash without cash received',
      { method: 'cash', cashReceived: null, changeGiven: null, total: 5000 },
      [row58('TOTAL', 'Rp 5.000'), row58('Tunai', 'Rp 5.000'), row58('Kembali', 'Rp 0')],
    ],
    [
      'mixed without cash received',
      { method: 'mixed', total: 50000, subtotal: 50000, qrisPart: 20000, cashReceived: null, changeGiven: null },
      [row58('TOTAL', 'Rp 50.000'), row58('QRIS', 'Rp 20.000'), row58('Tunai diterima', 'Rp 30.000'), row58('Kembali', 'Rp 0')],
    ],
    [
      'mixed with change',
      { method: 'mixed', total: 50000, subtotal: 50000, qrisPart: 20000, cashReceived: 40000, changeGiven: 10000 },
      [row58('TOTAL', 'Rp 50.000'), row58('QRIS', 'Rp 20.000'), row58('Tunai diterima', 'Rp 40.000'), row58('Kembali', 'Rp 10.000')],
    ],
    ['qris', { method: 'qris', cashReceived: null, changeGiven: null }, [row58('TOTAL', 'Rp 5.000'), row58('Bayar', 'QRIS')]],
    ['unknown method as QRIS', { method: 'transfer' }, [row58('TOTAL', 'Rp 5.000'), row58('Bayar', 'QRIS')]],
  ] as const)('payment: %s', (_name, over, expected) => {
    expect(paymentPart(receipt(over))).toEqual(expected);
  });

  it('a line discount follows the amount before discount', () => {
    // receiptItems computes 3 x 2500 = 7500 for the row but prints the subtotal it is given, so
    // the sample must state 7500 - 500 = 7000 itself.
    const data = receipt({ lines: [line({ qtyUnit: 3, unitPrice: 2500, discountAmount: 500 })], subtotal: 7000, total: 7000 });
    const all = lines(saleReceipt(PaperWidth.mm58, data));
    const at = all.indexOf(row58('  3 Pcs x Rp 2.500', 'Rp 7.500'));
    expect(at).toBeGreaterThan(0);
    expect(all[at + 1]).toBe(row58('  Diskon', '-Rp 500'));
    expect(all).toContain(row58('Subtotal', 'Rp 7.000'));
  });

  it.each([
    ['bayar without officials\' discount', { aparat: 'bayar' }, ['Nota aparat']],
    [
      'bayar with sale and officials\' discount',
      { aparat: 'bayar', discountTotal: 3000, aparatDiscount: 1000, total: 2000 },
      [row58('Diskon nota', '-Rp 2.000'), 'Nota aparat', row58('Potongan aparat', '-Rp 1.000')],
    ],
    ['sale discount only', { discountTotal: 1500, total: 3500 }, [row58('Diskon nota', '-Rp 1.500')]],
    ['no discount', {}, []],
  ] as const)('discount rows: %s', (_name, over, expected) => {
    const all = lines(saleReceipt(PaperWidth.mm58, receipt(over)));
    // Everything between Subtotal and TOTAL must match, so an unexpected extra row fails too.
    // "Diskon nota" is derived: 3000 in total less 1000 for officials gives 2000.
    const from = all.indexOf(row58('Subtotal', 'Rp 5.000')) + 1;
    expect(all.slice(from, all.findIndex((l) => l.startsWith('TOTAL')))).toEqual(expected);
  });

  it.each([
    ['sale', (data: ReceiptData) => saleReceipt(PaperWidth.mm58, data)],
    ['delivery', (data: ReceiptData) => deliveryReceipt(PaperWidth.mm58, data, goldenDelivery)],
  ])('the %s receipt prints a bundle choice\'s multiplication sign as x', (_name, build) => {
    const data = receipt({ lines: [line({ name: 'Paket Es Teh', note: '(Teh \u00d72, Jeruk \u00d71)' })] });
    expect(lines(build(data))).toContain('  (Teh x2, Jeruk x1)');
  });

  it('leaves out an empty address and an empty note', () => {
    const data = receipt({ branchAddress: '', lines: [line({ note: '' })] });
    const all = lines(saleReceipt(PaperWidth.mm58, data));
    expect(all.slice(1, 3)).toEqual(['         Cabang Melati', '-'.repeat(32)]);
    expect(all.slice(6, 9)).toEqual(['Teh Botol', row58('  1 Pcs x Rp 5.000', 'Rp 5.000'), '-'.repeat(32)]);
  });

  it('prints the time at UTC+7 whatever the device zone', () => {
    // 17:30 UTC plus 7 hours is 00:30 on the next day, which here also changes the month and the
    // year.
    expect(receiptTime(new Date('2025-12-31T17:30:00Z'))).toBe('01/01/2026 00:30');
    expect(receiptTime(new Date('2026-03-08T06:59:00Z'))).toBe('08/03/2026 13:59');
    expect(lines(saleReceipt(PaperWidth.mm58, receipt()))[5]).toBe('01/01/2026 00:30  Kasir: Sari');
  });
});

describe('delivery receipt', () => {
  it('a free delivery fee shows "Gratis" and the bill equals the goods, paid in cash', () => {
    const all = lines(deliveryReceipt(PaperWidth.mm58, receipt(), delivery({ fee: 0, method: 'cash' })));
    // cut() feeds three lines, so the split preview ends in four empty strings; the slice takes
    // the four text lines before them.
    expect(all.slice(-8, -4)).toEqual([
      row58('Total barang', 'Rp 5.000'),
      row58('Ongkir', 'Gratis'),
      row58('TAGIH SAAT TIBA', 'Rp 5.000'),
      'Bayar: Tunai',
    ]);
  });

  it('leaves out empty recipient lines and ends without thanks', () => {
    const doc = deliveryReceipt(PaperWidth.mm58, receipt(), delivery({ recipientName: '', recipientPhone: null }));
    const all = lines(doc);
    const at = all.indexOf('Alamat:');
    expect(all.slice(at, at + 3)).toEqual(['Alamat:', 'Jl. Anggrek 3, RT 02/RW 05', '-'.repeat(32)]);
    expect(all).not.toContain('          Terima kasih');
    // The heading is double size, so it is centred on 16 columns, not 32: floor((16 + 9) / 2) = 12
    // leaves 3 blanks.
    expect(all[0]).toBe('   KIRIMAN 7');
  });
});

describe('hostile text', () => {
  // A cashier name that tries a drawer kick and a cut, a product named with
  // a line break and double size, an address holding a cut command.
  const hostile = receipt({
    cashierName: 'Sari\u001bp\u0000\u0019\u00fa',
    branchName: 'Melati\r\n\u001b@',
    lines: [line({ name: 'Teh\n\u001d!\u0011Botol', unitName: 'Pcs\u001dV\u0042\u0000', note: '(Es\u001bE\u0001)' })],
  });
  const details = delivery({ address: 'Jl. A\n\u001dVB\u0000', recipientName: 'Rina\u001b\u0070', recipientPhone: '08\t12' });

  it.each([
    ['sale', (paper: PaperWidth) => saleReceipt(paper, hostile)],
    ['delivery', (paper: PaperWidth) => deliveryReceipt(paper, hostile, details)],
  ])('%s receipt holds only its own commands and prints typed text as plain characters', (_name, build) => {
    for (const paper of PaperWidth.values) {
      const doc = build(paper);
      const commands = commandsOf(doc.bytes);
      // cut() sends this command once per document; a cut leaking from the typed unit name or
      // address would raise the count.
      expect(commands.filter((c) => c === '1d5642')).toHaveLength(1);
      expect(commands).not.toContain('1b70');
      // One preview line per LF: no typed line break started a new line.
      const lf = [...doc.bytes].filter((b) => b === 0x0a).length;
      // split gives one element more than there are line feeds, hence the - 1.
      expect(doc.preview.split('\n').length - 1).toBe(lf);
    }
    const preview = saleReceipt(PaperWidth.mm58, hostile).preview;
    // One mark per replaced code unit, with printable neighbours kept: LF and GS give "??", "!"
    // stays, 0x11 gives "?".
    expect(preview).toContain('Teh??!?Botol\n');
    expect(preview).toContain('01/01/2026 00:30  Kasir: Sari?p???\n');
    expect(preview).toContain('  (Es?E?)\n');
  });
});
