// The product search of the stock card: the stored stock alone (changes
// still waiting to be sent are not part of a card the server keeps).
import type { AppDb } from '../../../data/db';
import { sqlLower } from '../../../domain/sql_lower';

export interface KartuStokRow {
  id: string;
  name: string;
  sku: string | null;
  /** The stored stock in base units; 0 without a stock row. */
  stock: number;
  base: string | null;
}

const SEARCH_SQL = `
  select p.id as id, p.name as name, p.sku as sku, coalesce(s.qty, 0) as stock, p.base_unit as base
    from products p left join stock s on s.product_id = p.id
   where coalesce(p.is_bundle, 0) = 0
     and (lower(p.name) like ? or lower(p.sku) like ? or p.barcode = ?)
   order by p.name
   limit 100`;

/** Up to 100 non-bundle products whose name or sku holds `typed` (any case) or whose barcode is it exactly, by name. */
export async function searchKartuStok(db: AppDb, typed: string): Promise<KartuStokRow[]> {
  const text = typed.trim();
  const pattern = '%' + sqlLower(text) + '%';
  const rows = await db.q(SEARCH_SQL, [pattern, pattern, text]);
  return rows.map((r) => ({
    id: String(r.id),
    name: String(r.name ?? ''),
    sku: r.sku == null ? null : String(r.sku),
    stock: Number(r.stock ?? 0),
    base: r.base == null ? null : String(r.base),
  }));
}

/** The row's second line: sku, " · stok ", the stock and its base unit. */
export function rowSubtitle(row: KartuStokRow): string {
  return `${row.sku ?? ''} · stok ${row.stock} ${row.base ?? ''}`;
}
