// One product of the selling list as the catalogue query gives it.

export type ProductRow = {
  readonly id: string;
  readonly name: string | null;
  readonly sku: string | null;
  readonly barcode: string | null;
  /** 1 for a bundle ("PAKET") */
  readonly is_bundle: number | null;
  readonly base_unit: string | null;
  readonly category_id: string | null;
  /** the unit of the smallest factor; null for a product without units */
  readonly unit_id: string | null;
  readonly unit_name: string | null;
  /** that unit's selling price; null when none is set */
  readonly price: number | null;
  readonly unit_count: number;
};

/** The columns in the order the catalogue's JSON text lists them. */
export const PRODUCT_COLUMNS = ['id', 'name', 'sku', 'barcode', 'is_bundle', 'base_unit', 'category_id', 'unit_id', 'unit_name', 'price', 'unit_count'] as const;

type Cell = string | number | null;

/** A row from the JSON array of its columns. */
export function productFromCells(cells: readonly Cell[]): ProductRow {
  const text = (i: number): string | null => {
    const v = cells[i];
    return v === null || v === undefined ? null : String(v);
  };
  const num = (i: number): number | null => {
    const v = cells[i];
    return v === null || v === undefined ? null : Number(v);
  };
  return {
    id: text(0) ?? '',
    name: text(1),
    sku: text(2),
    barcode: text(3),
    is_bundle: num(4),
    base_unit: text(5),
    category_id: text(6),
    unit_id: text(7),
    unit_name: text(8),
    price: num(9),
    unit_count: num(10) ?? 0,
  };
}
