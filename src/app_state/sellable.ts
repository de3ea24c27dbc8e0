// Which catalogue rows can be sold with the stock at hand. A bundle is
// checked on its own: stock shared between its components or groups is not
// reserved across them.
import type { DbOps, Row } from '../data/sql_types';
import { sqlText } from '../data/sql_text';

/**
 * What one piece of a bundle takes out of stock: product id to quantity in the units stock is
 * counted in. A bundle marked `broken` can't be sold, whatever `need` holds.
 */
interface BundleNeeds {
  need: Map<string, number>;
  broken: boolean;
}

/**
 * The left join keeps an item whose unit no longer exists. An inner join would drop that row, and
 * the bundle would pass with part of its contents unchecked.
 */
async function fixedContents(db: DbOps): Promise<Map<string, BundleNeeds>> {
  const rows = await db.q(
    `select b.bundle_product_id as bundle, b.component_product_id as component, b.qty as qty, u.factor as factor, u.id as unit
       from bundle_items b left join units u on u.id = b.component_unit_id`,
  );
  const out = new Map<string, BundleNeeds>();
  for (const r of rows) {
    const bundle = sqlText(r.bundle) ?? '';
    let entry = out.get(bundle);
    if (!entry) {
      entry = { need: new Map(), broken: false };
      out.set(bundle, entry);
    }
    // A component whose unit is gone cannot be measured: the bundle is broken.
    if (r.unit === null) entry.broken = true;
    const factor = r.factor === null ? 1 : Number(r.factor);
    const component = sqlText(r.component) ?? '';
    // A component listed twice adds up: 2 of a unit with factor 12 plus 3 with factor 1 need 27.
    entry.need.set(component, (entry.need.get(component) ?? 0) + Number(r.qty ?? 0) * factor);
  }
  return out;
}

/** Bundle id to whether every one of its choice groups can be filled. */
async function groupsSatisfied(db: DbOps, stock: ReadonlyMap<string, number>): Promise<Map<string, boolean>> {
  const groups = await db.q('select id, bundle_product_id, qty from choice_groups');
  const options = await db.q(
    `select o.group_id as group_id, o.product_id as product_id, u.factor as factor
       from choice_options o left join units u on u.id = o.unit_id`,
  );
  const byGroup = new Map<string, Row[]>();
  for (const o of options) {
    const id = sqlText(o.group_id) ?? '';
    let list = byGroup.get(id);
    if (!list) byGroup.set(id, (list = []));
    list.push(o);
  }
  const out = new Map<string, boolean>();
  for (const g of groups) {
    let available = 0;
    for (const o of byGroup.get(sqlText(g.id) ?? '') ?? []) {
      const have = stock.get(sqlText(o.product_id) ?? '') ?? 0;
      // A negative stock is skipped as well, so it can't lower what the group's other options
      // offer.
      if (have < 1) continue;
      const f = o.factor === null || Number(o.factor) === 0 ? 1 : Number(o.factor);
      // Only whole units count: a stock of 25 at factor 12 fills 2 choices, and the odd 1 fills
      // none.
      available += Math.floor(have / f);
    }
    const bundle = sqlText(g.bundle_product_id) ?? '';
    const ok = available >= Number(g.qty ?? 0);
    // One unfilled group settles the bundle: once false, the entry stays false whatever later
    // groups give.
    out.set(bundle, (out.get(bundle) ?? true) && ok);
  }
  return out;
}

function contentsInStock(needs: BundleNeeds, stock: ReadonlyMap<string, number>): boolean {
  if (needs.broken) return false;
  for (const [component, need] of needs.need) if ((stock.get(component) ?? 0) < need) return false;
  return true;
}

/**
 * Both maps are loaded once, before the filter, so its test needs no query per row. The order of
 * `rows` is kept.
 */
export async function sellableRows(db: DbOps, rows: readonly Row[], stock: ReadonlyMap<string, number>): Promise<Row[]> {
  const fixed = await fixedContents(db);
  const groups = await groupsSatisfied(db, stock);
  return rows.filter((row) => {
    const id = sqlText(row.id) ?? '';
    if (Number(row.is_bundle) !== 1) return (stock.get(id) ?? 0) >= 1;
    const contents = fixed.get(id);
    const satisfied = groups.get(id);
    // Without choice groups the fixed contents alone decide, so a bundle that has neither is not
    // sellable.
    if (satisfied === undefined) return contents !== undefined && contentsInStock(contents, stock);
    if (!satisfied) return false;
    return contents === undefined || contentsInStock(contents, stock);
  });
}
