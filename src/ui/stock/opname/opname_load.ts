// What the count screen reads when it opens: every product that is not a
// bundle, by lower-cased name, with its category and the stock view, as one
// JSON text (20,000 rows cross from the database worker far cheaper that
// way), and the stored draft restored into them.
import type { AppState } from '../../../app_state/app_state';
import { kvRead, kvValue } from '../../../data/db_ops';
import { SettingKey } from '../../../data/settings_keys';
import { sqlText } from '../../../data/sql_text';
import { OpnameLine } from '../../../domain/opname';
import { applyDraft, decodeDraft, type OpnameDraft } from '../../../domain/opname_draft';

// The stock is the sum AppDb.stockView makes: the stock table plus the
// changes still waiting in the outbox.
export const OPNAME_LINES_SQL = `
  select json_group_array(json_array(p.id, p.name, p.sku, p.barcode, p.base_unit, p.category_id, c.name,
           coalesce(s.qty, 0) + coalesce(d.delta, 0)) order by lower(p.name), p.rowid) as rows
    from products p
    left join categories c on c.id = p.category_id
    left join stock s on s.product_id = p.id
    left join (select product_id, sum(delta) as delta from pending_stock group by product_id) d on d.product_id = p.id
   where p.is_bundle = 0`;

type Cell = string | number | null;

const textCell = (v: Cell | undefined): string | null => (v === null || v === undefined ? null : String(v));

export interface OpnameOpening {
  lines: OpnameLine[];
  note: string;
  /** the time of a restored draft; null without one */
  draftAt: Date | null;
  /** lines the restored draft filled */
  restored: number;
}

/** The lines of the cells; with a draft, the lines it holds are also kept by id, for restoring it. */
export function linesFromCells(cells: readonly Cell[][], draft: OpnameDraft | null = null): { lines: OpnameLine[]; drafted: Map<string, OpnameLine> } {
  const lines: OpnameLine[] = new Array<OpnameLine>(cells.length);
  const drafted = new Map<string, OpnameLine>();
  for (let i = 0; i < cells.length; i++) {
    const c = cells[i]!;
    const line = new OpnameLine({
      id: String(c[0]),
      name: textCell(c[1]) ?? '-',
      sku: textCell(c[2]),
      barcode: textCell(c[3]),
      baseUnit: textCell(c[4]) ?? '',
      categoryId: textCell(c[5]),
      category: textCell(c[6]),
      system: Math.trunc(Number(c[7] ?? 0)),
    });
    lines[i] = line;
    if (draft?.items.has(line.id)) drafted.set(line.id, line);
  }
  return { lines, drafted };
}

export async function loadOpname(app: AppState): Promise<OpnameOpening> {
  // Both reads in one request: the draft comes with the lines instead of a round trip after them.
  const [linesResult, draftResult] = await app.db.batch([{ sql: OPNAME_LINES_SQL, returns: true }, kvRead(SettingKey.opnameDraft)]);
  const cells = JSON.parse(sqlText(linesResult?.rows[0]?.rows) ?? '[]') as Cell[][];
  const draft = draftResult === undefined ? null : decodeDraft(kvValue(draftResult));
  const { lines, drafted } = linesFromCells(cells, draft);
  if (draft === null) return { lines, note: '', draftAt: null, restored: 0 };
  const restored = applyDraft(draft, drafted);
  return { lines, note: draft.note, draftAt: draft.at, restored };
}
