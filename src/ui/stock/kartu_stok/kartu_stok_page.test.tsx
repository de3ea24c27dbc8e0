// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signInDirect, startAppWithServer, type AppWithServer } from '../../../../devserver/app_testing';
import { kartuStokPath } from '../../../data/kartu_stok';
import { renderInFrame } from '../../testing/test_support';
import { KartuStokDetailPage } from './kartu_stok_detail_page';
import { KartuStokPage } from './kartu_stok_page';
import { searchKartuStok } from './kartu_stok_search';
import { cardDay, deltaText, rangeLine, remarkLine } from './kartu_stok_text';

describe('stock card texts', () => {
  // Covers both sides of the boundary: 0 is not a rise, so it gets no plus sign and `up` is false.
  it.each([
    [5, '+5', true],
    [-3, '-3', false],
    [0, '0', false],
  ])('a change of %d reads %s', (delta, text, up) => {
    expect(deltaText(delta)).toEqual({ text, up });
  });

  it('writes the range as day and month, and anything but a date unchanged', () => {
    // Only `from`, `to` and the number of `items` reach the line; the other fields are there to
    // satisfy the type.
    const card = { sku: '', baseUnit: '', initialQty: 0, finalQty: 0, from: '2026-11-01', to: '2026-11-30', items: [] };
    expect(rangeLine(card)).toBe('0 gerak stok · 01/11 – 30/11 · terbaru di atas');
    expect(cardDay('2026-11-05')).toBe('05/11');
    // "kemarin" has 7 characters, not the 10 of a date, so it is passed through unsliced.
    expect(cardDay('kemarin')).toBe('kemarin');
  });

  it('sends a product id with a slash and a space as one query value', () => {
    // The path is relative, so `URL` needs some base to parse it; no request is made. The id holds
    // "&days=1" on purpose: unescaped, it would add a second `days` value, and `getAll` would then
    // return two entries instead of just "30".
    const url = new URL(kartuStokPath('pr/01 a&days=1', 30), 'https://kasir.test');
    expect(url.pathname).toBe('/api/kasir/kartu-stok');
    expect(url.searchParams.get('product')).toBe('pr/01 a&days=1');
    expect(url.searchParams.getAll('days')).toEqual(['30']);
  });

  // Null and an empty text both count as absent, and the separator appears only when both parts
  // are there.
  it.each([
    [null, null, null],
    ['PST-0001', '', 'PST-0001'],
    ['', 'Sari', 'Sari'],
    ['PST-0001', 'Sari', 'PST-0001 · Sari'],
  ])('note %s and staff %s give the remark %s', (note, staff, line) => {
    expect(remarkLine(note, staff)).toBe(line);
  });
});

