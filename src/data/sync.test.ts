/*
 * Runs the sync service against a scriptable test server and a SQLite database opened in Node,
 * covering the push of queued operations, the upload of photos and the sending of owed sign-outs.
 * A test fills the local tables through the database handle, tells the server how to answer or
 * fail, runs the service, and then compares both sides: the requests the server recorded and the
 * rows left locally. The handles and tokens are module variables set anew before each test, so a
 * test that needs other time-outs or files builds its own service on the same database. The last
 * group sends 500 operations through seeded random faults and checks that each is booked once and
 * in order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seededRandom } from '../../devserver/faults';
import { useTestServer } from '../../devserver/testing';
import { FileNameError, FileNotFoundError } from '../device/file_errors';
import type { Folder } from '../device/files';
import { MemoryFileStore } from '../device/memory_files';
import { openNodeDb, type NodeDb } from '../platform/node/open_db';
import type { Api } from './api';
import type { DbOps } from './sql_types';
import { SyncService } from './sync';

const t = useTestServer();
let node: NodeDb;
let db: DbOps;
let api: Api;
let sync: SyncService;
let tokenA: string;
let tokenB: string;

beforeEach(async () => {
  node = await openNodeDb();
  db = node.db;
  api = t.api();
  sync = new SyncService(db, api);
  // Two cashiers of the same branch: their operations share one outbox but have to go out under
  // different tokens.
  tokenA = t.server.control.openSession('st-kasir', 'br-pusat').token;
  tokenB = t.server.control.openSession('st-kasir2', 'br-pusat').token;
  await db.exec("insert into products (id, name) values ('P1', 'Beras'), ('P2', 'Gula')");
  // The starting point of every stock figure expected below: 100 of P1 and 50 of P2, so a pending
  // change of -1 on P1 shows as 99.
  await db.exec("insert into stock (product_id, qty) values ('P1', 100), ('P2', 50)");
});
afterEach(async () => {
  await node.close();
});

/**
 * The answer of a push that met neither an unreachable server nor a refused token. It does not
 * mean that the outbox is empty: operations the server put off stay pending and the push still
 * ends with this.
 */
const OK = { offline: false, authRejected: false, refusedToken: null };

/**
 * The operation id doubles as the record id and as the payload's id, so a row can be followed from
 * the outbox to the server's bookings. Stock and float changes are signed and are stored beside
 * the outbox row under the same operation id.
 */
async function queue(opId: string, token: string | null, options: { stock?: Record<string, number>; modal?: number; type?: string } = {}) {
  await db.enqueue(opId, options.type ?? 'sale.create', { id: opId, n: 1 }, opId, token, { stockDelta: options.stock, modalDelta: options.modal });
}

/** Each push request as [bearer token, op ids sent]. */
function pushes(): Array<[string | null, string[]]> {
  // Taken from the server's own record in order of arrival, so an operation sent twice shows up in
  // two entries.
  return t.server.control.requests('/api/sync/push').map((r) => {
    const ops = (r.json as { ops: Array<{ op_id: string }> }).ops;
    return [r.token, ops.map((o) => o.op_id)];
  });
}

async function outboxRows() {
  // Accepted operations are deleted from the outbox, so a missing id here means the operation was
  // accepted; rejected ones stay, with their status. Sorting by `seq` gives the sending order.
  return db.q('select op_id, status, error, attempts from outbox order by seq');
}

/**
 * Counts stock and float changes whose operation is no longer pending. Changes of a rejected
 * operation count as orphans too, because its outbox row remains but with another status. Any
 * result above 0 would mean that a change outlived the operation it belongs to.
 */
async function orphanCount(): Promise<number> {
  return db.qInt(
    `select (select count(*) from pending_stock where op_id not in (select op_id from outbox where status = 'pending'))
          + (select count(*) from pending_modal where op_id not in (select op_id from outbox where status = 'pending'))`,
  );
}

