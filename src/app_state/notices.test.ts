/*
 * Runs checkNotices on an opened app with its database and compares the notices shown with the
 * keys stored. Tests insert decided records, call the check and read n.notices. The setting
 * notifiedResolved decides whether a run is the first, which announces nothing, so several tests
 * seed it with an empty list. The system time is pinned before the app opens, and the interval
 * test of the float reminder moves it on by hand. A helper builds ids with a chosen hash to reach
 * the reserved notification ids 1 and 2.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FAKE_TIMERS } from '../../devserver/app_testing';
import { SettingKey } from '../data/settings_keys';
import { openNodeApp, type NodeApp } from '../platform/node/open_app';
import { noticeId, stringHash } from './notices';
import { testSession } from './test_session';

let n: NodeApp;

beforeEach(async () => {
  vi.useFakeTimers(FAKE_TIMERS);
  // 10:00 at UTC+7.
  vi.setSystemTime(new Date('2026-05-11T03:00:00.000Z'));
  n = await openNodeApp();
  await n.app.notifier.init();
  n.app.session = testSession({ token: 't1', staffId: 'st-kasir', branchId: 'br-pusat', deviceCode: 'HP01' });
});

afterEach(async () => {
  await n.close();
  vi.useRealTimers();
});

/**
 * Replacing lets a test give the same id another status, as a decision changed later would.
 */
const opname = (id: string, status: string) => n.db.exec('insert or replace into opname_history (id, status) values (?, ?)', [id, status]);
const storedKeys = async () => JSON.parse((await n.db.get(SettingKey.notifiedResolved)) ?? 'null') as string[] | null;

