/*
 * Runs each typed text through both the app's catalogue query and SearchIndex, and requires the
 * same ids in the same order. One in-memory database is filled before the cases, which only read
 * it, and closed after them.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openNodeApp, type NodeApp } from '../../../platform/node/open_app';
import { PRODUCT_COLUMNS, productFromCells } from './product_row';
import { SearchIndex } from './search_match';

let n: NodeApp;

beforeAll(async () => {
  n = await openNodeApp();
  // The underscore in KE_1 lets the typed "ke_1" take the pattern branch of likeContains.
  await n.db.exec(`insert into products (id, name, sku, is_bundle) values
    ('eclair', 'ÉCLAIR Keju', 'ÉC-01', 0), ('kopi', 'Kopi Éspresso', 'KE_1', 0), ('teh', 'Teh', null, 0)`);
});

afterAll(() => n.close());

// The in-memory search must answer what the catalogue query answers, also
// for capitals SQLite's lower() leaves alone.
it.each(['ÉCLAIR', 'éclair', 'Éclair KEJU', 'ésp', 'Ésp', 'ke_1', 'É'])('the text %j finds what the catalogue query finds', async (typed) => {
  const rows = await n.app.products(null, null);
  // productFromCells reads by position, so the cells must follow PRODUCT_COLUMNS.
  const index = new SearchIndex(rows.map((r) => productFromCells(PRODUCT_COLUMNS.map((c) => (r[c] ?? null) as string | number | null))));
  const expected = (await n.app.products(null, typed)).map((r) => r.id);
  expect(index.filter(null, typed).map((r) => r.id)).toEqual(expected);
});