describe('push', () => {
  it('sends each leading run under its own token, always from the oldest pending row', async () => {
    // The first run is a1 and a2, since b1 has another token. a2 is put off once and is then the
    // oldest pending row, so it goes again alone before b1 gets its turn. a3 cannot join a2
    // although they share a token, because b1 lies between them.
    await queue('a1', tokenA, { stock: { P1: -2 } });
    await queue('a2', tokenA, { stock: { P1: -1 } });
    await queue('b1', tokenB, { modal: 5000 });
    await queue('a3', tokenA, { stock: { P2: -4 } });
    // An answer that is neither "ok" nor "rejected" leaves the row pending; with `times: 1` the
    // second attempt gets the ordinary answer.
    t.server.control.script({ opId: 'a2', status: 'sibuk', times: 1 });

    expect(await sync.push()).toEqual(OK);

    expect(pushes()).toEqual([
      [tokenA, ['a1', 'a2']],
      [tokenA, ['a2']],
      [tokenB, ['b1']],
      [tokenA, ['a3']],
    ]);
    const booked = t.server.control.booked();
    expect(booked.map((b) => [b.opId, b.token])).toEqual([
      ['a1', tokenA],
      ['a2', tokenA],
      ['b1', tokenB],
      ['a3', tokenA],
    ]);
    expect(booked[0]!.payload).toEqual({ id: 'a1', n: 1 });
    expect(await db.pendingCount()).toBe(0);
    expect(await db.qInt('select count(*) from outbox')).toBe(0);
    // The accepted changes moved into the stored stock; the next pull replaces it.
    expect(await db.stockView()).toEqual(new Map([['P1', 97], ['P2', 46]]));
    // The view and the stored table agree: P1 is 100 - 2 - 1 = 97 and P2 is 50 - 4 = 46. Reading
    // the table itself shows that the changes were written there and are not merely still being
    // added from pending rows.
    expect(await db.q('select product_id, qty from stock order by product_id')).toEqual([
      { product_id: 'P1', qty: 97 },
      { product_id: 'P2', qty: 46 },
    ]);
    expect(await db.qInt('select count(*) from pending_stock') + (await db.qInt('select count(*) from pending_modal'))).toBe(0);
  });

  it('settles "ok", "rejected" and other answers each its own way', async () => {
    // One operation for each outcome: o1 accepted, r1 rejected without a reason, r2 rejected with
    // one, and l1 answered with a status that settles nothing.
    await queue('o1', tokenA, { stock: { P1: -2 }, modal: 3000 });
    await queue('r1', tokenA, { stock: { P1: -1 } });
    await queue('r2', tokenA);
    await queue('l1', tokenA, { stock: { P2: -3 } });
    t.server.control.script({ opId: 'r1', status: 'rejected' });
    t.server.control.script({ opId: 'r2', status: 'rejected', reason: 'Shift sudah ditutup' });
    t.server.control.script({ opId: 'l1', status: 'nanti' });

    expect(await sync.push()).toEqual(OK);

    // o1 is gone, the rejected rows stay with the server's reason or null, and l1 has 2 attempts
    // because it was carried and put off in two passes. A rejection does not raise the attempts.
    expect(await outboxRows()).toEqual([
      { op_id: 'r1', status: 'rejected', error: null, attempts: 0 },
      { op_id: 'r2', status: 'rejected', error: 'Shift sudah ditutup', attempts: 0 },
      { op_id: 'l1', status: 'pending', error: null, attempts: 2 },
    ]);
    // The accepted P1 change moved into the stored stock, the rejected one stopped counting; l1's still counts.
    expect(await db.stockView()).toEqual(new Map([['P1', 98], ['P2', 47]]));
    // The stored figure is 100 - 2 = 98: r1's -1 was dropped and did not reach the table.
    expect(await db.qInt("select qty from stock where product_id = 'P1'")).toBe(98);
    expect(await db.qInt('select count(*) from pending_modal')).toBe(0);
    // The first pass settled something, so l1 went once more; that pass settled nothing and ended the push.
    expect(pushes()).toEqual([
      [tokenA, ['o1', 'r1', 'r2', 'l1']],
      [tokenA, ['l1']],
    ]);
  });

  // The accepted changes add up to 50000 - 20000 = 30000, so a stored 100000 becomes 130000 and an
  // absent figure becomes 30000. A text that is no whole number cannot be added to and is left
  // untouched.
  it.each([
    ['a figure from the last pull takes the accepted changes', '100000', '130000'],
    ['no figure yet starts from nothing', null, '30000'],
    ['a figure that is no whole number stays as the server sent it', 'sekitar 5', 'sekitar 5'],
  ])('keeps the outstanding float whole until the next pull: %s', async (_name, stored, after) => {
    if (stored !== null) await db.set('server_modal_outstanding', stored);
    await queue('m1', tokenA, { modal: 50_000 });
    await queue('m2', tokenA, { modal: -20_000 });
    await queue('m3', tokenA, { modal: 7_000 });
    // Had the rejected 7000 been counted, the first two cases would end at 137000 and 37000.
    t.server.control.script({ opId: 'm3', status: 'rejected' });
    expect(await sync.push()).toEqual(OK);
    // A rejected operation moved nothing at the server.
    expect(await db.get('server_modal_outstanding')).toBe(after);
    // The pending changes are cleared in all three cases, even where the stored figure could not
    // take them.
    expect(await db.qInt('select count(*) from pending_modal')).toBe(0);
  });

  // The stored summary was computed by the server before the operation arrived, so an accepted
  // operation removes the key, while a rejected one leaves the text exactly as it was.
  it.each([
    ['an accepted operation makes the pulled shift figures stale', 'ok', null],
    ['a rejected one leaves them', 'rejected', '{"cashSales":5000}'],
  ])('%s', async (_name, status, after) => {
    await db.set('server_shift_summary', '{"cashSales":5000}');
    await queue('s1', tokenA);
    if (status === 'rejected') t.server.control.script({ opId: 's1', status: 'rejected' });
    expect(await sync.push()).toEqual(OK);
    expect(await db.get('server_shift_summary')).toBe(after);
  });

  it('stops at a refused token, changing nothing and sending no sign-out', async () => {
    // b1 has a valid token and is still not sent: skipping past the refused a1 would break the
    // outbox order.
    await queue('a1', tokenA, { stock: { P1: -1 } });
    await queue('b1', tokenB);
    await db.set('pending_logouts', JSON.stringify([tokenB]));
    t.server.control.revoke(tokenA);

    // The refused token is named in the result, because it belongs to the oldest pending row and
    // need not be that of the cashier now signed in.
    expect(await sync.push()).toEqual({ offline: false, authRejected: true, refusedToken: tokenA });

    expect((await outboxRows()).map((r) => r.op_id)).toEqual(['a1', 'b1']);
    // a1 is still pending, so its -1 keeps counting and P1 shows 99.
    expect(await db.stockView()).toEqual(new Map([['P1', 99], ['P2', 50]]));
    // The sign-out owed for tokenB waits as well, since b1 still needs that token to be sent.
    expect(await db.get('pending_logouts')).toBe(JSON.stringify([tokenB]));
    expect(t.server.control.requests('/api/kasir/logout')).toHaveLength(0);
  });

  it('keeps what earlier passes settled when a later pass finds the server gone', async () => {
    await queue('a1', tokenA);
    await queue('b1', tokenB);
    await db.set('pending_logouts', '["old"]');
    // `after: 1` lets the first push request through, so a1 is settled and only b1's request meets
    // the 503.
    t.server.control.fault({ path: '/api/sync/push', after: 1, fault: { kind: 'status', status: 503 } });

    // A 503 is reported as offline in the result and does not throw.
    expect(await sync.push()).toEqual({ offline: true, authRejected: false, refusedToken: null });

    // b1 keeps 0 attempts: an attempt is counted when the server answers for the operation, not
    // when the request fails on the way.
    expect(await outboxRows()).toEqual([{ op_id: 'b1', status: 'pending', error: null, attempts: 0 }]);
    expect(t.server.control.requests('/api/kasir/logout')).toHaveLength(0);
  });

  it('lets another failure of the push request reach the caller', async () => {
    await queue('a1', tokenA);
    // Unlike the 503 above, a 500 with a JSON error body is thrown to the caller with its message
    // and status, and the operation stays pending.
    t.server.control.reply({ path: '/api/sync/push', status: 500, headers: { 'content-type': 'application/json' }, body: '{"error":"Kesalahan server"}' });
    await expect(sync.push()).rejects.toMatchObject({ message: 'Kesalahan server', statusCode: 500 });
    expect(await db.pendingCount()).toBe(1);
  });

  it('sends no push for an empty outbox and still sends the owed sign-outs', async () => {
    // With nothing in the outbox no operation needs tokenA any more, so its sign-out may go at
    // once. The emptied queue is stored as "[]".
    await db.set('pending_logouts', JSON.stringify([tokenA]));
    expect(await sync.push()).toEqual(OK);
    expect(pushes()).toEqual([]);
    expect(t.server.control.requests('/api/kasir/logout').map((r) => r.token)).toEqual([tokenA]);
    expect(await db.get('pending_logouts')).toBe('[]');
  });

  it('ignores results for operations the batch did not carry, so a confused server cannot keep it pushing', async () => {
    await queue('a1', tokenA, { stock: { P1: -1 } });
    const confused = JSON.stringify({ results: [{ op_id: 'ghost', status: 'ok' }, { op_id: 'b9', status: 'rejected' }] });
    // The reply is set for up to 10 requests, so a push that took these foreign results for
    // progress would go on asking and show more than one request below.
    t.server.control.reply({ path: '/api/sync/push', status: 200, headers: { 'content-type': 'application/json' }, body: confused, count: 10 });

    expect(await sync.push()).toEqual(OK);

    expect(pushes()).toHaveLength(1);
    // a1 got no answer of its own, so even its attempts stay at 0, unlike an operation that is put
    // off by name.
    expect(await outboxRows()).toEqual([{ op_id: 'a1', status: 'pending', error: null, attempts: 0 }]);
    expect(await db.stockView()).toEqual(new Map([['P1', 99], ['P2', 50]]));
  });

  it('fails on a malformed reply after applying the results before the bad element', async () => {
    await queue('a1', tokenA, { stock: { P1: -1 } });
    await queue('a2', tokenA, { stock: { P1: -1 } });
    const json = { 'content-type': 'application/json' };
    // The 7 in the middle is no result object. a1 stands before it and is settled; a2's "ok" comes
    // after it and is never reached, so a2 stays pending.
    t.server.control.reply({ path: '/api/sync/push', status: 200, headers: json, body: '{"results":[{"op_id":"a1","status":"ok"},7,{"op_id":"a2","status":"ok"}]}' });
    await expect(sync.push()).rejects.toBeInstanceOf(TypeError);
    expect((await outboxRows()).map((r) => r.op_id)).toEqual(['a2']);
    expect(await orphanCount()).toBe(0);

    // A reply without the `results` list fails before anything is settled, and a2 is left as it
    // was.
    t.server.control.reply({ path: '/api/sync/push', status: 200, headers: json, body: '{"ok":true}' });
    await expect(sync.push()).rejects.toThrow(/results/);
    expect((await outboxRows()).map((r) => r.op_id)).toEqual(['a2']);
  });

  it('never leaves stock or float changes without their operation when settling stops part way', async () => {
    await queue('w1', tokenA, { stock: { P1: -5 } });
    await queue('x1', tokenA, { stock: { P2: -2 }, modal: 7000 });
    // The engine fails on x1's last settling write, after its row and stock changes went.
    await db.exec(
      "create trigger stop_here before delete on pending_modal when old.op_id = 'x1' begin select raise(abort, 'disk penuh'); end",
    );

    await expect(sync.push()).rejects.toThrow(/disk penuh/);

    expect(await orphanCount()).toBe(0);
    // Both rows are back, w1 too, although only a write for x1 failed: the database writes for
    // this reply are undone together.
    expect((await outboxRows()).map((r) => r.op_id)).toEqual(['w1', 'x1']);
    // The figures hold because both operations are pending again: 100 - 5 = 95 and 50 - 2 = 48.
    expect(await db.stockView()).toEqual(new Map([['P1', 95], ['P2', 48]]));
    expect(await db.qInt('select coalesce(sum(delta), 0) from pending_modal')).toBe(7000);

    // Once the engine works again the re-sent operations are answered "ok" and booked only once.
    await db.exec('drop trigger stop_here');
    expect(await sync.push()).toEqual(OK);
    expect(await db.qInt('select count(*) from outbox')).toBe(0);
    // The same figures as before, now from the stored stock, as the pending rows are gone. A
    // change applied twice would show as 90 and 46.
    expect(await db.stockView()).toEqual(new Map([['P1', 95], ['P2', 48]]));
    expect(t.server.control.booked().map((b) => b.opId)).toEqual(['w1', 'x1']);
  });
});

