// Read-only queries over the pulled catalogue, and the cache of product and
// unit names for records that store ids only.
import type { Row } from '../data/sql_types';
import { sqlText } from '../data/sql_text';
import type { ChoiceGroup, ChoiceOption } from '../domain/bundle_picks';
import type { AppState } from './app_state';
import { sellableRows } from './sellable';

/** The selling list: each product with its smallest unit and that unit's price. */
const PRODUCTS_SQL = `
  select p.id, p.name, p.sku, p.barcode, p.is_bundle, p.base_unit, p.category_id,
    (select u.id from units u where u.product_id = p.id order by u.factor limit 1) as unit_id,
    (select u.unit_name from units u where u.product_id = p.id order by u.factor limit 1) as unit_name,
    (select u.sell_price from units u where u.product_id = p.id order by u.factor limit 1) as price,
    (select count(*) from units u where u.product_id = p.id) as unit_count
  from products p
  where (? is null or p.category_id = ?)
    and (lower(p.name) like ? or lower(p.sku) like ? or p.barcode = ?)
  order by p.name`;

export async function products(app: AppState, categoryId: string | null, query: string | null): Promise<Row[]> {
  // The query is used as given: the selling screen trims it.
  const pattern = '%' + (query ?? '').toLowerCase() + '%';
  return app.db.q(PRODUCTS_SQL, [categoryId, categoryId, pattern, pattern, query ?? '']);
}

export function sellable(app: AppState, rows: readonly Row[], stock: ReadonlyMap<string, number>): Promise<Row[]> {
  return sellableRows(app.db, rows, stock);
}

export async function choiceGroupsOf(app: AppState, bundleId: string): Promise<ChoiceGroup[]> {
  const groups = await app.db.q('select * from choice_groups where bundle_product_id = ? order by sort, id', [bundleId]);
  const out: ChoiceGroup[] = [];
  for (const g of groups) {
    const options = await app.db.q(
      `select o.product_id, o.unit_id, p.name, coalesce(u.factor, 1) as factor
         from choice_options o
         join products p on p.id = o.product_id
         left join units u on u.id = o.unit_id
        where o.group_id = ?
        order by p.name`,
      [g.id],
    );
    out.push({
      id: sqlText(g.id) ?? '',
      label: sqlText(g.label) ?? 'Pilihan',
      qty: Number(g.qty ?? 0),
      unitName: sqlText(g.unit_name) ?? '',
      options: options.map(
        (o): ChoiceOption => ({
          productId: sqlText(o.product_id) ?? '',
          unitId: sqlText(o.unit_id) ?? '',
          name: sqlText(o.name) ?? '',
          factor: Number(o.factor),
        }),
      ),
    });
  }
  return out;
}

export function unitsOf(app: AppState, productId: string): Promise<Row[]> {
  return app.db.q('select id, unit_name, factor, sell_price from units where product_id = ? order by factor', [productId]);
}

export function productByBarcode(app: AppState, code: string): Promise<Row | null> {
  return app.db.q1('select id, name from products where barcode = ? or sku = ?', [code, code]);
}

export async function warmNames(app: AppState): Promise<void> {
  for (const r of await app.db.q('select id, name from products')) {
    const id = sqlText(r.id);
    const name = sqlText(r.name);
    if (id !== null && name !== null) app.names.set(id, name);
  }
  for (const r of await app.db.q('select u.id, u.unit_name from units u')) {
    const id = sqlText(r.id);
    const name = sqlText(r.unit_name);
    if (id !== null && name !== null) app.names.set('u:' + id, name);
  }
}

export function productName(app: AppState, id: string): string {
  return app.names.get(id) ?? 'Barang';
}

export function unitName(app: AppState, id: string): string {
  return app.names.get('u:' + id) ?? '';
}