describe('notices about decisions', () => {
  test('the first run records what is decided already; a later decision is announced once', async () => {
    for (const id of ['op-1', 'op-2', 'op-3']) await opname(id, 'approved');
    await n.app.checkNotices();
    expect(n.notices).toEqual([]);
    expect(await storedKeys()).toEqual(['opname_history:op-1:approved', 'opname_history:op-2:approved', 'opname_history:op-3:approved']);

    await opname('op-4', 'approved');
    await n.app.checkNotices();
    await n.app.checkNotices();
    expect(n.notices).toEqual([{ id: noticeId('opname_history:op-4:approved'), title: 'Stok opname disetujui Owner', body: 'Stok sudah disesuaikan.' }]);

    // The same record with another status is a new notice.
    await opname('op-4', 'rejected');
    await n.app.checkNotices();
    expect(n.notices.map((x) => x.title)).toEqual(['Stok opname disetujui Owner', 'Stok opname ditolak Owner']);
  });

  // If the empty list were not stored, the next run would count as the first again and swallow a
  // new decision.
  test('a first run with nothing decided still stores its empty list', async () => {
    await n.app.checkNotices();
    expect(await storedKeys()).toEqual([]);
  });

  test('every source with its title and body', async () => {
    await n.db.set(SettingKey.notifiedResolved, '[]');
    // Eleven rows give nine notices: a3 and s2 have a status that isn't announced. The expected
    // order is that of the sources in currentNotices, and the empty reason of a2 reads like a
    // missing one.
    const rows: Array<[string, string, readonly unknown[]]> = [
      ['opname_history', 'insert into opname_history (id, status) values (?, ?)', ['o1', 'rejected']],
      ['owner_uses', 'insert into owner_uses (id, status, reject_reason) values (?, ?, ?)', ['w1', 'approved', null]],
      ['owner_uses', 'insert into owner_uses (id, status, reject_reason) values (?, ?, ?)', ['w2', 'rejected', 'Tidak sesuai']],
      ['aparat_uses', 'insert into aparat_uses (id, status, reject_reason) values (?, ?, ?)', ['a1', 'approved', null]],
      ['aparat_uses', 'insert into aparat_uses (id, status, reject_reason) values (?, ?, ?)', ['a2', 'rejected', '']],
      ['aparat_uses', 'insert into aparat_uses (id, status, reject_reason) values (?, ?, ?)', ['a3', 'submitted', null]],
      ['stock_requests', 'insert into stock_requests (id, status) values (?, ?)', ['s1', 'dikirim']],
      ['stock_requests', 'insert into stock_requests (id, status) values (?, ?)', ['s2', 'menunggu']],
      ['dravo_shipments', 'insert into dravo_shipments (id, doc_no, status) values (?, ?, ?)', ['d1', 'SJ-77', 'pending']],
      ['dravo_requests', 'insert into dravo_requests (id, status, reject_reason) values (?, ?, ?)', ['r1', 'ditolak', 'Stok habis']],
      ['dravo_requests', 'insert into dravo_requests (id, status, reject_reason) values (?, ?, ?)', ['r2', 'ditolak', null]],
    ];
    for (const [, sql, args] of rows) await n.db.exec(sql, args as never);
    await n.app.checkNotices();
    expect(n.notices.map(({ title, body }) => [title, body])).toEqual([
      ['Stok opname ditolak Owner', 'Hubungi Owner untuk keterangan.'],
      ['Ambil barang Owner disetujui Owner', 'Stok sudah dikurangi.'],
      ['Ambil barang Owner ditolak Owner', 'Alasan: Tidak sesuai'],
      ['Ambil barang aparat disetujui Owner', 'Stok sudah dikurangi.'],
      ['Ambil barang aparat ditolak Owner', 'Hubungi Owner untuk keterangan.'],
      ['Barang dari Gudang sedang diantar', 'Permintaan barang sudah dikirim dari Gudang. Konfirmasi saat barang tiba.'],
      ['Kiriman Dravo SJ-77 sedang diantar', 'Cek fisik barang saat tiba lalu tekan Terima / OK di menu Barang Dravo.'],
      ['Permintaan Barang Dravo ditolak', 'Alasan: Stok habis'],
      ['Permintaan Barang Dravo ditolak', 'Cek keterangan di menu Barang Dravo.'],
    ]);
    expect(n.notices.every((x) => x.id >= 0 && x.id <= 0x7fffffff)).toBe(true);
  });

  test('of 501 known keys the newest 500 are kept', async () => {
    const keys = Array.from({ length: 500 }, (_, i) => `opname_history:old-${i}:approved`);
    await n.db.set(SettingKey.notifiedResolved, JSON.stringify(keys));
    await opname('new', 'approved');
    await n.app.checkNotices();
    const kept = await storedKeys();
    expect(kept).toHaveLength(500);
    // 500 stored keys plus the new one make 501, so the oldest, old-0, is dropped from the front.
    expect(kept?.[0]).toBe('opname_history:old-1:approved');
    expect(kept?.at(-1)).toBe('opname_history:new:approved');
  });

  test('a signed-out device shows nothing', async () => {
    n.app.session = null;
    await opname('op-1', 'approved');
    await n.app.checkNotices();
    // A run with a session would have stored op-1 silently; null shows that nothing was recorded
    // either.
    expect(await storedKeys()).toBeNull();
  });
});

