import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPullReply } from '../../../../devserver/pull_reply';
import { largeBranchWorld } from '../../../../devserver/seed/large_branch';
import type { JsonObject } from '../../../data/api_body';
import { applyPull } from '../../../data/pull';
import { openNodeApp, type NodeApp } from '../../../platform/node/open_app';
import { loadSnapshot, readStock, type CatalogueSnapshot } from './catalogue_snapshot';
import { searchText } from './search_match';

// What the grid shows for a search must be what the catalogue query and the
// sellable rule give for it: here on the 20,000 products of the large seed.
describe('the in-memory search over the large branch', () => {
  const now = new Date('2026-03-10T05:00:00Z');
  let node: NodeApp;
  let snapshot: CatalogueSnapshot;

  beforeAll(async () => {
    node = await openNodeApp();
    const reply = JSON.parse(JSON.stringify(buildPullReply(largeBranchWorld({ now }), { deviceId: 'test', now }))) as JsonObject;
    await applyPull(node.db, reply, () => now);
    // Changes not yet sent count in the stock: one product sold out, one brought back.
    await node.db.enqueue('op-1', 'sale.create', {}, 's1', null, { stockDelta: { 'p-00007': -100_000, 'p-00011': 3 } });
    snapshot = await loadSnapshot(node.app);
  }, 120_000);
  afterAll(() => node.close());

  it('reads the same stock as the stock view', async () => {
    expect(await readStock(node.app)).toEqual(await node.db.stockView());
    expect(snapshot.stock.get('p-00007')).toBeLessThan(0);
  });

  it.each([
    ['', null],
    ['   ', null],
    ['p', null],
    ['Produk 0001', null],
    ['  PRODUK 12 ', 'cat-13'],
    ['sku-1999', null],
    ['dus', 'cat-02'],
    ['8990000000013', null],
    ['899000000001', null],
    ['produk_0_00', null],
    ['1%4 kg', 'cat-05'],
    ['tidak ada', null],
  ])('the search %j in category %s', async (typed, categoryId) => {
    const query = searchText(typed);
    const expected = await node.app.sellable(await node.app.products(categoryId, query), await node.db.stockView());
    const shown = snapshot.index.filter(categoryId, query);
    expect(shown.length).toBe(expected.length);
    expect(shown).toEqual(expected);
  });
});
