// Local notifications about decisions made elsewhere (owner approvals,
// shipments on their way, refusals) and the reminder of an outstanding float.
import { MODAL_REMINDER_ID } from '../data/notifier';
import { SettingKey } from '../data/settings_keys';
import { sqlText } from '../data/sql_text';
import type { DbOps } from '../data/sql_types';
import { rupiah } from '../domain/money';
import type { Controller } from './controller';
import { isClosed, track } from './closing';
import { errorText } from './errors';
import { nowIso } from './time';

/** At most this many notified keys are kept. */
export const NOTIFIED_KEYS_LIMIT = 500;
export const MODAL_REMINDER_EVERY_MS = 7_200_000;

export interface Notice {
  key: string;
  title: string;
  body: string;
}

/** A 32-bit polynomial hash of the text's UTF-16 units. */
export function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * The notification id of a notice key: the hash's low 31 bits, never 1 or 2,
 * which the float reminder and the update notice own.
 */
export function noticeId(key: string): number {
  const id = stringHash(key) & 0x7fffffff;
  return id === 1 || id === 2 ? id | 0x40000000 : id;
}

function rejectBody(reason: string | null): string {
  return reason !== null && reason !== '' ? 'Alasan: ' + reason : 'Hubungi Owner untuk keterangan.';
}

const OWNER_DECISIONS = [
  { table: 'opname_history', label: 'Stok opname', approved: 'Stok sudah disesuaikan.', reason: 'null' },
  { table: 'owner_uses', label: 'Ambil barang Owner', approved: 'Stok sudah dikurangi.', reason: 'reject_reason' },
  { table: 'aparat_uses', label: 'Ambil barang aparat', approved: 'Stok sudah dikurangi.', reason: 'reject_reason' },
] as const;

/** Every notice the stored records give now, in the order they are announced. */
export async function currentNotices(db: DbOps): Promise<Notice[]> {
  const out: Notice[] = [];
  for (const source of OWNER_DECISIONS) {
    const rows = await db.q(`select id, status, ${source.reason} as reject_reason from ${source.table} where status in ('approved', 'rejected')`);
    for (const r of rows) {
      const status = sqlText(r.status) ?? '';
      const approved = status === 'approved';
      out.push({
        key: `${source.table}:${sqlText(r.id) ?? ''}:${status}`,
        title: `${source.label} ${approved ? 'disetujui' : 'ditolak'} Owner`,
        body: approved ? source.approved : rejectBody(sqlText(r.reject_reason)),
      });
    }
  }
  for (const r of await db.q("select id from stock_requests where status = 'dikirim'")) {
    out.push({
      key: `stock_requests:${sqlText(r.id) ?? ''}:dikirim`,
      title: 'Barang dari Gudang sedang diantar',
      body: 'Permintaan barang sudah dikirim dari Gudang. Konfirmasi saat barang tiba.',
    });
  }
  for (const r of await db.q("select id, doc_no from dravo_shipments where status = 'pending'")) {
    out.push({
      key: `dravo_shipments:${sqlText(r.id) ?? ''}:pending`,
      title: `Kiriman Dravo ${sqlText(r.doc_no) ?? ''} sedang diantar`,
      body: 'Cek fisik barang saat tiba lalu tekan Terima / OK di menu Barang Dravo.',
    });
  }
  for (const r of await db.q("select id, reject_reason from dravo_requests where status = 'ditolak'")) {
    const reason = sqlText(r.reject_reason);
    out.push({
      key: `dravo_requests:${sqlText(r.id) ?? ''}:ditolak`,
      title: 'Permintaan Barang Dravo ditolak',
      body: reason !== null && reason !== '' ? 'Alasan: ' + reason : 'Cek keterangan di menu Barang Dravo.',
    });
  }
  return out;
}

/** The keys already announced; null when none were ever stored (the first run). */
function readKeys(raw: string | null): string[] | null {
  if (raw === null) return null;
  const value: unknown = JSON.parse(raw);
  if (!Array.isArray(value)) return null;
  return value.filter((k): k is string => typeof k === 'string');
}

export function checkNotices(app: Controller): Promise<void> {
  if (isClosed(app) || app.session === null) return Promise.resolve();
  return track(app, checkNoticesNow(app));
}

async function checkNoticesNow(app: Controller): Promise<void> {
  try {
    const stored = readKeys(await app.db.get(SettingKey.notifiedResolved));
    // On the first run everything already decided is recorded, not announced.
    const first = stored === null;
    const list = stored ?? [];
    const known = new Set(list);
    let added = false;
    for (const notice of await currentNotices(app.db)) {
      if (known.has(notice.key)) continue;
      known.add(notice.key);
      list.push(notice.key);
      added = true;
      if (!first) await app.notifier.show(noticeId(notice.key), notice.title, notice.body);
    }
    if (added || first) {
      await app.db.set(SettingKey.notifiedResolved, JSON.stringify(list.slice(-NOTIFIED_KEYS_LIMIT)));
    }
    await remindFloat(app);
  } catch (err) {
    console.debug('notices: ' + errorText(err));
  }
}

async function remindFloat(app: Controller): Promise<void> {
  const outstanding = app.shift === null || app.autoShift ? 0 : await app.modalOutstanding();
  if (outstanding <= 0) {
    // Paid back: the next outstanding float is reminded at once.
    if ((await app.db.get(SettingKey.modalReminderAt)) !== null) await app.db.set(SettingKey.modalReminderAt, null);
    return;
  }
  const last = Date.parse((await app.db.get(SettingKey.modalReminderAt)) ?? '');
  if (!Number.isNaN(last) && app.clock.now() - last < MODAL_REMINDER_EVERY_MS) return;
  await app.db.set(SettingKey.modalReminderAt, nowIso(app.clock));
  await app.notifier.show(
    MODAL_REMINDER_ID,
    'Modal belum dikembalikan: ' + rupiah(outstanding),
    'Pengeluaran memakai modal kasir. Kembalikan lewat menu Isi Modal.',
  );
}
