// How each list of the pull reply maps onto its local table: which element
// key fills which column, and how the value is turned into what the column
// stores. One description per table; the apply and its checks read these.
import type { JsonObject, JsonValue } from './api_body';
import type { SqlArg } from './sql_types';
import { placeholders } from './sql_text';
import { wholeOrZero } from './whole_number';

/** A reply that cannot be applied. Nothing has been written when it is raised. */
export class PullFormatError extends Error {
  constructor(message: string) {
    super('Balasan tarik data tidak valid: ' + message);
    this.name = 'PullFormatError';
  }
}

/** Turns one element's value into what the column stores; throws BadValue for a value it cannot store. */
type Convert = (value: JsonValue | undefined) => SqlArg;

/** A value a column cannot take; `rowOf` adds where it was found. */
class BadValue extends Error {}

export interface ColumnDef {
  column: string;
  /** The element's key. */
  from: string;
  convert: Convert;
}

export type PullMode = 'replace' | 'mergeServerWins' | 'mergeLocalWins' | 'sales' | 'deliveries';

export interface TableDef {
  /** The reply key holding the list. */
  key: string;
  table: string;
  required: boolean;
  mode: PullMode;
  columns: readonly ColumnDef[];
  /** The element key that must be text (the record's id as the merge rules compare it). */
  textId?: string;
  /**
   * The element key naming the record for the merge rules where the id need
   * not be text: a value that is not text is stored as it came and simply
   * protects nothing.
   */
  refKey?: string;
  /** Outbox operation types whose pending rows keep a local record of a merged table. */
  protectedTypes?: readonly string[];
  /** The insert statement of one row, built once. */
  insertSql: string;
  /**
   * The insert of many rows at once: the rows travel as one JSON array of
   * arrays and SQLite takes them apart itself. Binding every value on its
   * own costs several times more than the insert it feeds; JSON text,
   * numbers and null come out of `->>` as text, integer or real and null,
   * just as they would have been bound.
   */
  bulkInsertSql: string;
}

/** A value written as it came: text, number, null; a truth value as 1 or 0. */
const asIs: Convert = (value) => {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw new BadValue('bukan nilai tunggal');
};

/** 1 only for JSON true; the number 1 or the text "true" give 0. */
const truth: Convert = (value) => (value === true ? 1 : 0);

/** As it came, but 0 when null or absent. */
const zeroWhenMissing: Convert = (value) => (value === undefined || value === null ? 0 : asIs(value));

/** JSON text of the value; an absent value is the text "null". */
const jsonOrNull: Convert = (value) => JSON.stringify(value ?? null);

/** JSON text of the value; null or absent is "[]". */
const jsonOrEmptyList: Convert = (value) => (value === undefined || value === null ? '[]' : JSON.stringify(value));

/** A number cut to an integer; 0 when null or absent. */
const truncated: Convert = (value) => {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new BadValue('harus angka');
  return Math.trunc(value);
};

/**
 * The value's decimal text read as a whole number: "15000" and 15000 give
 * 15000, 15000.5 and anything that is not a whole number give 0.
 */