describe('stock card screens', () => {
  let t: AppWithServer;
  // One server and one signed-in app serve all the tests of this block. The order is fixed: the
  // address must be set before signing in, and the pull needs the session's token. The tests then
  // read their products from the local database, so the pull has to finish first.
  beforeAll(async () => {
    t = await startAppWithServer({ server: { https: false } });
    t.app.api.baseUrl = t.srv.server.url;
    const session = await signInDirect(t);
    await t.app.sync.pull(session.token);
  });
  afterAll(async () => {
    await t.close();
  });
  // A fault set by one test must not drop the requests of the next.
  beforeEach(() => t.srv.server.control.clearFaults());

  it('searches without bundles, matching a barcode only whole and exactly; stock below 1 reads red', async () => {
    const db = t.app.db;
    const bundle = (await db.q1('select name from products where is_bundle = 1 limit 1'))!;
    // Searching for the bundle's own full name must still find nothing, which shows the exclusion
    // does not depend on the text.
    expect(await searchKartuStok(db, String(bundle.name))).toEqual([]);
    const coded = (await db.q1("select id, barcode from products where coalesce(is_bundle, 0) = 0 and coalesce(barcode, '') <> '' limit 1"))!;
    const code = String(coded.barcode);
    expect((await searchKartuStok(db, code)).map((r) => r.id)).toContain(String(coded.id));
    // One character short of the barcode must miss it, because barcodes are compared by equality
    // while name and sku are matched by part.
    expect((await searchKartuStok(db, code.slice(0, -1))).map((r) => r.id)).not.toContain(String(coded.id));
    // An empty text gives the pattern "%%", which fits any name, so only the query's limit bounds
    // the result.
    expect((await searchKartuStok(db, '')).length).toBeLessThanOrEqual(100);
    // The catalogue lowers A to Z only; a name with another capital is still found as typed.
    await db.exec("insert into products (id, sku, name, is_bundle) values ('ks-eclair', 'EC-1', 'ÉCLAIR Keju', 0)");
    // The stored name is lowered to "Éclair keju" by the query, with its É untouched. The typed
    // text must be lowered by the same rule, since turning É into é would make the pattern miss.
    expect((await searchKartuStok(db, 'ÉCLAIR keju')).map((r) => r.id)).toEqual(['ks-eclair']);

    // Set before the page is drawn, because the rows are read by a search and do not follow later
    // changes of the stock table.
    await db.exec('update stock set qty = 0 where product_id = ?', [String(coded.id)]);
    renderInFrame(<KartuStokPage app={t.app} close={() => undefined} />);
    fireEvent.change(screen.getByTestId('ks-search'), { target: { value: code } });
    const sub = await screen.findByText(/ · stok 0 /);
    // The row turns red because its stock of 0 is below 1.
    expect(getComputedStyle(sub).color).toBe('rgb(185, 28, 28)');
    fireEvent.change(screen.getByTestId('ks-search'), { target: { value: 'zzz-tidak-ada' } });
    await screen.findByText('Barang tidak ditemukan');
  });

  it('offline shows the error card; a retry once online shows the card', async () => {
    const product = (await t.app.db.q1('select id, name from products where coalesce(is_bundle, 0) = 0 limit 1'))!;
    // Has to be in place before rendering, since the page sends its first request on mount.
    // Nothing clears the fault before the retry, so the test relies on it dropping just the first
    // request.
    t.srv.server.control.fault({ path: '/api/kasir/kartu-stok', fault: { kind: 'drop' } });
    renderInFrame(<KartuStokDetailPage app={t.app} productId={String(product.id)} name={String(product.name)} close={() => undefined} />);
    const box = await screen.findByTestId('ks-error');
    expect(box.textContent).toContain('Tidak ada internet. Kartu stok perlu internet untuk dibuka.');
    fireEvent.click(within(box).getByRole('button', { name: 'Coba lagi' }));
    await screen.findByText('Stok awal');
    expect(screen.getByText(/gerak stok · \d\d\/\d\d – \d\d\/\d\d · terbaru di atas/)).toBeTruthy();
    // Matched in part, because the subtitle puts the sku and a separator before the branch name.
    expect(screen.getByText('Cabang Pusat', { exact: false })).toBeTruthy();
  });

  it('a range changed offline keeps the figures shown, selects the new chip and shows the failure in red above them', async () => {
    const product = (await t.app.db.q1('select id, name from products where coalesce(is_bundle, 0) = 0 limit 1'))!;
    renderInFrame(<KartuStokDetailPage app={t.app} productId={String(product.id)} name={String(product.name)} close={() => undefined} />);
    // Waiting for a loaded card first is essential: without one, the dropped request would lead to
    // the error card and not to the alert line.
    const line = await screen.findByText(/gerak stok · /);
    const shown = line.textContent;
    t.srv.server.control.fault({ path: '/api/kasir/kartu-stok', fault: { kind: 'drop' } });
    fireEvent.click(screen.getByRole('button', { name: '30 hari' }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe('Tidak ada internet. Kartu stok perlu internet untuk dibuka.');
    // Same text as before the failed change: the old count and dates stay although the 30-day chip
    // is selected.
    expect(screen.getByText(/gerak stok · /).textContent).toBe(shown);
    await waitFor(() => expect(screen.getByRole('button', { name: '30 hari' }).getAttribute('aria-pressed')).toBe('true'));
    expect(screen.queryByTestId('ks-error')).toBeNull();
  });
});
