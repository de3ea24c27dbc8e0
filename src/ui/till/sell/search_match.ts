// The selling grid's search, answered in memory with the catalogue query's
// own rule: the lower-cased name or SKU matched by LIKE against "%" + the
// lower-cased text + "%", or the barcode equal to the text; within the
// chosen category; in the catalogue's order.
import { sqlLower } from '../../../domain/sql_lower';
import type { ProductRow } from './product_row';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * A test for "value like '%' + needle + '%'" over values already lower-cased
 * by sqlLower, and a needle lowered the same way; "%" and "_" keep their
 * LIKE meaning (any run, any one character).
 * Both sides hold no A-Z any more, so LIKE's own ASCII case folding changes
 * nothing.
 */
export function likeContains(needle: string): (value: string) => boolean {
  if (!/[%_]/.test(needle)) return (value) => value.includes(needle);
  let source = '';
  for (const ch of needle) source += ch === '%' ? '.*' : ch === '_' ? '.' : escapeRegExp(ch);
  const re = new RegExp(source, 'su');
  return (value) => re.test(value);
}

/** The rows with their lowered name and SKU, read once per catalogue. */
export class SearchIndex {
  private readonly names: (string | null)[];
  private readonly skus: (string | null)[];

  constructor(readonly rows: readonly ProductRow[]) {
    this.names = rows.map((r) => (r.name === null ? null : sqlLower(r.name)));
    this.skus = rows.map((r) => (r.sku === null ? null : sqlLower(r.sku)));
  }

  /**
   * The rows of `categoryId` (all when null) that match `query`: the text as
   * the catalogue query takes it (the screen trims it; null for none).
   */
  filter(categoryId: string | null, query: string | null): ProductRow[] {
    const exact = query ?? '';
    const contains = likeContains(sqlLower(exact));
    const out: ProductRow[] = [];
    for (let i = 0; i < this.rows.length; i++) {
      const row = this.rows[i]!;
      if (categoryId !== null && row.category_id !== categoryId) continue;
      const name = this.names[i]!;
      const sku = this.skus[i]!;
      if ((name !== null && contains(name)) || (sku !== null && contains(sku)) || row.barcode === exact) out.push(row);
    }
    return out;
  }
}

/** The search box's text as the query takes it: trimmed, null when blank. */
export function searchText(typed: string): string | null {
  const trimmed = typed.trim();
  return trimmed === '' ? null : trimmed;
}
