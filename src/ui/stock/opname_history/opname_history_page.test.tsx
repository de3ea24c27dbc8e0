// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../../app_state/app_state';
import type { NodeApp } from '../../../platform/node/open_app';
import { openCountShop } from '../opname/opname_fixture';
import { renderInFrame } from '../../testing/test_support';
import { showOpnameHistory } from './opname_history_page';

let node: NodeApp;
let app: AppState;
/**
 * NOW is 12:00 on 29 November 2026 in Jakarta (UTC+7). The expected "Hari ini" and "Kemarin" below
 * therefore mean the 29th and the 28th there.
 */
const NOW = Date.parse('2026-11-29T05:00:00Z');

beforeEach(async () => {
  // Only Date is faked. Real timers have to go on running, because waitFor and the findBy queries
  // poll with them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  ({ node, app } = await openCountShop());
});
afterEach(async () => {
  // The page is unmounted before the database closes, so no mounted component is left that could
  // still query it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await node.close();
});

/**
 * The shape of one entry in the items column. The difference is stored beside the two quantities,
 * so a test has to keep the three consistent; d() below does that.
 */
interface Item {
  name: string;
  unit_name?: string;
  system: number;
  counted: number;
  diff: number;
  reason?: string;
}

/**
 * Writes a count straight into the table that holds the server's counts. Without fields it is a
 * submitted count from 09:00 Jakarta time on the day of NOW, with ten items. The matching items
 * default to ten less the listed ones, so one listed difference gives 9.
 */
async function serverCount(id: string, fields: { status?: string; submitted_at?: string; note?: string; approver_name?: string; resolved_at?: string; items?: Item[]; item_count?: number; match_count?: number }) {
  await app.db.exec(
    'insert into opname_history (id, status, note, submitted_at, resolved_at, created_by_name, approver_name, item_count, match_count, items) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [
      id,
      fields.status ?? 'submitted',
      fields.note ?? null,
      fields.submitted_at ?? '2026-11-29T02:00:00Z',
      fields.resolved_at ?? null,
      'Sari Kasir',
      fields.approver_name ?? null,
      fields.item_count ?? 10,
      fields.match_count ?? 10 - (fields.items?.length ?? 0),
      JSON.stringify(fields.items ?? []),
    ],
  );
}

/**
 * Queues a count as not yet sent. The operation type and the status must be the ones
 * PENDING_OPNAMES_SQL selects, or the history would not see the row. The payload is taken as raw
 * text, so a test can also store something that is not valid JSON.
 */
async function pending(id: string, payload: string) {
  await app.db.exec("insert into outbox (op_id, op_type, payload, ref_id, status, created_at) values (?, 'opname.submit', ?, ?, 'pending', ?)", [id, payload, id, '2026-11-29T04:00:00Z']);
}

/**
 * Opens the page and returns once the first load has succeeded. The promise of showOpnameHistory
 * is not awaited, because the page stays open for the test. The loading text goes away only after
 * a successful read, so its absence is the sign to go on.
 */
async function open() {
  renderInFrame(null);
  act(() => void showOpnameHistory(app));
  await waitFor(() => expect(screen.queryByText('Memuat riwayat\u2026')).toBeNull());
}

const chip = (f: string) => screen.getByTestId(`oh-chip-${f}`);
/**
 * Label and count are adjacent elements, so their text joins without a blank: "Semua5".
 */
const chipText = (f: string) => chip(f).textContent;
/**
 * The ids of the shown records, in screen order. The lookahead drops the page's other "oh-" test
 * ids, and slice(3) cuts the prefix, so "oh-p" becomes "p". A record id used in these tests must
 * not begin with one of the excluded words.
 */
const cards = () => screen.queryAllByTestId(/^oh-(?!search|chip-|list|latest|tile-|detail)/).map((e) => e.dataset.testid!.slice(3));
/**
 * A difference against a system quantity of 10: d('Kopi', -1) has 9 counted.
 */
const d = (name: string, diff: number, unit = 'pcs', reason = ''): Item => ({ name, unit_name: unit, system: 10, counted: 10 + diff, diff, reason });

