// What the selling screen reads of the database, once per change
// notification of the controller: the whole catalogue with the stock
// view, narrowed to what can be sold, plus the chips and the counters. The
// search and the category then filter it in memory, so a keystroke reads
// nothing. The catalogue and the stock arrive as one JSON text each: a text
// crosses from the database worker far cheaper than 20,000 row objects.
import type { AppState } from '../../../app_state/app_state';
import { productRowsSql } from '../../../app_state/catalogue';
import type { Row } from '../../../data/sql_types';
import { sqlText } from '../../../data/sql_text';
import { productFromCells, PRODUCT_COLUMNS, type ProductRow } from './product_row';
import { SearchIndex } from './search_match';

export interface Category {
  readonly id: string;
  readonly name: string;
}

export interface CatalogueSnapshot {
  /** the sellable products, by name */
  readonly index: SearchIndex;
  readonly stock: ReadonlyMap<string, number>;
  readonly categories: readonly Category[];
  readonly activeDeliveries: number;
  readonly outstanding: number;
}

const CATALOGUE_JSON_SQL = `
  select json_group_array(json_array(${PRODUCT_COLUMNS.join(', ')}) order by name, row_order) as rows
    from (${productRowsSql(', p.rowid as row_order')})`;

// The same sum as AppDb.stockView, as one JSON object.
const STOCK_JSON_SQL = `
  select json_group_object(p.id, coalesce(s.qty, 0) + coalesce(d.delta, 0)) as stock
    from products p
    left join stock s on s.product_id = p.id
    left join (select product_id, sum(delta) as delta from pending_stock group by product_id) d on d.product_id = p.id`;

export async function readCatalogue(app: AppState): Promise<ProductRow[]> {
  const row = await app.db.q1(CATALOGUE_JSON_SQL);
  const cells = JSON.parse(sqlText(row?.rows) ?? '[]') as (string | number | null)[][];
  return cells.map(productFromCells);
}

export async function readStock(app: AppState): Promise<Map<string, number>> {
  const row = await app.db.q1(STOCK_JSON_SQL);
  const object = JSON.parse(sqlText(row?.stock) ?? '{}') as Record<string, number | null>;
  const stock = new Map<string, number>();
  for (const [id, qty] of Object.entries(object)) stock.set(id, Number(qty));
  return stock;
}

/** The sellable catalogue with the stock of the moment, the chips and the counters. */
export async function loadSnapshot(app: AppState): Promise<CatalogueSnapshot> {
  const catalogue = await readCatalogue(app);
  const categories = await app.db.q('select id, name from categories order by name');
  const stock = await readStock(app);
  const activeDeliveries = await app.runningDeliveryCount();
  const outstanding = await app.modalOutstanding();
  // Whether a row can be sold depends on that row and the stock only, so
  // the whole catalogue is narrowed once and every search filters the rest.
  const sellable = (await app.sellable(catalogue as Row[], stock)) as ProductRow[];
  return {
    index: new SearchIndex(sellable),
    stock,
    categories: categories.map((c) => ({ id: sqlText(c.id) ?? '', name: sqlText(c.name) ?? '' })),
    activeDeliveries,
    outstanding,
  };
}