describe('photo upload', () => {
  // `uploaded` is not given, so the schema's default of 0 makes the photo a waiting one.
  async function photo(id: string, path: string, kind = 'qris_proof') {
    await db.exec('insert into photos (id, kind, ref_id, path) values (?, ?, ?, ?)', [id, kind, 'ref-' + id, path]);
  }
  // 0 is waiting, 1 is uploaded and -1 is given up. Sorting by rowid gives the order in which the
  // photos were added.
  const states = async () => db.q('select id, uploaded from photos order by rowid');

  // p1 has no file, p2 is refused by the server, p3 goes through, and p4's path leads out of the
  // documents folder. One bad photo must not keep the later ones from being sent.
  it('marks missing files, keeps refused photos for the next run, and uploads the rest under the given token', async () => {
    await photo('p1', 'foto/hilang.jpg');
    await photo('p2', 'foto/ditolak.jpg');
    await photo('p3', 'foto/bukti.png', 'petty_cash');
    await photo('p4', '../luar.jpg');
    await t.files.write('documents', 'foto/ditolak.jpg', new Uint8Array([1]));
    await t.files.write('documents', 'foto/bukti.png', new Uint8Array([2, 3]));
    // A token left on the shared client must not be used: the uploads below have to carry the one
    // passed to `uploadPhotos`.
    api.token = 'left-by-an-earlier-push';
    t.server.control.reply({ path: '/api/uploads', status: 422, headers: { 'content-type': 'application/json' }, body: '{"error":"Foto buram"}' });

    await sync.uploadPhotos(tokenA);

    expect(await states()).toEqual([
      { id: 'p1', uploaded: -1 },
      { id: 'p2', uploaded: 0 },
      { id: 'p3', uploaded: 1 },
      { id: 'p4', uploaded: -1 },
    ]);
    const requests = t.server.control.requests('/api/uploads');
    // Two requests only, for p2 and p3; p1 and p4 are given up without asking the server.
    expect(requests.map((r) => r.token)).toEqual([tokenA, tokenA]);
    expect(t.server.control.uploads().map((u) => [u.kind, u.refId, u.fileName, u.mediaType, u.token])).toEqual([
      ['petty_cash', 'ref-p3', 'bukti.png', 'image/png', tokenA],
    ]);
  });

  /** The documents folder of the memory fake, with one file that reads as gone after it was seen. */
  class VanishingFiles extends MemoryFileStore {
    /**
     * The file is really written in the test, so it can be found, but reading it gives null as if
     * it had been deleted in between.
     */
    override async read(folder: Folder, name: string): Promise<Uint8Array | null> {
      return name === 'foto/hilang-tadi.jpg' ? null : super.read(folder, name);
    }
  }

  // The last value is the state expected for p1. An error that may pass keeps the photo at 0; one
  // that says the name is unusable or the file is absent sets -1.
  it.each([
    ['a file system failing for a moment', new DOMException('busy', 'NoModificationAllowedError'), 0],
    ['an unknown error', new Error('disk I/O error'), 0],
    ['a refused name', new FileNameError('name refused'), -1],
    ['a file not there', new FileNotFoundError('no such file'), -1],
  ])('looking at the file meets %s: the photo waits, or is gone for good', async (_name, error, expected) => {
    const files = new VanishingFiles();
    const sync2 = new SyncService(db, t.api({ files }));
    await photo('p1', 'foto/a.jpg');
    await photo('p2', 'foto/b.jpg');
    await photo('p3', 'foto/hilang-tadi.jpg');
    for (const name of ['foto/a.jpg', 'foto/b.jpg', 'foto/hilang-tadi.jpg']) await files.write('documents', name, new Uint8Array([1]));
    // The error is tied to p1's file alone, so p2 going up in the same run shows that the run
    // continues past it.
    files.fail('documents', 'foto/a.jpg', error);

    await sync2.uploadPhotos(tokenA);
    expect(await states()).toEqual([
      { id: 'p1', uploaded: expected },
      { id: 'p2', uploaded: 1 },
      { id: 'p3', uploaded: -1 },
    ]);

    // Healed, a waiting photo goes up at the next run; a gone one is not tried again.
    files.fail('documents', 'foto/a.jpg', null);
    await sync2.uploadPhotos(tokenA);
    // A photo at -1 stays there even though its file can now be read, because later runs take only
    // the waiting ones.
    expect((await states())[0]).toEqual({ id: 'p1', uploaded: expected === 0 ? 1 : -1 });
    // p2 comes first because it went up in the first run; p1, where it waited, follows in the
    // second.
    expect(t.server.control.uploads().map((u) => u.refId)).toEqual(expected === 0 ? ['ref-p2', 'ref-p1'] : ['ref-p2']);
  });

  it('ends the run when the server cannot be reached, leaving the rest waiting', async () => {
    await photo('p1', 'foto/a.jpg');
    await photo('p2', 'foto/b.jpg');
    await t.files.write('documents', 'foto/a.jpg', new Uint8Array([1]));
    await t.files.write('documents', 'foto/b.jpg', new Uint8Array([1]));
    // A 503 means the server is unreachable, unlike the 422 above, which concerns one photo. The
    // run therefore ends after one request, without throwing, and p2 is not tried.
    t.server.control.fault({ path: '/api/uploads', fault: { kind: 'status', status: 503 } });

    await sync.uploadPhotos(tokenA);

    expect(await states()).toEqual([
      { id: 'p1', uploaded: 0 },
      { id: 'p2', uploaded: 0 },
    ]);
    expect(t.server.control.requests('/api/uploads')).toHaveLength(1);
  });
});

