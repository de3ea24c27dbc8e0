/*
 * Drives the transaction history against a development server: one test voids a sale, the other
 * returns part of one. Both start from tillWithHistory, which makes the sales through test hooks
 * and gives back their receipt numbers in the order sold. Actions then go through the screen, and
 * the results are read from the device's database and from the operations the server has booked.
 * Both wait for settled before reading those operations, since the device sends them from a queue.
 */
import { expect, inject, it } from 'vitest';
import { SEED_APPROVERS } from '../devserver/seed/small_branch';
import { openApp } from './browser';
import { useServerAndBrowser } from './fixtures';
import { settled } from './goods_screens';
import { approve, stock, tillWithHistory } from './history_steps';

const fx = useServerAndBrowser();
const owner = SEED_APPROVERS[0]!;

it('a reprint from the history, then a void approved after a wrong PIN, reach the printer and the server; the stock comes back', async () => {
  // The stock before any sale is read on a page of its own, because tillWithHistory has already
  // sold by the time it returns.
  const before = await (async () => {
    const page = await openApp(fx.browser.context, inject('appUrl'));
    await page.evaluate(async (base) => {
      await window.kasirTest!.controller.signIn(base, 'kasir@contoh.id', 'kasir123');
    }, fx.server.url);
    await settled(page);
    const s = await stock(page);
    await page.close();
    return s;
  })();
  const { page, receipts } = await tillWithHistory(fx, [2, 1]);
  const [older, newer] = receipts as [string, string];

  // The history lists the newest sale first, so the first card must be the second receipt; the
  // print check below confirms it.
  const latest = page.getByTestId(/^sale-/).first();
  await latest.getByRole('button', { name: 'Cetak Ulang Struk' }).click();
  await page.getByText('Nota dicetak ulang').waitFor();
  expect(await page.evaluate(() => window.kasirHistoryTest!.lastPrint())).toContain(newer);

  await page.getByTestId(/^sale-/).filter({ hasText: older }).click();
  await page.getByRole('button', { name: 'Batalkan transaksi (perlu persetujuan)' }).click();
  await page.getByRole('textbox', { name: 'Alasan batal' }).fill('salah input');
  await page.getByRole('button', { name: 'Simpan alasan' }).click();
  await approve(page, '000000');
  // Waiting for the refusal makes sure the first PIN has been answered before the field is filled
  // again.
  await page.getByText('PIN salah (4 kali lagi sebelum terkunci)').waitFor();
  await approve(page, owner.pin);
  await page.getByText('Transaksi dibatalkan').waitFor();
  const card = page.getByTestId(/^sale-/).filter({ hasText: older });
  await card.getByText('Di-ACC Hendra Wijaya').waitFor();
  // The text may stand more than once on the card; count accepts that, while waitFor throws on
  // several matches.
  expect(await card.getByText('Dibatalkan').count()).toBeGreaterThan(0);

  await settled(page);
  const voided = fx.server.control.booked().filter((b) => b.opType === 'sale.void');
  // Comparing the whole list also proves that the refused PIN booked no void.
  expect(voided.map((b) => [b.payload['reason'], b.payload['approved_by']])).toEqual([['salah input', owner.id]]);
  // What the newer sale took is still out; what the voided one took is back.
  const after = await stock(page);
  const newerTook = await page.evaluate(async (no) => {
    const row = await window.kasir!.db.q1('select items from sales where receipt_no = ?', [no]);
    return (JSON.parse(String(row!.items)) as Array<{ product_id: string; qty_unit: number }>).map((i) => [i.product_id, i.qty_unit] as const);
  }, newer);
  const expected = { ...before };
  // With 10 in stock before and 1 taken by the newer sale, 9 is expected; the voided sale adds
  // nothing to the sum.
  for (const [id, qty] of newerTook) expected[id] = (expected[id] ?? 0) - qty;
  expect(after).toEqual(expected);
  await page.close();
});

it('a partial return from the history ends with its refund and reaches the server', async () => {
  const { page, receipts } = await tillWithHistory(fx, [2]);
  const price = await page.evaluate(async (no) => {
    const row = await window.kasir!.db.q1('select items from sales where receipt_no = ?', [no]);
    return (JSON.parse(String(row!.items)) as Array<{ unit_price: number; name: string }>)[0]!;
  }, receipts[0]!);
  await page.getByTestId(/^sale-/).first().getByRole('button', { name: 'Detail' }).click();
  await page.getByRole('button', { name: 'Retur barang (perlu persetujuan)' }).click();
  // The button carries the name of the first stored item, so a return line in another order would
  // time out here.
  await page.getByTestId('return-line-0').getByRole('button', { name: 'Tambah ' + price.name }).click();
  await page.getByRole('button', { name: 'Lanjut' }).click();
  await page.getByRole('textbox', { name: 'Alasan retur' }).fill('rusak');
  await page.getByRole('button', { name: 'Simpan alasan' }).click();
  await approve(page, owner.pin);
  const done = page.getByRole('dialog', { name: 'Retur tersimpan' });
  await done.waitFor();
  // One tap returns one piece, so the refund is one unit price: 3500 reads as Rp3.500.
  expect(await done.textContent()).toContain('Kembalikan uang ke pelanggan sekitar Rp' + price.unit_price.toLocaleString('id-ID') + '.');
  await done.getByRole('button', { name: 'Selesai' }).click();
  await page.getByTestId(/^sale-/).first().getByText('Ada retur').waitFor();
  await settled(page);
  const returned = fx.server.control.booked().filter((b) => b.opType === 'sale.return');
  expect(returned).toHaveLength(1);
  expect((returned[0]!.payload['items'] as Array<{ qty_unit: number }>).map((i) => i.qty_unit)).toEqual([1]);
  await page.close();
});
