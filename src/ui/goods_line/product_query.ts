import type { DbOps, Row } from '../../data/sql_types';
import { sqlLower } from '../../domain/sql_lower';

const SEARCH_SQL = `select p.id as id, p.name as name, p.sku as sku, coalesce(s.qty, 0) as stock,
  (select u.unit_name from units u where u.product_id = p.id order by u.factor limit 1) as base
from products p left join stock s on s.product_id = p.id
where p.is_bundle = 0 and (lower(p.name) like ? or lower(p.sku) like ? or p.barcode = ?)
order by (coalesce(s.qty, 0) > 0) desc, p.name
limit 40`;


/**
 * Products that are not bundles whose name or SKU holds the text, or whose
 * barcode is the text as typed; in stock first, then by name; at most 40.
 * The pulled stock alone, without changes still waiting to be sent.
 */
export function searchProducts(db: DbOps, text: string): Promise<Row[]> {
  const t = text.trim();
  const pattern = '%' + sqlLower(t) + '%';
  return db.q(SEARCH_SQL, [pattern, pattern, t]);
}
