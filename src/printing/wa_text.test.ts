/*
 * Covers the sale receipt as a chat message and the phone number form used for a WhatsApp link.
 * One full text fixes the layout, the table cases cut out just the totals part by line position,
 * and the last group runs waPhone at its limits.
 */
import { describe, expect, it } from 'vitest';
import { goldenSale, line, receipt } from './fixtures/samples';
import { waPhone } from './phone';
import { saleReceiptText } from './wa_text';

describe('WhatsApp receipt text', () => {
  it('writes the whole receipt, with no line feed after the last line', () => {
    // The amounts add up: 16000 - 1000 + 25000 = 40000, less 2000 is 38000, and 50000 - 38000
    // leaves 12000 change. The multiplication sign stays as it is here, unlike on paper.
    expect(saleReceiptText(goldenSale)).toBe(
      [
        '*KIRABELO Cabang Melati*',
        'No. A01-260101-D3-0007',
        '01/01/2026 00:30',
        '',
        'Paket Es Teh (Teh \u00d72, Jeruk)',
        '  2 Pcs x Rp 8.000 = Rp 16.000',
        '  Diskon -Rp 1.000',
        'Kopi Susu Gula Aren Literan Besar',
        '  1 Botol x Rp 25.000 = Rp 25.000',
        '',
        'Subtotal Rp 40.000',
        'Diskon nota -Rp 2.000',
        '*TOTAL Rp 38.000*',
        'Tunai Rp 50.000, kembali Rp 12.000',
        '',
        'Terima kasih 🙏',
      ].join('\n'),
    );
  });

  /** From the empty line after the items to the payment line. */
  const totals = (text: string) => text.split('\n').slice(6, -2);

  // An unknown method is expected to read as cash here, while the printed receipt shows QRIS.
  // Subtotal is expected only beside a discount.
  it.each([
    ['no discount: no Subtotal', {}, ['', '*TOTAL Rp 5.000*', 'Tunai Rp 10.000, kembali Rp 5.000']],
    [
      'officials\' discount alone',
      { aparat: 'bayar', discountTotal: 1000, aparatDiscount: 1000, total: 4000, cashReceived: null, changeGiven: null },
      ['', 'Subtotal Rp 5.000', 'Potongan -Rp 1.000', '*TOTAL Rp 4.000*', 'Tunai Rp 4.000, kembali Rp 0'],
    ],
    [
      'gratis, even for cash',
      { aparat: 'gratis', discountTotal: 5000, aparatDiscount: 5000, total: 0 },
      ['', 'Subtotal Rp 5.000', 'Potongan -Rp 5.000', '*TOTAL Rp 0*', 'Tidak ada pembayaran'],
    ],
    ['qris', { method: 'qris', cashReceived: null, changeGiven: null }, ['', '*TOTAL Rp 5.000*', 'Bayar: QRIS']],
    [
      'mixed without cash received',
      { method: 'mixed', qrisPart: 2000, cashReceived: null, changeGiven: null },
      ['', '*TOTAL Rp 5.000*', 'QRIS Rp 2.000, tunai Rp 3.000, kembali Rp 0'],
    ],
    ['an unknown method as cash', { method: 'transfer' }, ['', '*TOTAL Rp 5.000*', 'Tunai Rp 10.000, kembali Rp 5.000']],
  ] as const)('%s', (_name, over, expected) => {
    const text = saleReceiptText(receipt(over));
    expect(totals(text)).toEqual(expected);
  });

  it('leaves an empty note out of the name line', () => {
    expect(saleReceiptText(receipt({ lines: [line({ note: '' })] })).split('\n')[4]).toBe('Teh Botol');
  });
});

describe('waPhone', () => {
  // waPhone rewrites the prefix in turn: 0062 to 62, a leading 0 to 62, a leading 8 to 628. The
  // result must be 628 and 7 to 12 digits, so 0211234567 becomes 62211234567 and gives null.
  it.each([
    ['0812-3456-7890', '6281234567890'],
    ['+62 812 3456 7890', '6281234567890'],
    ['0062 812 3456 7890', '6281234567890'],
    ['812345678', '62812345678'],
    ['81234567', '6281234567'], // 8 and seven digits: the shortest
    ['8123456', null], // 8 and six digits: too short
    ['0211234567', null], // a Jakarta landline
    ['081234', null],
    ['0812 3456 7890 12', '628123456789012'], // 15 digits: the longest
    ['0812 3456 7890 123', null], // 16 digits: one too many
    ['0812 3456 7890 1234', null], // 17 digits
    ['62812345678901', '62812345678901'],
    ['', null],
  ])('%j gives %j', (text, expected) => {
    expect(waPhone(text)).toBe(expected);
  });
});
