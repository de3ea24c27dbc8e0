// The local database's tables, in the order they are created. Every table is
// created with "if not exists" so the same list serves a new file and every
// later open.

export const SCHEMA_VERSION = 1;

export const DB_FILE_NAME = 'kirabelo_kasir.sqlite';

/**
 * A table name and the text that goes between the parentheses of its create statement, with keys
 * and defaults included. Both strings enter the SQL unescaped, so they must stay fixed text
 * written here. It is a different type from the `TableDef` of pull_tables.ts, which describes how
 * a reply list fills a table.
 */
type TableDef = readonly [name: string, columns: string];

/**
 * The pull names its columns in each insert, so their order here is free, but every column it
 * names must exist here under the same name. Its "insert or replace" relies on the primary key to
 * overwrite the row with the same id. `pending_stock` and `pending_modal` have no key, so one
 * operation may hold several rows there, such as one for each product of a sale. A column added to
 * a table that existing files already have must also go into `ADDED_COLUMNS`.
 */
const TABLES: readonly TableDef[] = [
  ['kv', 'k text primary key, v text'],
  ['products', 'id text primary key, sku text, barcode text, name text, category_id text, owner_id text, base_unit text, is_bundle integer'],
  ['units', 'id text primary key, product_id text, unit_name text, factor integer, sell_price integer'],
  ['bundle_items', 'id text primary key, bundle_product_id text, component_product_id text, component_unit_id text, qty integer'],
  ['choice_groups', 'id text primary key, bundle_product_id text, label text, qty integer, unit_name text, sort integer'],
  ['choice_options', 'id text primary key, group_id text, product_id text, unit_id text'],
  ['categories', 'id text primary key, name text'],
  ['owners', 'id text primary key, code text, name text, is_general integer'],
  ['other_branches', 'id text primary key, code text, name text'],
  ['customers', 'id text primary key, name text, phone text'],
  ['stock', 'product_id text primary key, qty integer'],
  ['approvers', 'id text primary key, full_name text, role text, pin_salt text, pin_check text'],
  ['owner_staff', 'id text primary key, full_name text'],
  // AUTOINCREMENT: without it SQLite hands out the highest seq again after
  // the newest row is deleted, and the sending order must never repeat.
  [
    'outbox',
    "seq integer primary key autoincrement, op_id text unique, op_type text, ref_id text, payload text, token text, created_at text, attempts integer default 0, status text default 'pending', error text",
  ],
  ['pending_stock', 'op_id text, product_id text, delta integer'],
  ['pending_modal', 'op_id text, delta integer'],
  ['photos', 'id text primary key, kind text, ref_id text, path text, uploaded integer default 0'],
  [
    'sales',
    'id text primary key, receipt_no text, shift_id text, paid_shift_id text, status text, method text, subtotal integer, discount_total integer, discount_note text, total integer, cash_received integer, change_given integer, created_at text, items text, cashier_name text, void_reason text, approver_name text, qris_part integer not null default 0, aparat text, aparat_note text, aparat_discount integer not null default 0',
  ],
  [
    'deliveries',
    'sale_id text primary key, delivery_no integer, delivery_date text, status text, address text, recipient_name text, recipient_phone text, fee integer, print_count integer default 0, planned_method text, dispatched_at text, carried integer default 0',
  ],
  ['petty', 'id text primary key, shift_id text, amount integer, from_sales integer, from_modal integer, category text, description text, created_at text'],
  ['topups', 'id text primary key, shift_id text, amount integer, created_at text, source text'],
  ['returns', 'id text primary key, shift_id text, sale_id text, refund integer, created_at text'],
  ['transfers_in', 'id text primary key, from_branch_name text, items text, created_at text'],
  ['transfers_out', 'id text primary key, to_branch_id text, to_branch_name text, status text, note text, items text, created_at text, resolved_at text'],
  ['transfers_received', 'id text primary key, from_branch_name text, status text, note text, items text, created_at text, resolved_at text'],
  [
    'opname_history',
    'id text primary key, status text, note text, submitted_at text, resolved_at text, created_by_name text, approver_name text, item_count integer, match_count integer, items text',
  ],
  ['aparat_uses', 'id text primary key, status text, note text, reject_reason text, items text, created_by_name text, created_at text, resolved_at text'],
  [
    'owner_uses',
    'id text primary key, owner_name text, status text, note text, reject_reason text, items text, created_by_name text, created_at text, resolved_at text',
  ],
  ['warehouse_products', 'id text primary key, sku text, name text, category_id text, base_unit text, stock_base integer'],
  ['warehouse_units', 'id text primary key, product_id text, unit_name text, factor_to_base integer'],
  [
    'stock_requests',
    'id text primary key, status text, note text, created_at text, sent_at text, cancel_reason text, transfer_id text, transfer_status text, items text',
  ],
  [
    'dravo_requests',
    'id text primary key, status text, note text, reject_reason text, cancel_reason text, shipment_doc_no text, created_at text, items text',
  ],
  [
    'dravo_shipments',
    'id text primary key, doc_no text, status text, note text, receive_note text, shipped_at text, received_at text, items text',
  ],
  ['dravo_stock', 'product_id text primary key, qty_base integer'],
];

/**
 * Derived from the list above, so the names keep the creation order and a new table appears here
 * without a second edit.
 */
export const TABLE_NAMES: readonly string[] = TABLES.map(([name]) => name);

/** A table's column definitions as the schema states them. */
export function columnsOf(table: string): string | null {
  // The match is exact and case-sensitive, and a name the schema does not have gives null. For
  // example 'owner_staff' gives "id text primary key, full_name text", while 'Owner_Staff' gives
  // null.
  return TABLES.find(([name]) => name === table)?.[1] ?? null;
}

/**
 * The `kv` entry becomes "create table if not exists kv (k text primary key, v text)". SQLite
 * skips the whole statement when the table exists, even if its columns differ, so running these
 * again neither loses rows nor brings an older table up to date; the columns below are listed for
 * that.
 */
export const CREATE_STATEMENTS: readonly string[] = TABLES.map(([name, columns]) => `create table if not exists ${name} (${columns})`);

/** Columns that files made by earlier builds may lack, per table, in the order they are added. */
export const ADDED_COLUMNS: readonly (readonly [table: string, definitions: readonly string[]])[] = [
  ['sales', ['void_reason', 'approver_name', 'qris_part integer not null default 0', 'aparat', 'aparat_note', 'aparat_discount integer not null default 0']],
  ['topups', ['source']],
  ['warehouse_products', ['stock_base integer']],
];