const wholeValue: Convert = (value) =>
  wholeOrZero(value === undefined || value === null ? '0' : typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** 1 when the key is present and not null. */
const presentFlag: Convert = (value) => (value === undefined || value === null ? 0 : 1);

type ColumnShorthand = string | readonly [column: string, from: string, convert?: Convert] | readonly [column: string, convert: Convert];

function columns(defs: readonly ColumnShorthand[]): ColumnDef[] {
  return defs.map((def) => {
    if (typeof def === 'string') return { column: def, from: def, convert: asIs };
    if (typeof def[1] === 'function') return { column: def[0], from: def[0], convert: def[1] };
    return { column: def[0], from: def[1], convert: def[2] ?? asIs };
  });
}

function pulled(
  key: string,
  table: string,
  mode: PullMode,
  required: boolean,
  defs: readonly ColumnShorthand[],
  extra: Pick<TableDef, 'textId' | 'refKey' | 'protectedTypes'> = {},
): TableDef {
  const cols = columns(defs);
  const names = cols.map((c) => c.column);
  return {
    key,
    table,
    required,
    mode,
    columns: cols,
    ...extra,
    insertSql: `insert or replace into ${table} (${names.join(', ')}) values (${placeholders(names.length)})`,
    bulkInsertSql: `insert or replace into ${table} (${names.join(', ')}) select ${names.map((_, i) => `value ->> ${i}`).join(', ')} from json_each(?)`,
  };
}

const items = ['items', jsonOrEmptyList] as const;

/** The catalogue, branch data and server mirrors that are replaced or merged, in the order they are applied. */
export const PULLED_TABLES: readonly TableDef[] = [
  pulled('products', 'products', 'replace', true, ['id', 'sku', 'barcode', 'name', 'category_id', 'owner_id', 'base_unit', ['is_bundle', truth]]),
  pulled('units', 'units', 'replace', true, ['id', 'product_id', 'unit_name', ['factor', 'factor_to_base'], 'sell_price']),
  pulled('bundle_items', 'bundle_items', 'replace', true, ['id', 'bundle_product_id', 'component_product_id', 'component_unit_id', 'qty']),
  pulled('choice_groups', 'choice_groups', 'replace', false, ['id', 'bundle_product_id', 'label', 'qty', 'unit_name', ['sort', zeroWhenMissing]]),
  pulled('choice_options', 'choice_options', 'replace', false, ['id', 'group_id', 'product_id', 'unit_id']),
  pulled('categories', 'categories', 'replace', true, ['id', 'name']),
  pulled('owners', 'owners', 'replace', true, ['id', 'code', 'name', ['is_general', truth]]),
  pulled('other_branches', 'other_branches', 'replace', true, ['id', 'code', 'name']),
  pulled('customers', 'customers', 'replace', true, ['id', 'name', 'phone']),
  pulled('stock', 'stock', 'replace', true, ['product_id', ['qty', 'qty_base']]),
  pulled('approvers', 'approvers', 'replace', true, ['id', 'full_name', 'role', 'pin_salt', 'pin_check']),
  pulled('owner_staff', 'owner_staff', 'replace', false, ['id', 'full_name']),
  // A transfer this device has acted on keeps its local state while the
  // operation waits: the server's copy predates it, and taking it would
  // bring back a transfer already received, or make a cancelled one
  // cancellable again.
  pulled('incoming_transfers', 'transfers_in', 'mergeLocalWins', true, ['id', 'from_branch_name', ['items', jsonOrNull], 'created_at'], {
    refKey: 'id',
    protectedTypes: ['transfer.resolve'],
  }),
  pulled(
    'outgoing_transfers',
    'transfers_out',
    'mergeLocalWins',
    false,
    ['id', 'to_branch_id', 'to_branch_name', 'status', 'note', items, 'created_at', 'resolved_at'],
    { refKey: 'id', protectedTypes: ['transfer.create', 'transfer.update', 'transfer.cancel'] },
  ),
  pulled('received_transfers', 'transfers_received', 'replace', false, ['id', 'from_branch_name', 'status', 'note', items, 'created_at', 'resolved_at']),
  pulled('opnames', 'opname_history', 'replace', false, [
    'id',
    'status',
    'note',
    'submitted_at',
    'resolved_at',
    'created_by_name',
    'approver_name',
    'item_count',
    'match_count',
    items,
  ]),
  pulled(
    'owner_uses',
    'owner_uses',
    'mergeServerWins',
    false,
    ['id', 'owner_name', 'status', 'note', 'reject_reason', items, 'created_by_name', 'created_at', 'resolved_at'],
    { protectedTypes: ['owner_use.submit'] },
  ),
  pulled(
    'aparat_uses',
    'aparat_uses',
    'mergeServerWins',
    false,
    ['id', 'status', 'note', 'reject_reason', items, 'created_by_name', 'created_at', 'resolved_at'],
    { protectedTypes: ['aparat_use.submit'] },
  ),
  pulled('warehouse_products', 'warehouse_products', 'replace', false, ['id', 'sku', 'name', 'category_id', 'base_unit', 'stock_base']),
  pulled('warehouse_units', 'warehouse_units', 'replace', false, ['id', 'product_id', 'unit_name', 'factor_to_base']),
  pulled(
    'stock_requests',
    'stock_requests',
    'mergeLocalWins',
    false,
    ['id', 'status', 'note', 'created_at', 'sent_at', 'cancel_reason', 'transfer_id', 'transfer_status', items],
    { textId: 'id', protectedTypes: ['stock_request.create', 'stock_request.update', 'stock_request.cancel'] },
  ),
  pulled('dravo_stock', 'dravo_stock', 'replace', false, ['product_id', ['qty_base', truncated]]),
  pulled(
    'dravo_requests',
    'dravo_requests',
    'mergeLocalWins',
    false,
    ['id', 'status', 'note', 'reject_reason', 'cancel_reason', 'shipment_doc_no', 'created_at', items],
    { textId: 'id', protectedTypes: ['dravo_request.create', 'dravo_request.cancel'] },
  ),
  pulled(
    'dravo_shipments',
    'dravo_shipments',
    'mergeLocalWins',
    false,
    ['id', 'doc_no', 'status', 'note', 'receive_note', 'shipped_at', 'received_at', items],
    { textId: 'id', protectedTypes: ['dravo_shipment.accept'] },
  ),
  pulled(
    'recent_sales',
    'sales',
    'sales',
    true,
    [
      'id',
      'receipt_no',
      'shift_id',
      'paid_shift_id',
      'status',
      ['method', 'payment_method'],
      'subtotal',
      'discount_total',
      'discount_note',
      'total',
      'cash_received',
      'change_given',
      ['created_at', 'client_created_at'],
      ['items', jsonOrNull],
      'cashier_name',
      'void_reason',
      ['approver_name', 'approved_by_name'],
      ['qris_part', zeroWhenMissing],
      'aparat',
      'aparat_note',
      ['aparat_discount', wholeValue],
    ],
    { textId: 'id' },
  ),
  pulled(
    'deliveries',
    'deliveries',
    'deliveries',
    true,
    [
      'sale_id',
      'delivery_no',
      'delivery_date',
      'status',
      'address',
      'recipient_name',
      'recipient_phone',
      ['fee', 'delivery_fee'],
      ['print_count', 'struk_print_count'],
      ['planned_method', 'payment_method'],
      'dispatched_at',
      ['carried', 'carried_over_at', presentFlag],
    ],
    { textId: 'sale_id' },
  ),
];

/** One element as the row its table stores, in the table's column order. */
export function rowOf(def: TableDef, element: JsonObject, index: number): SqlArg[] {
  const cols = def.columns;
  const row = new Array<SqlArg>(cols.length);
  let i = 0;
  try {
    for (; i < cols.length; i++) {
      const c = cols[i]!;
      row[i] = c.convert(element[c.from]);
    }
  } catch (e) {
    if (e instanceof BadValue) throw new PullFormatError(`${def.key}[${index}].${cols[i]!.from} ${e.message}`);
    throw e;
  }
  return row;
}