describe('queued sign-outs', () => {
  // The four tokens cover the four outcomes: tokenA still has a pending operation, tokenB is free
  // to go, the unknown one is refused, and tokenC's request is dropped on the way.
  it('sends those whose operations are settled, keeps those still owed or unreachable, drops refused ones', async () => {
    const tokenC = t.server.control.openSession('st-kepala', 'br-pusat').token;
    await queue('a1', tokenA);
    // Keeps a1 pending after the push, so tokenA is still needed and no sign-out is sent for it.
    t.server.control.script({ opId: 'a1', status: 'nanti' });
    await db.set('pending_logouts', JSON.stringify([tokenA, tokenB, 'unknown-token', tokenC]));
    // The third sign-out request (tokenC's) meets an unreachable server.
    t.server.control.fault({ path: '/api/kasir/logout', after: 2, fault: { kind: 'drop' } });

    expect(await sync.push()).toEqual(OK);

    expect(t.server.control.requests('/api/kasir/logout').map((r) => r.token)).toEqual([tokenB, 'unknown-token', tokenC]);
    // The refused token leaves the queue because asking again would not help; tokenC stays for a
    // later try. The order of those kept is unchanged.
    expect(await db.get('pending_logouts')).toBe(JSON.stringify([tokenA, tokenC]));
    const signedOut = t.server.control.sessions().filter((s) => s.signedOutAt !== null).map((s) => s.token);
    expect(signedOut).toEqual([tokenB]);
  });

  it.each([
    ['absent', null],
    ['an empty list', '[]'],
  ])('sends nothing and writes nothing when the queue is %s', async (_name, stored) => {
    if (stored !== null) await db.set('pending_logouts', stored);
    // Called directly, so that no push comes into play.
    await sync._flushLogouts();
    // An absent key must stay absent and not turn into "[]".
    expect(await db.get('pending_logouts')).toBe(stored);
    expect(t.server.control.requests('/api/kasir/logout')).toHaveLength(0);
  });

  it('keeps a sign-out queued while the owed ones were being sent', async () => {
    await db.set('pending_logouts', JSON.stringify([tokenA]));
    // The 150 ms stall holds the sign-out request open, and the 50 ms wait below places the second
    // write inside that gap.
    t.server.control.fault({ path: '/api/kasir/logout', fault: { kind: 'stall', stallMs: 150 } });
    const flushing = sync._flushLogouts();
    await new Promise((r) => setTimeout(r, 50));
    // What the sign-out of another cashier does meanwhile: read, append, store.
    await db.set('pending_logouts', JSON.stringify([tokenA, tokenB]));
    await flushing;
    // Only the token that was sent is taken out of the list as it stands afterwards. Writing back
    // the list read at the start, less tokenA, would store "[]" and lose tokenB's sign-out.
    expect(await db.get('pending_logouts')).toBe(JSON.stringify([tokenB]));
  });
});

