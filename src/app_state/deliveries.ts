// Delivery orders: a sale awaiting payment with its delivery row, numbered
// per branch and UTC+7 day, then sent (goods out), received and paid in the
// shift that takes the money, or cancelled. Each step writes its rows and
// queues its operation in one transaction, so a payment can never count in
// the drawer without its "delivery.receive" on the way.
import { placeholders } from '../data/sql_text';
import type { DbOps, Row } from '../data/sql_types';
import { computeTotals, type AparatInput, type CartLine } from '../domain/cart';
import { rupiah } from '../domain/money';
import { jsonObjectList } from '../domain/row_read';
import type { Controller } from './controller';
import { UserError } from './errors';
import { PAYMENT_METHODS, checkAparat, insertPhoto, insertSaleRow, itemsPayload, receiptNo, saleCreateHead } from './sale';
import { requireBranchData } from './session';
import { itemsStock, type StockChange } from './stock_changes';
import { jakartaDate, newId, nowIso } from './time';

export const PLANNED_METHODS: ReadonlySet<string> = new Set(['cash', 'qris']);
/** The statuses of an order still under way; only these can be cancelled. */
export const RUNNING_STATUSES: ReadonlySet<string> = new Set(['draft', 'dikirim']);

/** How many delivery orders are still under way. */
export function runningDeliveryCount(app: Controller): Promise<number> {
  const statuses = [...RUNNING_STATUSES];
  return app.db.qInt(`select count(*) from deliveries where status in (${placeholders(statuses.length)})`, statuses);
}

function deliveryCounterKey(branchId: string, day: string): string {
  return `dseq_${branchId}_${day}`;
}

/** Reasons of voids, returns and cancellations need at least 3 characters after trimming. */
export function reasonTooShort(reason: string): boolean {
  return reason.trim().length < 3;
}

/** The number the next delivery order of today would get; stores nothing. */
export async function nextDeliveryNo(app: Controller): Promise<number> {
  const session = app._requireSession();
  const day = jakartaDate(app.clock);
  const stored = Number.parseInt((await app.db.get(deliveryCounterKey(session.branchId, day))) ?? '0', 10);
  const counter = Number.isNaN(stored) ? 0 : stored;
  const highest = await app.db.qInt('select max(delivery_no) from deliveries where delivery_date = ?', [day]);
  return Math.max(counter, highest) + 1;
}

export async function createDelivery(
  app: Controller,
  address: string,
  aparat: AparatInput | null,
  fee: number,
  lines: readonly CartLine[],
  plannedMethod: string,
  recipientName: string,
  recipientPhone: string,
  saleDiscount: number,
  saleDiscountNote: string | null,
): Promise<string> {
  const session = app._requireSession();
  const shift = app._requireShift();
  await requireBranchData(app);
  const where = address.trim();
  if (where === '') throw new UserError('Alamat kiriman wajib diisi');
  if (fee < 0) throw new UserError('Ongkir tidak valid');
  checkAparat(aparat);
  if (aparat !== null && aparat.mode === 'gratis') {
    fee = 0;
    plannedMethod = 'cash';
  }
  if (!PLANNED_METHODS.has(plannedMethod)) throw new UserError('Metode pembayaran tidak dikenal');
  const totals = computeTotals(lines, saleDiscount, saleDiscountNote, aparat?.mode ?? null, aparat?.discount ?? 0);

  const saleId = newId();
  const number = await receiptNo(app);
  const deliveryNo = await nextDeliveryNo(app);
  const day = jakartaDate(app.clock);
  await app.db.set(deliveryCounterKey(session.branchId, day), String(deliveryNo));
  const payloadItems = itemsPayload(lines);
  const createdAt = nowIso(app.clock);
  await app._transaction(async (tx) => {
    await insertSaleRow(tx, {
      id: saleId,
      receiptNo: number,
      shiftId: shift.id,
      paidShiftId: null,
      status: 'awaiting_payment',
      method: plannedMethod,
      totals,
      discountNote: saleDiscountNote,
      cashReceived: null,
      changeGiven: null,
      createdAt,
      itemsJson: JSON.stringify(payloadItems.items),
      cashierName: session.staffName,
      qrisPart: 0,
      aparat,
    });
    if (aparat !== null) await insertPhoto(tx, 'aparat_sale', saleId, aparat.photoPath);
    await tx.exec(
      `insert into deliveries (sale_id, delivery_no, delivery_date, status, address, recipient_name, recipient_phone, fee, print_count, planned_method, carried)
       values (?, ?, ?, 'draft', ?, ?, ?, ?, 0, ?, 0)`,
      [saleId, deliveryNo, day, where, recipientName, recipientPhone, fee, plannedMethod],
    );
    const payload = {
      ...saleCreateHead(saleId, number, shift.id, payloadItems, totals, saleDiscountNote, aparat, plannedMethod),
      created_at: createdAt,
      delivery: {
        delivery_no: deliveryNo,
        delivery_date: day,
        address: where,
        recipient_name: recipientName,
        recipient_phone: recipientPhone,
        delivery_fee: fee,
      },
    };
    // No goods leave yet: they are taken out when the order is sent.
    await app._enqueue('sale.create', payload, saleId, {}, tx);
  });
  return saleId;
}

// Each step reads the order and checks its status inside its own
// transaction: a check made before it begins would let two calls at once
// both pass and book the step twice.
async function orderRow(db: DbOps, saleId: string): Promise<Row | null> {
  return db.q1(
    `select d.status as status, d.print_count as print_count, d.fee as fee, s.total as total, s.items as items
       from deliveries d left join sales s on s.id = d.sale_id
      where d.sale_id = ?`,
    [saleId],
  );
}

