// Read-only queries over the pulled catalogue, and the cache of product and
// unit names for records that store ids only.
import type { Row } from '../data/sql_types';
import { sqlText } from '../data/sql_text';
import { sqlLower } from '../domain/sql_lower';
import type { ChoiceGroup, ChoiceOption } from '../domain/bundle_picks';
import type { Controller } from './controller';
import { sellableRows } from './sellable';

/**
 * Every product with its smallest unit (by factor), that unit's price and
 * the number of its units, before any filter. The units are ranked once in
 * a window rather than looked up per product: the units table has no index
 * by product, and a lookup per product over 20,000 products would scan it
 * 80,000 times. `extraColumns` adds columns of p to the selection.
 */
export function productRowsSql(extraColumns = ''): string {
  return `
  with ranked as (
    select u.product_id, u.id, u.unit_name, u.sell_price,
      row_number() over (partition by u.product_id order by u.factor) as rank,
      count(*) over (partition by u.product_id) as unit_count
    from units u
  )
  select p.id, p.name, p.sku, p.barcode, p.is_bundle, p.base_unit, p.category_id${extraColumns},
    r.id as unit_id, r.unit_name, r.sell_price as price, coalesce(r.unit_count, 0) as unit_count
  from products p
  left join ranked r on r.product_id = p.id and r.rank = 1`;
}

/**
 * The selling list, filtered by category and search, by name; products of
 * the same name keep the order they were stored in, so the selling screen's
 * in-memory search can give the very same order.
 */
export const PRODUCTS_SQL = `${productRowsSql()}
  where (? is null or p.category_id = ?)
    and (lower(p.name) like ? or lower(p.sku) like ? or p.barcode = ?)
  order by p.name, p.rowid`;

export async function products(app: Controller, categoryId: string | null, query: string | null): Promise<Row[]> {
  // The query is used as given: the selling screen trims it.
  const pattern = '%' + sqlLower(query ?? '') + '%';
  return app.db.q(PRODUCTS_SQL, [categoryId, categoryId, pattern, pattern, query ?? '']);
}

export function sellable(app: Controller, rows: readonly Row[], stock: ReadonlyMap<string, number>): Promise<Row[]> {
  return sellableRows(app.db, rows, stock);
}

export async function choiceGroupsOf(app: Controller, bundleId: string): Promise<ChoiceGroup[]> {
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

export function unitsOf(app: Controller, productId: string): Promise<Row[]> {
  return app.db.q('select id, unit_name, factor, sell_price from units where product_id = ? order by factor', [productId]);
}

export function productByBarcode(app: Controller, code: string): Promise<Row | null> {
  return app.db.q1('select id, name from products where barcode = ? or sku = ?', [code, code]);
}

export async function warmNames(app: Controller): Promise<void> {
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

/**
 * Puts the names of the given products and units into the cache, read by
 * their ids in one query; nothing is read when both lists are empty. For
 * records whose stored items lack a name: the rest carry their own.
 */
export async function lookUpNames(app: Controller, productIds: Iterable<string>, unitIds: Iterable<string> = []): Promise<void> {
  const products = [...new Set(productIds)];
  const units = [...new Set(unitIds)];
  if (products.length === 0 && units.length === 0) return;
  const rows = await app.db.q(
    `select 'p' as kind, id, name from products where id in (select value from json_each(?))
     union all
     select 'u' as kind, id, unit_name as name from units where id in (select value from json_each(?))`,
    [JSON.stringify(products), JSON.stringify(units)],
  );
  for (const r of rows) {
    const id = sqlText(r.id);
    const name = sqlText(r.name);
    if (id !== null && name !== null) app.names.set(r.kind === 'u' ? 'u:' + id : id, name);
  }
}

export function productName(app: Controller, id: string): string {
  return app.names.get(id) ?? 'Barang';
}

export function unitName(app: Controller, id: string): string {
  return app.names.get('u:' + id) ?? '';
}
