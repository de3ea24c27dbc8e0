// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../../app_state/app_state';
import type { NodeApp } from '../../../platform/node/open_app';
import { layerStack } from '../../frame/layers';
import { openGoodsShop } from '../../goods_line/goods_fixture';
import { queuedPayloads, renderInFrame, settle } from '../../testing/test_support';
import { showTransfers, type TransferTab } from './transfer_page';

let node: NodeApp;
let app: AppState;
let clock = Date.parse('2026-12-01T03:00:00Z');

// Only Date is faked, so timeouts still fire in real time and the waits in these tests can end.
beforeEach(async () => {
  // A success quiets the same action for a second; each test starts later.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The clock moves on by 60 seconds for each test and is not set back: the first runs at
  // 03:01:00Z, the second at 03:02:00Z. The helpers that date rows relative to now read the same
  // variable.
  vi.setSystemTime((clock += 60_000));
  ({ node, app } = await openGoodsShop());
  // With this single row the page picks the destination by itself. The test about two destinations
  // adds a second row before it opens the screen.
  await node.db.exec("insert into other_branches (id, code, name) values ('br-2', 'SLT', 'Cabang Selatan')");
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await node.close();
});

/**
 * A string name must match the whole label, so tab('Masuk (0)') also asserts the count: getByRole
 * throws when no tab, or more than one, has that name.
 */
const tab = (name: RegExp | string) => screen.getByRole('tab', { name });
/**
 * Two matches make getByRole throw, so pass the card when several cards may show a button with the
 * same label. Dialog buttons are looked up in the whole body.
 */
const button = (name: string, within_: HTMLElement = document.body) => within(within_).getByRole('button', { name });

/**
 * The frame is rendered empty and the screen is then pushed by showTransfers, the way callers open
 * it, so closing and layering go through the real path. The wait gives the first load time to fill
 * the lists.
 */
async function open(initialTab: TransferTab = 0) {
  renderInFrame(null);
  act(() => showTransfers(app, initialTab));
  await settle(12);
}

async function pick(name: string) {
  fireEvent.click(within(screen.getByTestId('search-results')).getByText(name));
  await settle(12);
}

/**
 * A finger put down at y 0, dragged to y 200 and lifted: the pull that makes the list call its
 * refresh. The box is the one carrying the testId given to TabList.
 */