/** An id whose key "opname_history:<id>:approved" hashes to `target` in its low 31 bits. */
function idHashingTo(target: number): string {
  // stringHash wraps at 32 bits, so the sums are done modulo 2^32, in BigInt because the products
  // exceed what a number holds exactly.
  const M = 1n << 32n;
  const prefix = 'opname_history:';
  const suffix = ':approved';
  const length = 7;
  const hashOf = (s: string) => BigInt(stringHash(s) >>> 0);
  const pow = (k: number) => {
    let p = 1n;
    for (let i = 0; i < k; i++) p = (p * 31n) % M;
    return p;
  };
  // Inverse of an odd number modulo 2^32 by Newton's method.
  const inverse = (a: bigint) => {
    // An odd number is its own inverse modulo 8, so x starts with 3 correct bits. Each round
    // doubles them (6, 12, 24, 48), so five rounds more than cover 32.
    let x = a;
    for (let i = 0; i < 5; i++) x = (x * (2n - ((a * x) % M) + M)) % M;
    return x;
  };
  const k = suffix.length;
  const base = 'A'.repeat(length);
  // The hash of the whole key is hash(prefix) * 31^16 + hash(id) * 31^9 + hash(suffix), and
  // hash(id) is the hash of seven A plus v. Moving the known terms over leaves v * 31^9 = rest
  // modulo 2^32.
  const rest = (BigInt(target) - hashOf(prefix) * pow(length + k) - hashOf(suffix) - hashOf(base) * pow(k)) % M;
  // BigInt remainders keep the sign, so M is added before multiplying by the inverse.
  let v = (((rest + M) % M) * inverse(pow(k))) % M;
  const digits: number[] = [];
  // Seven base-31 digits reach 31^7, about 27.5 billion, more than 2^32, so any v fits.
  for (let i = 0; i < length; i++) {
    digits.unshift(Number(v % 31n));
    v /= 31n;
  }
  return digits.map((d) => String.fromCharCode(65 + d)).join('');
}

describe('notification ids', () => {
  // noticeId sets bit 30 for these two, so hash 1 gives 1073741825 and hash 2 gives 1073741826.
  test.each([1, 2])('a key whose hash is %i does not take the id of the float reminder or the update notice', async (hash) => {
    const id = idHashingTo(hash);
    // Proves the built id first; otherwise the last check could pass without touching the reserved
    // case.
    expect(stringHash(`opname_history:${id}:approved`) & 0x7fffffff).toBe(hash);
    await n.db.set(SettingKey.notifiedResolved, '[]');
    await opname(id, 'approved');
    await n.app.checkNotices();
    expect(n.notices).toHaveLength(1);
    expect([1, 2]).not.toContain(n.notices[0]?.id);
  });
});

describe('float reminder', () => {
  async function outstanding(amount: number): Promise<void> {
    await n.db.set(SettingKey.serverModalOutstanding, String(amount));
  }

  beforeEach(async () => {
    await n.db.set(SettingKey.notifiedResolved, '[]');
    n.app.shift = { id: 'sh-1', staff: 'Sari Kasir', openedAt: new Date('2026-05-11T01:00:00Z'), openingCash: 300_000 };
  });

  const reminders = () => n.notices.filter((x) => x.id === 1);

  test('an outstanding float is reminded at most every 2 hours; once paid back, the next one is reminded at once', async () => {
    await outstanding(50_000);
    await n.app.checkNotices();
    expect(reminders()).toEqual([{ id: 1, title: 'Modal belum dikembalikan: Rp 50.000', body: 'Pengeluaran memakai modal kasir. Kembalikan lewat menu Isi Modal.' }]);
    // The first reminder was at 03:00 UTC: this is 7,199,999 ms later, one short of the interval,
    // and 05:00 is exactly 7,200,000.
    vi.setSystemTime(new Date('2026-05-11T04:59:59.999Z'));
    await n.app.checkNotices();
    expect(reminders()).toHaveLength(1);
    vi.setSystemTime(new Date('2026-05-11T05:00:00.000Z'));
    await n.app.checkNotices();
    expect(reminders()).toHaveLength(2);

    await outstanding(0);
    await n.app.checkNotices();
    // Clearing the stamp is what lets the next float be reminded without two more hours passing.
    expect(await n.db.get(SettingKey.modalReminderAt)).toBeNull();
    await outstanding(20_000);
    await n.app.checkNotices();
    expect(reminders().at(-1)?.title).toBe('Modal belum dikembalikan: Rp 20.000');
  });

  // The changes are functions because n is set only in beforeEach, after this table is built.
  test.each([
    ['no open shift', () => (n.app.shift = null)],
    ['an automatic-shift branch', () => (n.app.autoShift = true)],
  ])('%s gets no reminder', async (_case, arrange) => {
    await outstanding(50_000);
    arrange();
    await n.app.checkNotices();
    expect(reminders()).toEqual([]);
  });
});
