// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeBarcodeScanner } from '../../../device/fake_scanner';
import { FakeLinkOpener } from '../../../device/fake_links';
import { FakePhotoSource } from '../../../device/fake_photos';
import { MemoryFileStore } from '../../../device/memory_files';
import type { LinkOpener } from '../../../device/links';
import { ReceiptData } from '../../../printing/receipt_data';
import { saleReceiptText } from '../../../printing/wa_text';
import { renderInFrame } from '../../testing/test_support';
import { provideDevices } from '../../devices';
import { sendReceiptWa } from './send_receipt_wa';

// A receipt whose text holds what a form encoding or a bare link would spoil.
const receipt = new ReceiptData({
  branchName: 'Pusat & Gudang',
  branchAddress: null,
  receiptNo: 'PST-261216-0001',
  cashierName: 'Sari Kasir',
  createdAt: new Date('2026-12-16T03:00:00Z'),
  lines: [{ name: 'Kopi #1 + Gula', note: null, qtyUnit: 2, unitName: 'pcs', unitPrice: 7_500, discountAmount: 0 }],
  subtotal: 15_000,
  discountTotal: 0,
  total: 15_000,
  method: 'cash',
  cashReceived: 20_000,
  qrisPart: 0,
  changeGiven: 5_000,
  reprint: false,
  aparat: null,
  aparatDiscount: 0,
});

/**
 * Assigned anew before each test, so links recorded by one test cannot count in the next.
 */
let links: FakeLinkOpener;
/**
 * Only the opener varies between tests. A test may call this again after `beforeEach` to swap it,
 * which takes effect because `sendReceiptWa` looks the opener up only once the dialog has closed.
 */
const wire = (opener: LinkOpener) => provideDevices({ files: new MemoryFileStore(), photos: new FakePhotoSource(), scanner: new FakeBarcodeScanner(), links: opener });
let mounted: boolean;
/**
 * `isMounted` reads `mounted` at the time of the call, so a test can flip it while the dialog is
 * open.
 */
const ctx = { kind: 'WaTest', isMounted: () => mounted };

beforeEach(() => {
  links = new FakeLinkOpener();
  wire(links);
  mounted = true;
  renderInFrame(null);
});

async function open(phone?: string) {
  // Not awaited, since the promise settles only once the dialog has closed. It is returned inside
  // an object because an async function that returned it directly would wait for it, and `open`
  // would hang.
  const done = sendReceiptWa(ctx, receipt, phone === undefined ? {} : { phone });
  const field = await screen.findByRole('textbox', { name: 'No. WhatsApp pelanggan' });
  return { done, field };
}

const press = (name: string) => userEvent.click(screen.getByRole('button', { name }));

describe('sendReceiptWa', () => {
  // The four spellings cover a country code kept, a leading 0 replaced by 62, a bare number given
  // 62 in front, and a leading 00 dropped: 0812 3456 7890 becomes 6281234567890.
  it.each([
    ['+62 812-3456-7890', '6281234567890'],
    ['0812 3456 7890', '6281234567890'],
    ['812-3456-789', '628123456789'],
    ['0062 812 3456 7890', '6281234567890'],
  ])('%j opens the chat with %s and the receipt text as one encoded value', async (typed, number) => {
    const { done, field } = await open();
    await userEvent.type(field, typed);
    await press('Buka WhatsApp');
    await act(() => done);
    expect(links.opened).toHaveLength(1);
    const url = new URL(links.opened[0]!);
    expect(`${url.protocol}//${url.host}${url.pathname}`).toBe(`https://wa.me/${number}`);
    // Unencoded, the "&" in the branch name would start a second parameter and the "#" in the item
    // name would cut the text off as a fragment.
    expect([...url.searchParams.keys()]).toEqual(['text']);
    // `searchParams` decodes both "+" and %20 to a blank, so this comparison cannot tell the two
    // encodings apart; the raw link is checked for that below.
    expect(url.searchParams.get('text')).toBe(saleReceiptText(receipt));
    // Blanks as %20: a "+" would reach the chat as a plus sign.
    expect(links.opened[0]).not.toMatch(/\+/);
    expect(links.opened[0]).toContain('%20');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([['0812'], ['021 555 1234'], ['abc'], ['']])('keeps the dialog open on %j with the error until the next edit', async (typed) => {
    const { field } = await open();
    if (typed) await userEvent.type(field, typed);
    await press('Buka WhatsApp');
    // The second press proves that the dialog is still there and that a repeated failure does not
    // add a second message.
    await press('Buka WhatsApp');
    expect(screen.getAllByText('Nomor HP tidak valid')).toHaveLength(1);
    // The error goes because of the edit itself, not because the number became valid: "abc5" is
    // not checked until the next press.
    await userEvent.type(field, '5');
    expect(screen.queryByText('Nomor HP tidak valid')).toBeNull();
    expect(links.opened).toEqual([]);
  });

  it('checks a prefilled number only when asked to open', async () => {
    const { done, field } = await open('0812');
    expect((field as HTMLInputElement).value).toBe('0812');
    expect(screen.queryByText('Nomor HP tidak valid')).toBeNull();
    await press('Buka WhatsApp');
    expect(screen.getByText('Nomor HP tidak valid')).toBeTruthy();
    // Typing appends to the prefilled 0812, giving 081234567890, which opens as 6281234567890.
    await userEvent.type(field, '34567890');
    await press('Buka WhatsApp');
    await act(() => done);
    expect(links.opened[0]).toMatch(/^https:\/\/wa\.me\/6281234567890\?text=/);
  });

  // The arrangements are functions because `links` is still unassigned when this table is built;
  // `beforeEach` fills it later.
  it.each([
    ['a blocked window', () => void (links.result = false), 'WhatsApp tidak bisa dibuka di HP ini'],
    ['an opener that throws', () => wire({ openExternal: () => Promise.reject(new Error('no')) }), 'WhatsApp tidak bisa dibuka di HP ini'],
  ])('says so plainly after %s', async (_name, arrange, message) => {
    arrange();
    const { done, field } = await open();
    await userEvent.type(field, '081234567890');
    await press('Buka WhatsApp');
    await act(() => done);
    const shown = await screen.findByRole('status');
    expect(shown.textContent).toBe(message);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['"Batal"', () => press('Batal')],
    ['the caller closing meanwhile', async () => {
      // The dialog still yields a valid number here, so only the mounted check after it keeps the
      // link from opening.
      mounted = false;
      await press('Buka WhatsApp');
    }],
  ])('opens nothing after %s', async (_name, leave) => {
    const { done, field } = await open();
    await userEvent.type(field, '081234567890');
    await leave();
    await act(() => done);
    expect(links.opened).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
  });
});
