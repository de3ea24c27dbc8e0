// The cash figures of a shift and the outstanding float, read from the
// local tables, or taken from the server's summary of the last pull.
import type { ShiftFigures } from '../domain/cart';
import type { RowLike } from '../domain/row_read';
import type { DbOps, Row } from '../data/sql_types';
import { wholeOrZero } from '../data/whole_number';

export interface ShiftSummary {
  readonly f: ShiftFigures;
  /** Expenses of the shift paid from sales cash so far. */
  readonly fromSales: number;
  /** The figures are the server's, from the last pull. */
  readonly fromServer: boolean;
  readonly modalOutstanding: number;
}

// One statement for every figure: each sub-select is the figure's own sum
// over the shift, so the shift's id is bound once per sub-select.
const LOCAL_FIGURES_SQL = `select
  (select coalesce(sum(case method when 'cash' then total when 'mixed' then total - qris_part else 0 end), 0)
     from sales where paid_shift_id = ? and status = 'completed') as cash_sales,
  (select coalesce(sum(case method when 'qris' then total when 'mixed' then qris_part else 0 end), 0)
     from sales where paid_shift_id = ? and status = 'completed') as qris_sales,
  (select coalesce(sum(d.fee), 0) from deliveries d join sales s on s.id = d.sale_id
     where s.paid_shift_id = ? and s.status = 'completed' and s.method in ('cash', 'mixed')) as fees_cash,
  (select coalesce(sum(refund), 0) from returns where shift_id = ?) as cash_refunds,
  (select coalesce(sum(amount), 0) from petty where shift_id = ?) as expenses,
  (select coalesce(sum(from_sales), 0) from petty where shift_id = ?) as from_sales,
  (select coalesce(sum(amount), 0) from topups where shift_id = ? and coalesce(source, 'penjualan') = 'penjualan') as topups,
  (select coalesce(sum(amount), 0) from topups where shift_id = ? and source = 'luar') as topups_outside`;

const LOCAL_FIGURE_ARGS = 8;

function intOf(row: Row | null, key: string): number {
  const v = row?.[key];
  if (typeof v === 'number') return Math.trunc(v);
  if (typeof v === 'bigint') throw new RangeError(`cash: ${key} beyond the safe range`);
  return 0;
}

/** The figures of a shift from the local tables. */
export async function localFigures(db: DbOps, shiftId: string, openingCash: number): Promise<{ f: ShiftFigures; fromSales: number }> {
  const row = await db.q1(LOCAL_FIGURES_SQL, Array<string>(LOCAL_FIGURE_ARGS).fill(shiftId));
  return {
    f: {
      openingCash,
      cashSales: intOf(row, 'cash_sales'),
      deliveryFeesCash: intOf(row, 'fees_cash'),
      cashRefunds: intOf(row, 'cash_refunds'),
      expenses: intOf(row, 'expenses'),
      topups: intOf(row, 'topups'),
      topupsOutside: intOf(row, 'topups_outside'),
      qrisSales: intOf(row, 'qris_sales'),
    },
    fromSales: intOf(row, 'from_sales'),
  };
}

function summaryInt(summary: RowLike, key: string): number {
  const v = summary[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** The server's summary of the last pull, read as the shift's figures. */
export function serverSummary(summary: RowLike): ShiftSummary {
  return {
    f: {
      openingCash: summaryInt(summary, 'openingCash'),
      cashSales: summaryInt(summary, 'cashSales'),
      deliveryFeesCash: summaryInt(summary, 'deliveryFeesCash'),
      cashRefunds: summaryInt(summary, 'cashRefunds'),
      expenses: summaryInt(summary, 'expenses'),
      topups: summaryInt(summary, 'topups'),
      topupsOutside: summaryInt(summary, 'topupsOutside'),
      qrisSales: summaryInt(summary, 'qrisSales'),
    },
    fromSales: summaryInt(summary, 'fromSales'),
    fromServer: true,
    modalOutstanding: summaryInt(summary, 'modalOutstanding'),
  };
}

// What is still queued moves the server's outstanding float: the float
// change of every pending operation, and for a pending expense or top-up
// queued without a change row (by an earlier build), its own row's part.
const QUEUED_MODAL_SQL = `select
  (select coalesce(sum(m.delta), 0) from pending_modal m join outbox o on o.op_id = m.op_id
     where o.status = 'pending') as deltas,
  (select coalesce(sum(coalesce(p.from_modal, 0)), 0) from outbox o left join petty p on p.id = o.ref_id
     where o.status = 'pending' and o.op_type = 'petty_cash.create'
       and not exists (select 1 from pending_modal m where m.op_id = o.op_id)) as unlisted_expenses,
  (select coalesce(sum(coalesce(t.amount, 0)), 0) from outbox o left join topups t on t.id = o.ref_id
     where o.status = 'pending' and o.op_type = 'modal_topup.create'
       and not exists (select 1 from pending_modal m where m.op_id = o.op_id)) as unlisted_topups`;

/** The server's outstanding float as stored by the pull; what does not read as a whole number counts as 0. */
export function storedOutstanding(text: string | null): number {
  return text === null ? 0 : wholeOrZero(text.trim());
}

/** The float still owed to the drawer: the server's figure plus what is still queued, never below 0. */
export async function outstandingFloat(db: DbOps, serverText: string | null): Promise<number> {
  const row = await db.q1(QUEUED_MODAL_SQL);
  const total = storedOutstanding(serverText) + intOf(row, 'deltas') + intOf(row, 'unlisted_expenses') - intOf(row, 'unlisted_topups');
  return Math.max(0, total);
}
