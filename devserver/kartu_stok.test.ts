/*
 * Tests the stock card request at two levels: the path builder on its own, and the fetch sent from
 * an opened till to the test server. The server tests each open a till, hand it to the shared
 * fixture through `fx.till` and take a real product id from the till's own database. Sales and
 * returns are made on the till and synchronised first, because the card shows what the server has
 * booked. Failures are read as typed errors: a refusal carries the server's status, an unusable
 * reply counts as offline.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, OfflineError } from '../src/data/api_errors';
import { fetchKartuStok, kartuStokPath } from '../src/data/kartu_stok';
import { SEED_APPROVERS } from './seed/small_branch';
import { lineOf, openTill, plainUnits, useTillServer } from './till_testing';

const fx = useTillServer();
const owner = SEED_APPROVERS[0]!;

describe('the stock card request', () => {
  it('sends the product id as one encoded query value', () => {
    // A raw `&` would start a new parameter and cut the product id short, so it must arrive as
    // `%26`; the slash becomes `%2F` and the space `%20`.
    expect(kartuStokPath('br/1 a&b', 30)).toBe('/api/kasir/kartu-stok?product=br%2F1%20a%26b&days=30');
    // These marks are the ones `encodeURIComponent` leaves as they are, so the id passes through
    // unchanged.
    expect(kartuStokPath("a-_.!~*'()", 7)).toBe("/api/kasir/kartu-stok?product=a-_.!~*'()&days=7");
  });

  it("shows what the server booked: a sale and a return, newest first, each with the stock after it, under the cashier's own token", async () => {
    const till = await openTill(fx.server);
    fx.till = till;
    await till.connect();
    const [row] = await plainUnits(till.db);
    const productId = String(row!.product_id);
    const before = Number((await till.db.qInt('select qty from stock where product_id = ?', [productId])));
    await till.app.sell([{ ...lineOf(row!), qty: 3 }], 'cash', 10_000_000, 0, null, 0, '', null);
    await till.syncToEnd();
    const sale = (await till.db.q1('select id, items from sales'))!;
    // The return is keyed by sale line, so the line's id is dug out of the JSON kept in the sale's
    // `items` column.
    const lineId = (JSON.parse(String(sale.items)) as Array<{ id: string }>)[0]!.id;
    const approver = (await till.app.approvers()).find((a) => a.id === owner.id)!;
    await till.app.returnItems(String(sale.id), new Map([[lineId, 1]]), 'Rusak', await till.app.verifyPin(approver, owner.pin));
    await till.syncToEnd();

    // The shared client may hold whatever token the synchronisation left; the card goes under the session's.
    till.app.api.token = 'token-of-an-earlier-cashier';
    const card = await fetchKartuStok(till.app.api, till.session.token, productId, 7);
    // Three sold and one returned: a stock of 10 would go to 7, then 8. Newest first, the return
    // row therefore carries the higher balance.
    expect(card).toMatchObject({ initialQty: before, finalQty: before - 2 });
    expect(card.items.map((i) => [i.type, i.delta, i.balance, i.staff])).toEqual([
      ['Retur', 1, before - 2, 'Sari Kasir'],
      ['Penjualan', -3, before - 3, 'Sari Kasir'],
    ]);
    expect(card.items[1]!.note).toMatch(/^PST-/);
    expect(card.from < card.to).toBe(true);
    const asked = fx.server.state.requests.filter((r) => r.path === '/api/kasir/kartu-stok');
    // The one-element list proves two things: a single request was made, and it bore the session's
    // token, not the one set on the client above.
    expect(asked.map((r) => r.token)).toEqual([till.session.token]);
  });

  it.each([
    ['an unknown product', 'tidak-ada', 7, 404, 'Barang tidak ditemukan'],
    ['a range the card does not have', null, 14, 400, 'Parameter days harus 7, 30 atau 90'],
  ])('refuses %s with its message', async (_what, product, days, status, message) => {
    const till = await openTill(fx.server);
    fx.till = till;
    const [row] = await plainUnits(till.db);
    // A null product stands for a real one, so that the day range is the only thing wrong in that
    // case.
    const id = product ?? String(row!.product_id);
    // The cast lets 14 past the compile-time type. Catching turns the rejection into a value, and
    // a fetch that wrongly succeeded would fail the comparison below.
    const failure = await fetchKartuStok(till.app.api, till.session.token, id, days as 7).catch((e: unknown) => e);
    expect(failure).toEqual(new ApiError(message, status));
    expect((failure as ApiError).statusCode).toBe(status);
  });

  it('reads a refused token as a refusal and an unreachable server as offline, signing nobody out', async () => {
    const till = await openTill(fx.server);
    fx.till = till;
    const [row] = await plainUnits(till.db);
    const id = String(row!.product_id);
    const refused = await fetchKartuStok(till.app.api, 'expired', id, 7).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiError);
    expect((refused as ApiError).statusCode).toBe(401);
    // Status 200 with a page instead of JSON: the status alone must not make the reply count as an
    // answer.
    fx.server.control.fault({ path: '/api/kasir/kartu-stok', fault: { kind: 'html', status: 200 } });
    await expect(fetchKartuStok(till.app.api, till.session.token, id, 7)).rejects.toBeInstanceOf(OfflineError);
    expect(till.app.session).not.toBeNull();
  });
});