export async function dispatchDelivery(app: Controller, saleId: string): Promise<void> {
  app._requireSession();
  await app._transaction(async (tx) => {
    const row = await orderRow(tx, saleId);
    if (row === null || row.status !== 'draft') throw new UserError('Pesanan tidak berstatus Draft');
    if (Number(row.print_count ?? 0) < 1) throw new UserError('Cetak struk pengiriman dulu');
    const stock = await itemsStock(tx, jsonObjectList(row, 'items'), -1);
    const at = nowIso(app.clock);
    await tx.exec("update deliveries set status = 'dikirim', dispatched_at = ? where sale_id = ?", [at, saleId]);
    await app._enqueue('delivery.dispatch', { sale_id: saleId, dispatched_at: at }, saleId, { stock }, tx);
  });
}

export interface ReceiveOptions {
  qrisPart?: number;
  qrisPhotoPath?: string | null;
}

export async function receiveDelivery(app: Controller, saleId: string, cash: number | null, method: string, options: ReceiveOptions = {}): Promise<void> {
  app._requireSession();
  const shift = app._requireShift();
  const drawer = await app._transaction((tx) => receiveIn(app, tx, shift.id, saleId, cash, method, options));
  if (drawer) await app._tryDrawer();
}

/** The receipt's checks and writes in its transaction; gives whether cash went into the drawer. */
async function receiveIn(app: Controller, tx: DbOps, shiftId: string, saleId: string, cash: number | null, method: string, options: ReceiveOptions): Promise<boolean> {
  const row = await orderRow(tx, saleId);
  if (row === null || row.status !== 'dikirim') throw new UserError('Pesanan belum dikirim atau sudah selesai');
  if (!PAYMENT_METHODS.has(method)) throw new UserError('Metode pembayaran tidak dikenal');
  const total = Number(row.total ?? 0);
  const fee = Number(row.fee ?? 0);
  const qris = method === 'mixed' ? (options.qrisPart ?? 0) : 0;
  const photo = options.qrisPhotoPath ?? null;
  const due = total + fee;
  if (method === 'mixed' && !(qris > 0 && qris <= total && qris < due)) {
    throw new UserError('Bagian QRIS harus lebih dari 0 dan paling banyak ' + rupiah(total) + ' (harga barang; ongkir dibayar tunai)');
  }
  const cashPart = method === 'mixed' ? due - qris : due;
  if (method === 'cash' && (cash === null || cash < due)) throw new UserError('Uang diterima kurang dari tagihan ' + rupiah(due));
  if (method === 'mixed' && (cash === null || cash < cashPart)) throw new UserError('Uang tunai kurang dari bagian tunai ' + rupiah(cashPart));
  if (method !== 'cash' && (photo === null || photo === '')) throw new UserError('Foto bukti QRIS wajib');

  const received = method === 'qris' ? null : cash;
  const change = received === null ? null : received - cashPart;
  const at = nowIso(app.clock);
  await tx.exec(
    "update sales set status = 'completed', method = ?, qris_part = ?, paid_shift_id = ?, cash_received = ?, change_given = ? where id = ?",
    [method, qris, shiftId, received, change, saleId],
  );
  await tx.exec("update deliveries set status = 'diterima' where sale_id = ?", [saleId]);
  if (photo !== null && photo !== '') await insertPhoto(tx, 'qris_proof', saleId, photo);
  const payload: Record<string, unknown> = { sale_id: saleId, shift_id: shiftId, payment_method: method, cash_received: received };
  if (method === 'mixed') payload['qris_part'] = qris;
  payload['qris_proof_photo'] = photo !== null && photo !== '';
  payload['received_at'] = at;
  await app._enqueue('delivery.receive', payload, saleId, {}, tx);
  return method !== 'qris' && due !== 0;
}

export async function cancelDelivery(app: Controller, saleId: string, reason: string, failed: boolean): Promise<void> {
  app._requireSession();
  await app._transaction(async (tx) => {
    const row = await orderRow(tx, saleId);
    if (row === null) throw new UserError('Pesanan tidak ditemukan');
    if (row.status === 'diterima') throw new UserError('Pesanan sudah diterima. Gunakan retur.');
    // A cancelled order would be cancelled twice, a finished one voided on the device only.
    if (typeof row.status !== 'string' || !RUNNING_STATUSES.has(row.status)) throw new UserError('Pesanan sudah batal atau selesai');
    if (reasonTooShort(reason)) throw new UserError('Alasan wajib diisi');
    const sent = row.status === 'dikirim';
    const stock: StockChange = sent ? await itemsStock(tx, jsonObjectList(row, 'items'), 1) : new Map();
    const opId = newId();
    const status = sent && failed ? 'gagal' : 'batal';
    const at = nowIso(app.clock);
    await tx.exec('update deliveries set status = ? where sale_id = ?', [status, saleId]);
    await tx.exec("update sales set status = 'void' where id = ?", [saleId]);
    await app._enqueue('delivery.cancel', { sale_id: saleId, reason, failed, cancelled_at: at }, saleId, { stock, opId }, tx);
  });
}

/** The orders under way, oldest first; every column of the delivery with the sale's total and receipt number. */
export async function runningDeliveries(app: Controller): Promise<Row[]> {
  return app.db.q(
    `select d.*, s.total as total, s.receipt_no as receipt_no
       from deliveries d join sales s on s.id = d.sale_id
      where d.status in ('draft', 'dikirim')
      order by d.delivery_date, d.delivery_no`,
  );
}