describe('the list', () => {
  it('with no counts: no latest card, every chip 0 and the empty text', async () => {
    await open();
    expect(screen.queryByTestId('oh-latest')).toBeNull();
    expect(['semua', 'menunggu', 'disetujui', 'selisih', 'ditolak'].map(chipText)).toEqual(['Semua0', 'Menunggu Review0', 'Disetujui Owner0', 'Ada Selisih0', 'Ditolak0']);
    expect(screen.getByText('Belum ada stok opname di cabang ini (60 hari terakhir).')).toBeTruthy();
  });

  // The five records are inserted out of date order, so the expected order p, c, a, b, e shows the
  // sorting. Only "a" has no difference, which makes "Ada Selisih" 4. The chips overlap, so their
  // counts add up to more than five.
  it('counts each chip over all records whatever the search, and filters by chip and search', async () => {
    await serverCount('a', { status: 'approved', approver_name: 'Bu Owner', submitted_at: '2026-11-27T02:00:00Z' });
    await serverCount('b', { status: 'rejected', items: [d('Kopi', -1)], submitted_at: '2026-11-26T02:00:00Z' });
    await serverCount('c', { status: 'submitted', submitted_at: '2026-11-28T03:00:00Z', items: [d('Teh', 2)] });
    await serverCount('e', { status: 'archived', items: [d('Gula', 1)], submitted_at: '2026-11-25T02:00:00Z' });
    await pending('p', JSON.stringify({ id: 'p', note: null, created_at: '2026-11-29T04:30:00Z', items: [{ product_id: 'kopi', system_qty_base: 12, counted_qty_base: 11, reason: 'Hilang' }] }));
    await open();
    expect(cards()).toEqual(['p', 'c', 'a', 'b', 'e']);
    expect(['semua', 'menunggu', 'disetujui', 'selisih', 'ditolak'].map(chipText)).toEqual(['Semua5', 'Menunggu Review2', 'Disetujui Owner1', 'Ada Selisih4', 'Ditolak1']);
    // "kemarin" is matched against the day as the user sees it: "c" was submitted at 10:00 on the
    // 28th in Jakarta, the day before NOW.
    fireEvent.change(screen.getByTestId('oh-search'), { target: { value: 'kemarin' } });
    expect(cards()).toEqual(['c']);
    expect(chipText('semua')).toBe('Semua5');
    fireEvent.click(chip('selisih'));
    // All five counts date from November 2026, so this part of the number fits each of them, in
    // lower case too. Only the chip narrows the list here, and "a" drops out.
    fireEvent.change(screen.getByTestId('oh-search'), { target: { value: '#so-2611' } });
    expect(cards()).toEqual(['p', 'c', 'b', 'e']);
    // The latest card stays the newest, whatever the filter.
    expect(within(screen.getByTestId('oh-latest')).getByText('Belum terkirim')).toBeTruthy();
    // "archived" is a status that no chip stands for; such a count is shown as still waiting.
    expect(within(screen.getByTestId(`oh-e`)).getByText('Menunggu Review')).toBeTruthy();
  });

  // The net adds the signed differences. 2 and -2 give 0, and "pcs" and "PCS" pass as one unit. 3
  // and -1 give +2, but pieces and kilograms share no unit, so the general "Satuan" stands there,
  // as it does with no items at all. Green is for a net of zero; the surplus of 2 is red.
  it.each([
    { items: [d('Kopi', 2, 'pcs'), d('Teh', -2, 'PCS')], value: '0', unit: 'Pcs', green: true },
    { items: [d('Kopi', 3, 'pcs'), d('Beras', -1, 'kg')], value: '+2', unit: 'Satuan', green: false },
    { items: [] as Item[], value: '0', unit: 'Satuan', green: true },
  ])('net tile $value $unit', async ({ items, value, unit, green }) => {
    await serverCount('a', { items });
    await open();
    const tile = screen.getByTestId('oh-tile-net');
    expect(tile.textContent).toBe(`Net Selisih${value}${unit}`);
    const color = getComputedStyle(within(tile).getByText(value)).color;
    expect(color).toBe(green ? 'rgb(21, 128, 61)' : 'rgb(185, 28, 28)');
  });

  it('one unreadable row is skipped and the rest shows', async () => {
    // The spy keeps the messages off the console and lets the test count them.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await serverCount('good', {});
    await app.db.exec("insert into opname_history (id, status) values (null, 'approved')");
    await pending('arr', '[1, 2]');
    await pending('txt', 'not json');
    // This payload is a JSON object, so pendingPayloads lets it through; it is refused later, when
    // the record is read and has no id. The two payloads above already stop in pendingPayloads.
    await pending('noid', JSON.stringify({ created_at: '2026-11-29T04:00:00Z', items: [] }));
    await open();
    expect(cards()).toEqual(['good']);
    // One message for each bad row: the null id, the array, the plain text and the missing id. The
    // filter on the prefix leaves out other debug output.
    expect(debug.mock.calls.filter((c) => String(c[0]).startsWith('history: skipped'))).toHaveLength(4);
  });
});

