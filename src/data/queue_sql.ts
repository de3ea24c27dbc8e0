// Statements written both by the page's handle and inside the database
// worker's sale request: one text each, so their columns cannot drift apart.

export const OUTBOX_INSERT_SQL = 'insert into outbox (op_id, op_type, ref_id, payload, token, created_at) values (?, ?, ?, ?, ?, ?)';

export const PENDING_STOCK_INSERT_SQL = 'insert into pending_stock (op_id, product_id, delta) values (?, ?, ?)';

/** Raises a receipt counter in kv by one and gives its new value; text that is no number counts as 0. */
export const TAKE_RECEIPT_NUMBER_SQL = "insert into kv (k, v) values (?, '1') on conflict(k) do update set v = cast(cast(v as integer) + 1 as text) returning v";