describe('push under faults', () => {
  it('books every operation once, in outbox order, sending one again only when its last reply was spoiled', async () => {
    // A stall outlasts the client's limit; an unspoiled reply comes well within it.
    const faulty = new SyncService(db, t.api({ replyTimeoutMs: 120 }));
    t.server.control.setStallMs(160);
    t.server.control.randomFaults({
      seed: 20240607,
      probability: 0.45,
      path: '/api/sync/push',
      faults: [
        { kind: 'status', status: 503 },
        { kind: 'status', status: 502 },
        { kind: 'stall' },
        { kind: 'stall', handled: false },
        { kind: 'cut' },
        { kind: 'drop' },
        { kind: 'drop', handled: true },
        { kind: 'garbage' },
        { kind: 'html' },
        { kind: 'html', status: 404, handled: true },
        { kind: 'json_list', handled: true },
        { kind: 'partial', settle: 3 },
        { kind: 'partial', settle: 0 },
      ],
    });

    // A generator of its own for the choice of token, product and float change, so these do not
    // shift with the number of faults the server draws.
    const random = seededRandom(99);
    const queued: string[] = [];
    const order = new Map<string, string[]>([
      [tokenA, []],
      [tokenB, []],
    ]);
    let token = tokenA;
    // Pushes never overlap, but the till keeps selling while one waits for the server.
    let inFlight: Promise<unknown> = Promise.resolve();
    let queuedWhilePushing = 0;
    let pushing = false;
    for (let i = 0; i < 500; i++) {
      // A change of cashier at about one operation in seven gives short runs, so a push has to
      // split its work by token many times.
      if (random() < 0.15) token = token === tokenA ? tokenB : tokenA;
      // Padded to three digits so that sorting the ids as text gives the queueing order (op-009
      // before op-010); the comparison with the sorted arrivals below depends on it.
      const opId = `op-${String(i).padStart(3, '0')}`;
      if (pushing) queuedWhilePushing += 1;
      await queue(opId, token, { stock: { [random() < 0.5 ? 'P1' : 'P2']: -1 }, modal: random() < 0.2 ? 1000 : 0 });
      queued.push(opId);
      order.get(token)!.push(opId);
      // True at i = 19, 39 and so on up to 499, which makes 25 pushes.
      if (i % 20 === 19) {
        // Waiting for the previous push keeps two from overlapping. It also makes the test fail if
        // a fault was thrown out of `push` instead of being handled there.
        await inFlight;
        pushing = true;
        inFlight = faulty.push().finally(() => {
          pushing = false;
        });
      }
    }
    await inFlight;
    const injected = [...t.server.state.faults.injected.values()].reduce((a, b) => a + b, 0);

    // Faults off: drain with an ordinary time-out, so a slow machine cannot look offline.
    t.server.control.randomFaults(null);
    const healthy = new SyncService(db, t.api({ replyTimeoutMs: 10_000 }));
    // A push may end normally with rows still pending, so it is repeated, but at most 20 times, so
    // that an operation that never settles fails the test instead of hanging it.
    for (let round = 0; round < 20 && (await db.pendingCount()) > 0; round++) {
      expect(await healthy.push()).toEqual(OK);
    }

    expect(await db.qInt('select count(*) from outbox')).toBe(0);
    expect(await db.qInt('select count(*) from pending_stock') + (await db.qInt('select count(*) from pending_modal'))).toBe(0);
    const booked = t.server.control.booked();
    // Equality with the full list proves three things at once: nothing lost, nothing booked twice,
    // and the order kept across both cashiers.
    expect(booked.map((b) => b.opId)).toEqual(queued);
    // Each operation must also be booked under the token it was queued with, whichever push
    // carried it.
    for (const [tok, ids] of order) {
      expect(booked.filter((b) => b.token === tok).map((b) => b.opId)).toEqual(ids);
    }
    // The server counts every arrival: none came again after a reply that told the client its outcome.
    const arrivals = t.server.state.arrivals;
    expect(arrivals.repeats).toEqual([]);
    expect([...arrivals.counts.keys()].sort()).toEqual(queued);
    // Some operation did arrive more than once, so the single bookings above were not just the
    // result of single sendings.
    expect([...arrivals.counts.values()].some((n) => n > 1)).toBe(true);
    // These last checks guard the test itself: with too few faults, or no selling during a push,
    // the results above would prove little. At most 480 operations can count here, as the first
    // push starts after the twentieth.
    expect(queuedWhilePushing).toBeGreaterThan(50);
    expect(injected).toBeGreaterThan(20);
    expect(t.server.state.faults.injected.size).toBeGreaterThanOrEqual(6);
  });
});
