// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInDirect, startAppWithServer, type AppWithServer } from '../../../../devserver/app_testing';
import { renderInFrame } from '../../testing/test_support';
import { RequestPage } from './request_page';

// Both tests share one running app, its server and the product prepared in `beforeAll`, so rows
// written by the first are still stored during the second.
describe('the warehouse request screen', () => {
  let t: AppWithServer;
  let pack: { id: string; name: string };
  beforeAll(async () => {
    // The steps depend on each other: the server gives the address, the sign-in gives the token,
    // and the pull needs that token to fill the catalogue from which the product is taken.
    t = await startAppWithServer({ server: { https: false } });
    t.app.api.baseUrl = t.srv.server.url;
    const session = await signInDirect(t);
    await t.app.sync.pull(session.token);
    // A product the warehouse holds 10 pieces of, sold by the piece and by the box of 12.
    const row = (await t.app.db.q1('select id, name from warehouse_products order by name limit 1'))!;
    pack = { id: String(row.id), name: String(row.name) };
    await t.app.db.exec("update warehouse_products set stock_base = 10, base_unit = 'pcs' where id = ?", [pack.id]);
    // Old units go first, leaving just the two inserted below. The piece has the smallest factor,
    // so a newly picked line starts with it.
    await t.app.db.exec('delete from warehouse_units where product_id = ?', [pack.id]);
    await t.app.db.exec("insert into warehouse_units (id, product_id, unit_name, factor_to_base) values (?, ?, 'pcs', 1), (?, ?, 'dus', 12)", [pack.id + '-pcs', pack.id, pack.id + '-dus', pack.id]);
  });
  afterAll(async () => {
    await t.close();
  });

  it('warns against the box, not the piece; sends, empties the lines and opens "my requests" whose buttons work at once', async () => {
    renderInFrame(<RequestPage app={t.app} close={() => undefined} />);
    fireEvent.change(screen.getByLabelText('Cari barang Gudang (nama / SKU)'), { target: { value: pack.name } });
    const results = screen.getByTestId('gudang-results');
    // The search is limited to the result box, because the same name also appears on the line card
    // once the product is picked.
    fireEvent.click(await within(results).findByText(pack.name));
    const card = await screen.findByTestId('line-' + pack.id);
    expect(within(card).getByText('Stok Gudang: 10 pcs')).toBeTruthy();
    // One piece is 1 × 1 = 1, within the stock of 10. `queryByText` is used because it gives null
    // for an absent text where `getByText` would throw.
    expect(within(card).queryByText('Melebihi stok Gudang, mungkin tidak dikirim semua')).toBeNull();
    fireEvent.click(within(card).getByRole('button', { name: 'dus' }));
    // The quantity is still 1, but one box is 1 × 12 = 12 base units, more than 10.
    expect(within(card).getByText('Melebihi stok Gudang, mungkin tidak dikirim semua')).toBeTruthy();
    expect(getComputedStyle(within(card).getByText('Stok Gudang: 10 pcs')).color).toBe('rgb(185, 28, 28)');
    // At quantity 1 the line card passes no minus handler, whatever the unit.
    expect(within(card).getByRole('button', { name: 'Kurangi jumlah' }).hasAttribute('disabled')).toBe(true);

    fireEvent.change(screen.getByLabelText('Catatan untuk Gudang (opsional)'), { target: { value: 'Untuk minggu depan' } });
    // The figure in the label counts lines, not pieces.
    fireEvent.click(screen.getByRole('button', { name: 'Kirim permintaan (1 barang)' }));
    await screen.findByText('Permintaan barang dikirim ke Gudang');
    const mine = await screen.findByText('Permintaan ke Gudang');
    const requestCard = mine.closest('[data-testid^="req-"]') as HTMLElement;
    expect(within(requestCard).getByText('Menunggu')).toBeTruthy();
    // The requested quantity is in the chosen unit: 1 box, not 12 pieces.
    expect(within(requestCard).getByText('Diminta 1')).toBeTruthy();
    expect(within(requestCard).getByText('Catatan: Untuk minggu depan')).toBeTruthy();

    // Cancelling on the list opened by the send is not refused as a second action.
    fireEvent.click(within(requestCard).getByRole('button', { name: 'Batalkan' }));
    // This is the dialog's confirming button; its longer name keeps it apart from the 'Batalkan'
    // button on the card.
    fireEvent.click(await screen.findByRole('button', { name: 'Batalkan permintaan' }));
    await screen.findByText('Permintaan dibatalkan');
    // The status changes only after the list is read again, hence the wait. The element found
    // earlier stays valid because cards are keyed by request id.
    await waitFor(() => expect(within(requestCard).getByText('Dibatalkan / Ditolak')).toBeTruthy());
    // One creation and one cancellation are expected in the outbox.
    expect(await t.app.db.qInt("select count(*) from outbox where op_type in ('stock_request.create', 'stock_request.cancel')")).toBe(2);
  });

  it('refuses to change a request whose unit this device no longer knows, and changes nothing', async () => {
    const id = 'req-lama';
    // The product is known but the unit id is neither of the two inserted ones. As an id is
    // present, the loader does not fall back to the unit name and reports the item as missing.
    const items = [{ id: 'it-1', product_id: pack.id, unit_id: 'satuan-hilang', name: pack.name, unit_name: 'karton', qty_unit: 2 }];
    // The far-off date puts this request first in a list sorted newest first.
    await t.app.db.exec("insert into stock_requests (id, status, note, created_at, items) values (?, 'menunggu', null, '2099-01-01T00:00:00Z', ?)", [id, JSON.stringify(items)]);
    const { MyRequestsPage } = await import('./my_requests_page');
    renderInFrame(<MyRequestsPage app={t.app} close={() => undefined} />);
    const card = await screen.findByTestId('req-' + id);
    fireEvent.click(within(card).getByRole('button', { name: 'Ubah' }));
    await screen.findByText(`Barang ${pack.name} tidak ada di katalog Gudang HP ini. Sinkronkan dulu.`);
    expect(screen.queryByText('Ubah Permintaan')).toBeNull();
    // Comparing the stored text exactly shows that the refused edit rewrote nothing.
    expect((await t.app.db.q1('select items from stock_requests where id = ?', [id]))!.items).toBe(JSON.stringify(items));
  });
});