function pull(testId: string) {
  const box = screen.getByTestId(testId);
  fireEvent.touchStart(box, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(box, { touches: [{ clientY: 200 }] });
  fireEvent.touchEnd(box, { touches: [] });
}

/**
 * One entry of the JSON in an items column. The extra fields are spread last, so they can add a
 * name and unit_name or override a default; without them the screen has to take the names from the
 * catalogue.
 */
const item = (id: string | null, productId: string, unitId: string, qty: number, more: Record<string, unknown> = {}) => ({ id, product_id: productId, unit_id: unitId, qty_unit: qty, ...more });

/**
 * Stores a transfer sent to br-2 one hour before the test's clock, so anything created during the
 * test sorts above it. Passing null for items writes JSON cut off in the middle, which no parser
 * accepts; an empty array would be readable and test something else.
 */
async function sent(id: string, status: string, items: unknown[] | null, note: string | null = null) {
  await node.db.exec("insert into transfers_out (id, to_branch_id, to_branch_name, status, note, items, created_at) values (?, 'br-2', 'Cabang Selatan', ?, ?, ?, ?)", [
    id,
    status,
    note,
    items === null ? '[{"id":' : JSON.stringify(items),
    new Date(clock - 3_600_000).toISOString(),
  ]);
}

/**
 * Replaces the row when the id exists, so a second call with the same id stands for the sender
 * changing the transfer.
 */
async function incoming(id: string, items: unknown[]) {
  await node.db.exec("insert or replace into transfers_in (id, from_branch_name, items, created_at) values (?, 'Cabang Utara', ?, '2026-12-01T02:00:00Z')", [id, JSON.stringify(items)]);
}

describe('sending', () => {
  it('chooses the only other branch, sends the lines, then shows the new transfer first under "Terkirim" with a fresh search', async () => {
    // Its status is received, yet 3 of 5 arrived; the card is expected to work out "Diterima
    // sebagian" from the counts and not from the status alone.
    await sent('t-old', 'received', [item('i1', 'kopi', 'kopi-g', 5, { name: 'Kopi Susu', unit_name: 'gelas', qty_received_unit: 3 })]);
    await open();
    expect(screen.getByTestId('tujuan').textContent).toBe('Cabang Selatan');
    expect(button('Kirim mutasi')).toBeTruthy();
    await pick('Air Mineral');
    // Picking the same goods again raises the line to 2 instead of adding a second line; the
    // payload below expects one item with quantity 2.
    await pick('Air Mineral');
    // Changing the unit keeps the typed number: 2 botol becomes 2 dus, not a converted amount.
    fireEvent.click(within(screen.getByTestId('line-air')).getByText('dus'));
    // Leaves text in the search box, so that finding it empty after sending proves something.
    fireEvent.change(screen.getByLabelText('Cari barang (nama / SKU / barcode)'), { target: { value: 'kopi' } });
    await settle(12);
    const send = button('Kirim 1 barang');
    fireEvent.click(send);
    // The second tap hits the same element before anything has settled; one queued operation shows
    // that it was dropped.
    fireEvent.click(send);
    await settle(12);
    const created = await queuedPayloads(node.db, 'transfer.create');
    expect(created).toHaveLength(1);
    expect(created[0]).toMatchObject({ to_branch_id: 'br-2', items: [{ product_id: 'air', unit_id: 'air-d', qty_unit: 2 }] });
    // Two transfers are listed but the label says 1, because only pending ones are counted and
    // t-old is already received.
    expect(tab('Terkirim (1)').getAttribute('aria-selected')).toBe('true');
    const cards = screen.getAllByTestId(/^sent-/);
    // The list is ordered by created_at, newest first, so the new transfer stands above the one
    // dated an hour earlier.
    expect(cards.map((c) => c.dataset['testid'])).toEqual([`sent-${String(created[0]!['id'])}`, 'sent-t-old']);
    expect(within(cards[0]!).getByText('Menunggu diterima')).toBeTruthy();
    expect(within(cards[1]!).getByText('Diterima sebagian')).toBeTruthy();
    expect(within(cards[1]!).getByText('Kopi Susu × 5 gelas (diterima 3)')).toBeTruthy();
    fireEvent.click(tab('Kirim'));
    // Showing another tab unmounts the send tab, so its search starts afresh. The lines live in
    // the page instead and are gone because a successful send empties them.
    expect((screen.getByLabelText('Cari barang (nama / SKU / barcode)') as HTMLInputElement).value).toBe('');
    expect(screen.getByText('Barang dikirim (0)')).toBeTruthy();
  });

  it('with two other branches chooses none, and asks for the destination before anything else', async () => {
    await node.db.exec("insert into other_branches (id, code, name) values ('br-3', 'UTR', 'Cabang Utara')");
    await open();
    expect(screen.getByTestId('tujuan').textContent).not.toContain('Cabang');
    // There are no lines yet either, so this also fixes the order of the checks: the missing
    // destination is reported first.
    fireEvent.click(button('Kirim mutasi'));
    expect((await screen.findByRole('alert')).textContent).toBe('Pilih cabang tujuan');
    expect(await queuedPayloads(node.db, 'transfer.create')).toEqual([]);
  });
});

describe('changing a sent transfer', () => {
  // The cases cover both ways an edit is refused: items that cannot be parsed, and items that
  // parse but cannot be rebuilt from the local catalogue. In the first case kopi is known and only
  // the second item is not; the whole edit is still refused, since saving the known half would
  // drop the other from the transfer.
  it.each([
    { name: 'a product this device does not know', items: [item('i1', 'kopi', 'kopi-g', 2), item('i2', 'hilang', 'hilang-u', 1, { name: 'Sirup Melon', unit_name: 'botol' })], message: 'Barang Sirup Melon tidak ada di katalog HP ini. Sinkronkan dulu.' },
    { name: 'items that cannot be read', items: null, message: 'Data mutasi ini tidak terbaca. Sinkronkan dulu.' },
    { name: 'a unit this device does not know', items: [item('i1', 'air', 'air-krat', 2, { name: 'Air Mineral', unit_name: 'krat' })], message: 'Satuan krat dari barang Air Mineral tidak ada di katalog HP ini. Sinkronkan dulu.' },
  ])('is refused, naming the goods, for $name, and nothing changes', async ({ items, message }) => {
    await sent('t1', 'pending', items);
    await open(2);
    fireEvent.click(button('Ubah', screen.getByTestId('sent-t1')));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    // The page moves to the send tab only after the lines were rebuilt, so a refusal leaves the
    // user where they were.
    expect(tab('Terkirim (1)').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(tab('Kirim'));
    expect(screen.queryByText('Mengubah mutasi yang sudah dikirim')).toBeNull();
    expect(screen.getByText('Barang dikirim (0)')).toBeTruthy();
    expect(await node.db.qInt('select count(*) from outbox')).toBe(0);
  });

  it('keeps every item in its own unit, the destination fixed, and saves the change', async () => {
    // Two items of one product in different units. They must stay two lines: merging them by
    // product would lose either the 2 dus or the 5 botol.
    await sent('t1', 'pending', [item('i1', 'air', 'air-d', 2, { name: 'Air Mineral', unit_name: 'dus' }), item('i2', 'air', 'air-b', 5)]);
    await open(2);
    fireEvent.click(button('Ubah', screen.getByTestId('sent-t1')));
    await settle(12);
    expect(screen.getByText('Mengubah mutasi yang sudah dikirim')).toBeTruthy();
    expect(screen.getByTestId('tujuan').getAttribute('aria-disabled')).toBe('true');
    const cards = screen.getAllByTestId('line-air');
    // Reads each card's quantity together with its pressed unit, so a right number under the wrong
    // unit fails as well.
    expect(cards.map((c) => [within(c).getByLabelText('Ketik jumlah').textContent, c.querySelector('[aria-pressed="true"]')?.textContent])).toEqual([
      ['2', 'dus'],
      ['5', 'botol'],
    ]);
    fireEvent.click(within(cards[1]!).getByLabelText('Tambah jumlah'));
    fireEvent.click(button('Simpan perubahan'));
    await settle(12);
    const [update] = await queuedPayloads(node.db, 'transfer.update');
    // Only the second line was stepped up, from 5 to 6; the untouched first line must still be
    // sent, because the update carries the full list of items.
    expect(update).toMatchObject({ transfer_id: 't1', items: [{ product_id: 'air', unit_id: 'air-d', qty_unit: 2 }, { product_id: 'air', unit_id: 'air-b', qty_unit: 6 }] });
    expect(screen.getByTestId('sent-t1').textContent).toContain('Air Mineral × 6 botol');
  });

  it('is cancelled once however fast "Batalkan" is tapped, and shows as cancelled by the sender', async () => {
    await sent('t1', 'pending', [item('i1', 'kopi', 'kopi-g', 2)]);
    await open(2);
    const card = screen.getByTestId('sent-t1');
    const cancel = button('Batalkan', card);
    fireEvent.click(cancel);
    fireEvent.click(cancel);
    await settle(12);
    // The id is marked as busy before the dialog opens, so the second tap cannot stack another
    // dialog on the first.
    expect(screen.getAllByRole('dialog', { name: 'Batalkan mutasi?' })).toHaveLength(1);
    fireEvent.click(button('Batalkan mutasi'));
    await settle(12);
    expect(await queuedPayloads(node.db, 'transfer.cancel')).toHaveLength(1);
    expect(within(screen.getByTestId('sent-t1')).getByText('Ditolak / batal')).toBeTruthy();
    expect(within(screen.getByTestId('sent-t1')).getByText('Catatan: Dibatalkan pengirim')).toBeTruthy();
    expect(within(screen.getByTestId('sent-t1')).queryByRole('button')).toBeNull();
    // The cancelled transfer keeps its card in the list but no longer counts as pending, hence 0
    // in the label.
    expect(tab('Terkirim (0)')).toBeTruthy();
  });
});

describe('receiving', () => {
  const card = (id: string) => screen.getByTestId(`incoming-${id}`);

  it('unticking an item asks the reason and receives the rest, once however fast it is tapped', async () => {
    await incoming('in1', [item('a', 'air', 'air-d', 2, { name: 'Air Mineral', unit_name: 'dus' }), item('b', 'kopi', 'kopi-g', 4)]);
    await open(1);
    expect(tab('Masuk (1)').getAttribute('aria-selected')).toBe('true');
    // One step down takes the 2 dus sent to 1 received, while the untick below takes kopi from 4
    // to 0. Either one makes the receipt short and turns the button into "Terima sebagian".
    fireEvent.click(within(screen.getByTestId('item-a')).getByLabelText('Kurangi jumlah'));
    expect(within(card('in1')).getByText('Dikirim 2, diterima 1 dus')).toBeTruthy();
    fireEvent.click(within(card('in1')).getByLabelText('Terima Kopi Susu'));
    const receive = button('Terima sebagian', card('in1'));
    fireEvent.click(receive);
    fireEvent.click(receive);
    await settle(12);
    const reason = screen.getAllByRole('dialog', { name: 'Alasan barang yang tidak diterima' });
    expect(reason).toHaveLength(1);
    fireEvent.change(within(reason[0]!).getByLabelText('Alasan barang yang tidak diterima'), { target: { value: '1 dus penyok' } });
    fireEvent.click(button('Simpan alasan'));
    await settle(12);
    const resolved = await queuedPayloads(node.db, 'transfer.resolve');
    expect(resolved).toHaveLength(1);
    // The refused item is sent with 0 and not left out, so each item of the transfer has an
    // explicit count.
    expect(resolved[0]).toMatchObject({ transfer_id: 'in1', action: 'receive', note: '1 dus penyok', items: [{ id: 'a', qty_received_unit: 1 }, { id: 'b', qty_received_unit: 0 }] });
    expect(screen.queryByTestId('incoming-in1')).toBeNull();
    expect(tab('Masuk (0)')).toBeTruthy();
  });

  it('drops the counts kept for items the sender replaced: the new items start at what was sent', async () => {
    await incoming('in1', [item('a', 'air', 'air-d', 2), item('b', 'kopi', 'kopi-g', 4)]);
    await open(1);
    // Keeps a count of 0 under item id a. The page still holds it after the items are replaced,
    // which is the situation under test.
    fireEvent.click(within(card('in1')).getByLabelText('Terima Air Mineral'));
    expect(button('Terima sebagian', card('in1'))).toBeTruthy();
    // The sender changed the transfer: its items came back with new ids.
    await incoming('in1', [item('a2', 'air', 'air-d', 3), item('b2', 'kopi', 'kopi-g', 4)]);
    // The page does not watch the table; the replaced row shows up only once a pull has read the
    // lists again.
    pull('list-masuk');
    await settle(12);
    expect(within(card('in1')).getByText('Dikirim 3 dus')).toBeTruthy();
    expect((within(card('in1')).getByLabelText('Terima Air Mineral') as HTMLInputElement).checked).toBe(true);
    const receive = button('Terima semua', card('in1'));
    fireEvent.click(receive);
    fireEvent.click(receive);
    await settle(12);
    // Nothing is short any more: a2 starts at 3 and b2 at 4, as sent, so no reason is asked and
    // the note stays null.
    expect(screen.queryByRole('dialog')).toBeNull();
    const resolved = await queuedPayloads(node.db, 'transfer.resolve');
    expect(resolved).toHaveLength(1);
    expect(resolved[0]).toMatchObject({ note: null, items: [{ id: 'a2', qty_received_unit: 3 }, { id: 'b2', qty_received_unit: 4 }] });
  });

  it('takes a transfer with an item without id as sent, without steppers or a reason', async () => {
    // One item without an id is enough to switch off counting for the whole transfer, including
    // item b, which has one.
    await incoming('in1', [item(null, 'air', 'air-b', 6), item('b', 'kopi', 'kopi-g', 4)]);
    await open(1);
    expect(within(card('in1')).queryByRole('checkbox')).toBeNull();
    expect(within(card('in1')).queryByLabelText('Ketik jumlah')).toBeNull();
    expect(within(card('in1')).getByText('Air Mineral × 6 botol')).toBeTruthy();
    fireEvent.click(button('Terima semua', card('in1')));
    await settle(12);
    // The item without an id cannot be named in the payload, so only b is listed, with the full 4
    // that were sent.
    expect((await queuedPayloads(node.db, 'transfer.resolve'))[0]).toMatchObject({ action: 'receive', note: null, items: [{ id: 'b', qty_received_unit: 4 }] });
  });

  it('rejects once with the reason, and a rejected transfer lists every item at 0 under "Diterima"', async () => {
    await incoming('in1', [item('a', 'air', 'air-d', 2)]);
    await node.db.exec(
      "insert into transfers_received (id, from_branch_name, status, note, items, created_at, resolved_at) values ('r1', 'Cabang Utara', 'rejected', 'salah kirim', ?, '2026-11-30T01:00:00Z', null)",
      [JSON.stringify([item('x', 'kopi', 'kopi-g', 4, { name: 'Kopi Susu', unit_name: 'gelas' })])],
    );
    await open(1);
    const rejectAll = button('Tolak semua', card('in1'));
    fireEvent.click(rejectAll);
    fireEvent.click(rejectAll);
    await settle(12);
    fireEvent.change(within(screen.getByRole('dialog')).getByRole('textbox'), { target: { value: 'tidak pesan' } });
    fireEvent.click(button('Simpan alasan'));
    await settle(12);
    // Matching against an array also checks its length, so this proves that the double tap queued
    // a single rejection.
    expect(await queuedPayloads(node.db, 'transfer.resolve')).toMatchObject([{ action: 'reject', note: 'tidak pesan' }]);
    expect(screen.getByText('Tidak ada mutasi masuk')).toBeTruthy();
    fireEvent.click(tab('Diterima'));
    const received = screen.getByTestId('received-r1');
    expect(within(received).getByText('Ditolak')).toBeTruthy();
    expect(within(received).getByText('Kopi Susu × 0 gelas (dikirim 4)')).toBeTruthy();
    expect(within(received).getByText('Catatan: salah kirim')).toBeTruthy();
    // Only the transfer screen is left on the stack, so the reason dialog took its own layer away
    // when it closed.
    expect(layerStack.value).toHaveLength(1);
  });
});