describe('cards and detail', () => {
  it('a pending count with five differences: three on the card, all five in the sheet with its closing line', async () => {
    // The counted quantity alternates between 4 and 6 against 5, so the differences run -1, +1,
    // -1, +1, -1. The "garam" line added below matches, which gives 6 checked, 1 matching and 5
    // different.
    const items = ['kopi', 'teh', 'beras', 'gula', 'hilang'].map((id, i) => ({ product_id: id, system_qty_base: 5, counted_qty_base: 4 + 2 * (i % 2), reason: id === 'kopi' ? 'Pecah' : null }));
    await pending('p', JSON.stringify({ id: 'p', note: 'rak bawah', created_at: '2026-11-29T04:30:00Z', items: [...items, { product_id: 'garam', system_qty_base: 1, counted_qty_base: 1 }] }));
    await open();
    const card = screen.getByTestId('oh-p');
    expect(within(card).getByText('Rincian Selisih Fisik (5 Produk)')).toBeTruthy();
    expect(within(card).getByText('5 Selisih Item')).toBeTruthy();
    expect(within(card).getByText('+2 barang selisih lainnya')).toBeTruthy();
    // On the card this is the reason of a differing item. The note of the count itself, "rak
    // bawah", is looked for in the sheet.
    expect(within(card).getByText('Catatan: Pecah')).toBeTruthy();
    // 04:30 UTC is 11:30 in Jakarta. The number in the sheet's label, #SO-261129-1130, is made of
    // the same local date and time.
    expect(within(card).getByText('Hari ini, 11:30 WIB \u00b7 Sari Kasir')).toBeTruthy();
    fireEvent.click(within(card).getByRole('button', { name: 'Lihat Rincian' }));
    const sheet = await screen.findByLabelText('#SO-261129-1130', { selector: '.MuiPaper-root' });
    // No product has the id "hilang", so its line falls back to the name "Barang" and an empty
    // unit, the defaults that loadOpnameHistory supplies.
    expect(within(sheet).getAllByTestId('oh-detail-diff').map((e) => e.textContent)).toEqual([
      'Kopi BubukSistem 5 → fisik 4 · Pecah-1 Pcs',
      'Teh CelupSistem 5 → fisik 6+1 Pcs',
      'beras PandanSistem 5 → fisik 4-1 Kg',
      'Gula PasirSistem 5 → fisik 6+1 Kg',
      'BarangSistem 5 → fisik 4-1',
    ]);
    expect(within(sheet).getByText('6 barang diperiksa \u00b7 1 sesuai \u00b7 5 selisih')).toBeTruthy();
    expect(within(sheet).getByText('Catatan: rak bawah')).toBeTruthy();
    expect(within(sheet).getByText('Opname ini masih di HP dan terkirim otomatis begitu internet kembali.')).toBeTruthy();
  });

  it('approved without differences, rejected with and without a reason', async () => {
    await serverCount('ok', { status: 'approved', approver_name: 'Bu Owner', resolved_at: '2026-11-28T10:00:00Z', item_count: 4, submitted_at: '2026-11-28T02:00:00Z' });
    // A note of blanks counts as no reason, so the card has to say that none was given.
    await serverCount('no', { status: 'rejected', note: '  ', items: [d('Kopi', -1)], submitted_at: '2026-11-27T02:00:00Z' });
    await serverCount('why', { status: 'rejected', note: 'hitung ulang', submitted_at: '2026-11-26T02:00:00Z' });
    await open();
    const ok = screen.getByTestId('oh-ok');
    expect(within(ok).getByText('100% Cocok')).toBeTruthy();
    expect(within(ok).getByText('4 Produk Klop Sempurna')).toBeTruthy();
    // The approval at 10:00 UTC on the 28th reads as yesterday, 17:00, in Jakarta.
    expect(within(ok).getByText('Disetujui Bu Owner \u00b7 Kemarin, 17:00 WIB \u00b7 stok sudah disesuaikan')).toBeTruthy();
    expect(within(screen.getByTestId('oh-no')).getByText('Tidak ada alasan dari Owner')).toBeTruthy();
    fireEvent.click(within(screen.getByTestId('oh-why')).getByRole('button', { name: 'Lihat Rincian' }));
    await screen.findByText('Alasan penolakan: hitung ulang');
  });
});
