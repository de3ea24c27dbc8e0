// The reads of the catalogue facts a stock change needs, in one batch: the
// same statements on the page and in the database worker.
import type { BatchStatement } from './sql_types';

export function stockFactsStatements(productIds: Iterable<string>, unitIds: Iterable<string>): BatchStatement[] {
  const products = JSON.stringify([...new Set(productIds)]);
  const units = JSON.stringify([...new Set(unitIds)]);
  return [
    { sql: 'select id from products where is_bundle = 1 and id in (select value from json_each(?))', args: [products], returns: true },
    {
      // A part without its unit row is left out.
      sql: `select b.bundle_product_id as bundle_id, b.component_product_id as product_id, b.qty as qty, u.factor as factor
              from bundle_items b join units u on u.id = b.component_unit_id
             where b.bundle_product_id in (select value from json_each(?))
             order by b.rowid`,
      args: [products],
      returns: true,
    },
    { sql: 'select id, factor from units where id in (select value from json_each(?))', args: [units], returns: true },
  ];
}
