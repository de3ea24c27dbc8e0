// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../../app_state/app_state';
import { FakeBarcodeScanner } from '../../../device/fake_scanner';
import { FakeLinkOpener } from '../../../device/fake_links';
import { FakePhotoSource } from '../../../device/fake_photos';
import type { NodeApp } from '../../../platform/node/open_app';
import { provideDevices } from '../../devices';
import { layerStack } from '../../frame/layers';
import { openGoodsShop } from '../../goods_line/goods_fixture';
import { renderInFrame, settle } from '../../testing/test_support';
import { showOwnerUseHistory } from './owner_use_history_page';
import { showOwnerUse } from './owner_use_page';

let node: NodeApp;
let app: AppState;
/**
 * Kept at this level because a test sets the next picture on it before it presses the photo
 * button.
 */
let photos: FakePhotoSource;

beforeEach(async () => {
  ({ node, app } = await openGoodsShop());
  // A new source for each test, so a picture prepared by one test cannot be handed to the next.
  photos = new FakePhotoSource();
  provideDevices({ files: node.files, photos, scanner: new FakeBarcodeScanner(), links: new FakeLinkOpener() });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await node.close();
});

const button = (name: string) => screen.getByRole('button', { name });

/**
 * Presses send and returns the refusal shown. It fits only attempts that are refused: getByRole
 * throws when there is no alert, and the success message has the role "status", so the final send
 * in the first test presses the button itself.
 */
async function send(): Promise<string> {
  fireEvent.click(button('Kirim ke Owner'));
  await settle(12);
  const shown = screen.getByRole('alert');
  const text = shown.textContent ?? '';
  // Let the message go, so the next one is read alone.
  act(() => fireEvent.keyDown(shown, { key: 'Escape' }));
  return text;
}

describe('recording goods the owner took', () => {
  // Walks through the checks in the order the page makes them. Each send is refused for the first
  // thing missing, and each step then supplies just that thing.
  it('asks for the owner, then the goods, then the photo, and sends the record for approval', async () => {
    // The ids run against the names, so the expected order of the options below cannot come from
    // sorting by id.
    await node.db.exec("insert into owner_staff (id, full_name) values ('os-2', 'Budi Santoso'), ('os-1', 'Rina Wijaya')");
    renderInFrame(null);
    act(() => showOwnerUse(app));
    await settle(12);
    expect(screen.queryByText(/^Daftar Owner belum ada/)).toBeNull();
    expect(await send()).toBe('Pilih Owner yang mengambil');
    // The Material UI select opens on mouse down; a click event alone would not show the options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Diambil oleh' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Budi Santoso', 'Rina Wijaya']);
    fireEvent.click(screen.getByRole('option', { name: 'Rina Wijaya' }));
    await settle(12);
    expect(await send()).toBe('Tambahkan barang yang diambil');
    const results = screen.getByTestId('search-results');
    fireEvent.click(within(results).getByText('Kopi Susu'));
    await settle(12);
    // The second press on the same product raises its quantity instead of adding a line: one item
    // is listed, and the search result shows 2 glasses.
    fireEvent.click(within(results).getByText('Kopi Susu'));
    await settle(12);
    expect(screen.getByText('Barang diambil (1)')).toBeTruthy();
    expect(within(results).getByText('2 gelas')).toBeTruthy();
    expect(await send()).toBe('Foto bukti wajib diambil');
    // The three refused attempts must not have queued anything.
    expect(await node.db.qInt('select count(*) from outbox')).toBe(0);

    // One byte is enough, since the test only checks that a photo is recorded, not what it shows.
    photos.next = new Blob([new Uint8Array([1])]);
    fireEvent.click(button('Foto barang yang diambil (wajib)'));
    fireEvent.click(await screen.findByText('Pilih dari galeri'));
    // The changed label is the sign that the photo is stored. Sending before that could still be
    // refused for the missing photo.
    await screen.findByRole('button', { name: 'Foto tersimpan (ganti foto)' });
    // Only blanks: the note has to arrive as null in both the payload and the local row.
    fireEvent.change(screen.getByLabelText('Catatan (boleh kosong)'), { target: { value: '   ' } });
    fireEvent.click(button('Kirim ke Owner'));
    await settle(12);
    expect(screen.getByRole('status').textContent).toBe('Terkirim, menunggu persetujuan Owner');
    // No layer is left, so the page closed itself after the successful send.
    expect(layerStack.value).toEqual([]);
    const op = (await node.db.q1("select ref_id, payload from outbox where op_type = 'owner_use.submit'"))!;
    // toMatchObject compares only the fields named here; the payload may hold others. The quantity
    // is in the chosen unit, 2 of "kopi-g".
    expect(JSON.parse(String(op.payload))).toMatchObject({ owner_staff_id: 'os-1', note: null, items: [{ product_id: 'kopi', unit_id: 'kopi-g', qty_unit: 2 }] });
    // The photo carries the same reference as the queued operation, which is what ties the picture
    // to its record.
    expect(await node.db.q('select kind, ref_id from photos')).toEqual([{ kind: 'owner_use', ref_id: op.ref_id }]);
    // The record is also written locally at once, so the history can show it before the server has
    // answered. The items are compared as text, so the order of the keys matters too.
    expect(await node.db.q1('select owner_name, status, note, items from owner_uses')).toEqual({
      owner_name: 'Rina Wijaya',
      status: 'submitted',
      note: null,
      items: JSON.stringify([{ name: 'Kopi Susu', unit_name: 'gelas', qty_unit: 2 }]),
    });
  });

  // No owner is inserted here, so the page has to explain the empty list, and a send still stops
  // at the owner.
  it('says the owner list is missing when it was never pulled', async () => {
    renderInFrame(null);
    act(() => showOwnerUse(app));
    await settle(12);
    expect(screen.getByText('Daftar Owner belum ada. Sambungkan HP ke internet lalu buka lagi halaman ini.')).toBeTruthy();
    expect(await send()).toBe('Pilih Owner yang mengambil');
  });
});

