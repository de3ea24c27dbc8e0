// The lines of a request to the warehouse, built from the warehouse's
// catalogue as the last synchronisation stored it.
import type { RequestEditLine } from '../../../app_state/requests';
import type { AppDb } from '../../../data/db';
import type { Row } from '../../../data/sql_types';
import { sqlLower } from '../../../domain/sql_lower';

export interface WarehouseUnit {
  id: string;
  unitName: string;
  factor: number;
}

export interface RequestLine {
  productId: string;
  name: string;
  /** By factor, smallest first; never empty. */
  units: WarehouseUnit[];
  baseUnit: string;
  /** The warehouse's stock in base units when the line was made; null when it has no figure. */
  warehouseStock: number | null;
  /** The request item a line of a changed request stands for; null for a line added here. */
  itemId: string | null;
  unitId: string;
  qty: number;
}

export interface WarehouseRow {
  id: string;
  name: string;
  sku: string | null;
  baseUnit: string | null;
  stock: number | null;
}

const str = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));
const numOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export function lineUnit(line: RequestLine): WarehouseUnit {
  return line.units.find((u) => u.id === line.unitId) ?? line.units[0]!;
}

/** The requested base quantity: the quantity times the unit's factor (1 when it has none). */
export function lineBase(line: RequestLine): number {
  return line.qty * (lineUnit(line).factor || 1);
}

/** Warned when the warehouse has some stock but less than the line asks. */
export function overStock(line: RequestLine): boolean {
  return line.warehouseStock !== null && line.warehouseStock >= 1 && line.warehouseStock < lineBase(line);
}

/** Up to 50 warehouse products whose name or sku holds the typed text, in any case, by name. */
export async function searchWarehouse(db: AppDb, typed: string): Promise<WarehouseRow[]> {
  const pattern = '%' + sqlLower(typed.trim()) + '%';
  const rows = await db.q(
    'select id, name, sku, base_unit, stock_base from warehouse_products where lower(name) like ? or lower(sku) like ? order by name limit 50',
    [pattern, pattern],
  );
  return rows.map((r) => ({ id: String(r.id), name: String(r.name ?? ''), sku: str(r.sku), baseUnit: str(r.base_unit), stock: numOrNull(r.stock_base) }));
}

export async function warehouseUnits(db: AppDb, productId: string): Promise<WarehouseUnit[]> {
  const rows = await db.q('select id, unit_name, factor_to_base from warehouse_units where product_id = ? order by factor_to_base', [productId]);
  return rows.map((u) => ({ id: String(u.id), unitName: String(u.unit_name ?? ''), factor: Math.trunc(Number(u.factor_to_base ?? 1)) || 1 }));
}

/** The requests waiting for the warehouse or on their way. */
export function openRequestCount(db: AppDb): Promise<number> {
  return db.qInt("select count(*) from stock_requests where status in ('menunggu', 'dikirim')");
}

/** The lines after a tap on a result row: one more of a line already there, else a new line of the smallest unit. */
export function withPicked(lines: readonly RequestLine[], row: WarehouseRow, units: readonly WarehouseUnit[]): RequestLine[] {
  if (lines.some((l) => l.productId === row.id)) return lines.map((l) => (l.productId === row.id ? { ...l, qty: l.qty + 1 } : l));
  if (units.length === 0) return [...lines];
  return [
    ...lines,
    { productId: row.id, name: row.name, units: [...units], baseUnit: row.baseUnit ?? '', warehouseStock: row.stock, itemId: null, unitId: units[0]!.id, qty: 1 },
  ];
}

export type EditLoad = { lines: RequestLine[]; note: string } | { missing: string[] };

function parseItems(text: unknown): Row[] {
  try {
    const value: unknown = JSON.parse(typeof text === 'string' ? text : '[]');
    return Array.isArray(value) ? value.filter((i): i is Row => typeof i === 'object' && i !== null && !Array.isArray(i)) : [];
  } catch {
    return [];
  }
}

/**
 * The lines of a stored request for a change. Every item must come back
 * with its own product and unit: an item whose product or unit this device
 * does not know is named in `missing`, since saving without it would drop it
 * from the request or change its unit.
 */
export async function loadEditLines(db: AppDb, request: Row): Promise<EditLoad> {
  const lines: RequestLine[] = [];
  const missing: string[] = [];
  for (const item of parseItems(request.items)) {
    const name = String(item.name ?? 'Barang');
    const productId = str(item.product_id);
    const units = productId === null ? [] : await warehouseUnits(db, productId);
    const unitId = str(item.unit_id);
    const unit = unitId !== null ? units.find((u) => u.id === unitId) : units.find((u) => u.unitName === str(item.unit_name));
    if (productId === null || unit === undefined) {
      missing.push(name);
      continue;
    }
    const product = await db.q1('select base_unit, stock_base from warehouse_products where id = ?', [productId]);
    lines.push({
      productId,
      name,
      units,
      baseUnit: str(product?.base_unit) ?? '',
      warehouseStock: product === null ? null : numOrNull(product.stock_base),
      itemId: str(item.id),
      unitId: unit.id,
      qty: typeof item.qty_unit === 'number' && Number.isSafeInteger(item.qty_unit) ? item.qty_unit : 1,
    });
  }
  if (missing.length > 0) return { missing };
  return { lines, note: str(request.note) ?? '' };
}

/** The red message of a change that cannot be loaded whole. */
export function missingMessage(names: readonly string[]): string {
  return `Barang ${names.join(', ')} tidak ada di katalog Gudang HP ini. Sinkronkan dulu.`;
}

export function editRecords(lines: readonly RequestLine[]): RequestEditLine[] {
  return lines.map((l) => ({ itemId: l.itemId, productId: l.productId, qty: l.qty, unitId: l.unitId }));
}
