// One editable goods line of a list that leaves the branch (a transfer, the
// owner's use), and the rules that add a picked product to such a list.
// Lines are plain values: every change makes a new line, so a screen keeps
// them in its state and redraws on each.
import type { AppState } from '../../app_state/app_state';
import type { DbOps, Row } from '../../data/sql_types';

/** One unit a line can be counted in. */
export interface LineUnit {
  id: string;
  unitName: string;
  factor: number;
}

export interface SendLine {
  productId: string;
  name: string;
  /** The product's units when the line was made, smallest factor first; never empty. */
  units: readonly LineUnit[];
  /** Always the id of one of `units`. */
  unitId: string;
  /** In the chosen unit. */
  qty: number;
}

/** What a goods operation of the controller takes per line. */
export interface GoodsItem {
  productId: string;
  qty: number;
  unitId: string;
}

export function unitNameOf(line: SendLine): string {
  return line.units.find((u) => u.id === line.unitId)?.unitName ?? '';
}

/** The product's units, smallest factor first. */
export async function unitsOfProduct(db: DbOps, productId: string): Promise<LineUnit[]> {
  const rows = await db.q('select id, unit_name, factor from units where product_id = ? order by factor', [productId]);
  return rows.map((r) => ({ id: String(r.id), unitName: r.unit_name === null ? '' : String(r.unit_name), factor: Number(r.factor ?? 1) }));
}

/** A new line of one piece in the product's smallest unit; none when the product has no unit here. */
export async function sendLineOf(app: AppState, row: Row): Promise<SendLine | null> {
  const productId = String(row.id);
  const units = await unitsOfProduct(app.db, productId);
  if (units.length === 0) return null;
  return { productId, name: row.name === null ? '' : String(row.name), units, unitId: units[0]!.id, qty: 1 };
}

function oneMore(lines: readonly SendLine[], productId: string): SendLine[] | null {
  const at = lines.findIndex((l) => l.productId === productId);
  if (at < 0) return null;
  return lines.map((l, i) => (i === at ? { ...l, qty: l.qty + 1 } : l));
}

/** The screen's state update over its lines (React's functional set, for one). */
export type LinesUpdate = (change: (lines: readonly SendLine[]) => readonly SendLine[]) => void;

/**
 * Adds a picked product: one more of its line when it has one, else a new
 * line at the end. The check is made again on the lines as they are when
 * the units arrive, so two quick picks of a new product give one line of 2.
 */
export async function addLine(app: AppState, current: readonly SendLine[], row: Row, update: LinesUpdate): Promise<void> {
  const productId = String(row.id);
  if (current.some((l) => l.productId === productId)) {
    update((lines) => oneMore(lines, productId) ?? lines);
    return;
  }
  const line = await sendLineOf(app, row);
  if (line === null) return;
  update((lines) => oneMore(lines, productId) ?? [...lines, line]);
}

/** The label a search shows beside a product already in the list: "2 dus"; none without a line. */
export function inCartLabel(lines: readonly SendLine[], productId: string): string | null {
  const line = lines.find((l) => l.productId === productId);
  return line === undefined ? null : `${line.qty} ${unitNameOf(line)}`;
}

export function goodsItems(lines: readonly SendLine[]): GoodsItem[] {
  return lines.map((l) => ({ productId: l.productId, qty: l.qty, unitId: l.unitId }));
}