describe('the owner-use history', () => {
  // Writes a record straight into the table the history reads. Leaving out owner_name gives the
  // usual name, while an explicit null is stored as null; the ?? operator could not tell these two
  // apart.
  async function record(id: string, fields: { owner_name?: string | null; status: string; note?: string | null; reject_reason?: string | null; items: unknown[]; created_at: string }) {
    await node.db.exec('insert into owner_uses (id, owner_name, status, note, reject_reason, items, created_by_name, created_at) values (?, ?, ?, ?, ?, ?, ?, ?)', [
      id,
      fields.owner_name === undefined ? 'Rina Wijaya' : fields.owner_name,
      fields.status,
      fields.note ?? null,
      fields.reject_reason ?? null,
      JSON.stringify(fields.items),
      'Sari Kasir',
      fields.created_at,
    ]);
  }

  // The records differ in one respect each: "b" has no owner name, no unit and is unsent, "c" is
  // rejected with a reason, "d" is approved with an old reason, and "e" is rejected with an empty
  // one. They are created an hour apart from "a" to "e", so the newest-first list runs backwards.
  it('shows each record with its badge, items, note and reason, counts the waiting ones, and follows the controller', async () => {
    await record('a', { status: 'submitted', items: [{ name: 'Kopi Susu', unit_name: 'gelas', qty_unit: 2 }], note: 'untuk tamu', created_at: '2026-12-01T01:00:00Z' });
    await record('b', { status: 'submitted', owner_name: null, items: [{ name: 'Air Mineral', qty_unit: 3 }], created_at: '2026-12-01T02:00:00Z' });
    await record('c', { status: 'rejected', items: [], reject_reason: 'tidak ada izin', created_at: '2026-12-01T03:00:00Z' });
    await record('d', { status: 'approved', items: [], reject_reason: 'lama', created_at: '2026-12-01T04:00:00Z' });
    await record('e', { status: 'rejected', items: [], reject_reason: '', created_at: '2026-12-01T05:00:00Z' });
    // "b" is still waiting in the outbox.
    await node.db.enqueue('op-b', 'owner_use.submit', { id: 'b' }, 'b', 't');
    renderInFrame(null);
    act(() => showOwnerUseHistory(app));
    await settle(12);
    // A single letter after the prefix matches the cards but not the list's own id, "ou-list".
    const cards = screen.getAllByTestId(/^ou-[a-z]$/);
    expect(cards.map((c) => c.dataset['testid'])).toEqual(['ou-e', 'ou-d', 'ou-c', 'ou-b', 'ou-a']);
    // Matches only text that starts with a badge word, so "Alasan ditolak" on the same card does
    // not interfere.
    const badge = (id: string) => within(screen.getByTestId('ou-' + id)).getByText(/^(Menunggu|Disetujui|Ditolak)/).textContent;
    expect(['a', 'b', 'c', 'd', 'e'].map(badge)).toEqual(['Menunggu persetujuan', 'Menunggu kirim', 'Ditolak', 'Disetujui', 'Ditolak']);
    expect(screen.getByText('5 catatan')).toBeTruthy();
    // "a" and "b" both have the status "submitted"; that "b" is unsent does not take it out of the
    // count.
    expect(screen.getByText('2 menunggu')).toBeTruthy();
    const a = screen.getByTestId('ou-a');
    expect(within(a).getByText('Diambil Rina Wijaya')).toBeTruthy();
    // 01:00 UTC is shown as 08:00, Jakarta time.
    expect(within(a).getByText('01/12 08:00 · dicatat Sari Kasir')).toBeTruthy();
    expect(within(a).getByText('• Kopi Susu × 2 gelas')).toBeTruthy();
    expect(within(a).getByText('Catatan: untuk tamu')).toBeTruthy();
    const b = screen.getByTestId('ou-b');
    expect(within(b).getByText('Diambil Owner')).toBeTruthy();
    // A plain string match trims the text before comparing and would hide a blank left at the end.
    // Comparing textContent itself shows that the missing unit leaves none. The tag name limits
    // the match to the paragraph.
    expect(within(b).getByText((_, el) => el?.textContent === '• Air Mineral × 3' && el.tagName === 'P')).toBeTruthy();
    expect(within(screen.getByTestId('ou-c')).getByText('Alasan ditolak: tidak ada izin')).toBeTruthy();
    expect(within(screen.getByTestId('ou-d')).queryByText(/Alasan ditolak/)).toBeNull();
    expect(within(screen.getByTestId('ou-e')).queryByText(/Alasan ditolak/)).toBeNull();

    // The owner approved "a" and "b" was sent; the next notification shows it.
    await node.db.exec("update owner_uses set status = 'approved' where id = 'a'");
    // Removes the sending mark and the outbox row, as if the operation had gone through. The
    // status of "b" stays "submitted".
    await node.db.clearPending('op-b');
    await node.db.exec("delete from outbox where op_id = 'op-b'");
    // Writing to the database directly does not tell the page anything; this notification is what
    // makes it read again.
    await act(async () => app.notify());
    await settle(12);
    expect(badge('a')).toBe('Disetujui');
    expect(badge('b')).toBe('Menunggu persetujuan');
    // Only "b" is left waiting: "a" is approved now.
    expect(screen.getByText('1 menunggu')).toBeTruthy();
  });

  it('says when there is nothing yet', async () => {
    renderInFrame(null);
    act(() => showOwnerUseHistory(app));
    await settle(12);
    expect(screen.getByText('Belum ada catatan ambil barang Owner')).toBeTruthy();
    // The pattern would find a total such as "0 catatan". The empty text ends in "Owner", so it
    // does not match, and the summary card must be absent.
    expect(screen.queryByText(/catatan$/)).toBeNull();
  });
});
