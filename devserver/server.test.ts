/*
 * Runs the fake chain server once for the whole suite and talks to it over the network as the
 * cashier app would, checking sign-in, push, uploads, cross-origin rules and the control routes. A
 * test usually opens a session, arranges scripts or faults through `server.control`, sends
 * requests with `call`, then compares the replies with what the server booked, stored or logged.
 * Server and client are shared, so the reset before each test is what keeps bookings, scripts and
 * logs from leaking between tests. Arrangements have to come before the request they are meant to
 * affect.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from './server';
import { trustingFetch, type TrustingFetch } from './test_fetch';

let server: DevServer;
let client: TrustingFetch;

// The order matters: the client is built from the certificate of the server that has just started,
// so it cannot exist first.
beforeAll(async () => {
  // The first pattern leaves the port open, the second names one exact origin. The cross-origin
  // tests below rely on both.
  server = await startDevServer({ origins: ['http://localhost:*', 'https://kasir.contoh.id'] });
  client = trustingFetch(server.caCert);
});
afterAll(async () => {
  await client.close();
  await server.close();
});
// Several tests compare complete lists, such as booked operations or arrival counts, so anything
// left over from an earlier test would fail them.
beforeEach(() => server.control.reset());

/**
 * Options of one request. When both are given, `json` replaces `body`.
 */
interface Call {
  token?: string;
  json?: unknown;
  body?: string | FormData;
  headers?: Record<string, string>;
}

/**
 * Sends one request and reads the reply to its end, so a reply broken off midway rejects here too.
 * The text must be JSON or empty; tests that expect other content use `client.fetch` directly. A
 * `FormData` body gets no content type here, because fetch has to write that header itself with
 * the boundary it chose.
 */
async function call(method: string, path: string, options: Call = {}): Promise<{ status: number; json: unknown; headers: Headers }> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers['authorization'] = 'Bearer ' + options.token;
  let body = options.body;
  if (options.json !== undefined) {
    // A content type given by the caller wins, but only if its key is in lower case, since this is
    // a plain object lookup.
    headers['content-type'] ??= 'application/json';
    body = JSON.stringify(options.json);
  }
  const res = await client.fetch(server.url + path, { method, headers, body });
  const text = await res.text();
  // An empty reply becomes null, because `JSON.parse` throws on an empty string.
  return { status: res.status, json: text === '' ? null : JSON.parse(text), headers: res.headers };
}

/**
 * The fields are spread last, so a test can replace the default device. Leaving out the password
 * sends a request without one, which is how the 400 case is made.
 */
const login = (fields: Record<string, unknown>) =>
  call('POST', '/api/kasir/login', { json: { device_id: 'dev-1', device_name: 'HP Kasir', ...fields } });

/**
 * The payload defaults to an object carrying the operation's own id. Passing a string instead
 * builds the malformed operation that the refusal test needs.
 */
const op = (id: string, payload: unknown = { id }) => ({ op_id: id, op_type: 'sale.create', payload });

describe('sign-in and sessions', () => {
  it('answers the three sign-in outcomes and refusals', async () => {
    // This account works at two branches and names neither, so the answer is a choice and not a
    // token. The comparison is exact: the branches' addresses must not appear in it.
    const choose = await login({ email: 'kepala@contoh.id', password: 'kepala123' });
    expect(choose.json).toEqual({
      status: 'choose_branch',
      branches: [
        { id: 'br-pusat', code: 'PST', name: 'Cabang Pusat' },
        { id: 'br-selatan', code: 'SLT', name: 'Cabang Selatan' },
      ],
    });
    // Same credentials, now with a branch. The default device is not in the seed and still gets a
    // token at once, because the seed approves new devices automatically.
    const chosen = await login({ email: 'kepala@contoh.id', password: 'kepala123', branch_id: 'br-selatan' });
    expect(chosen.json).toMatchObject({
      token: expect.any(String),
      staff: { id: 'st-kepala', fullName: 'Dewi Kepala', isHeadCashier: true },
      branch: { id: 'br-selatan', code: 'SLT', name: 'Cabang Selatan' },
      device: { code: expect.any(String) },
    });
    // This device is seeded as not approved, so even a correct password yields no token.
    const pending = await login({ email: 'kasir@contoh.id', password: 'kasir123', device_id: 'dev-menunggu' });
    expect(pending.json).toMatchObject({ status: 'device_pending', message: expect.any(String) });

    // The refusals differ by cause: 401 for a wrong password, 403 for a branch the cashier does
    // not work at, 400 for a missing field, and 415 below for a body that is not sent as JSON.
    expect((await login({ email: 'kasir@contoh.id', password: 'salah' })).status).toBe(401);
    expect((await login({ email: 'kasir@contoh.id', password: 'kasir123', branch_id: 'br-selatan' })).status).toBe(403);
    expect((await login({ email: 'kasir@contoh.id' })).status).toBe(400);
    const notJson = await call('POST', '/api/kasir/login', { body: 'email=x', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(notJson.status).toBe(415);
  });

  it('lets a device in once the owner approves it', async () => {
    // Registering the device as unapproved comes first; an unknown device would be approved at its
    // first sign-in. Approval does not hand out a token by itself, so the cashier signs in again.
    server.control.setDevice('dev-baru', false);
    expect((await login({ email: 'kasir@contoh.id', password: 'kasir123', device_id: 'dev-baru' })).json).toMatchObject({ status: 'device_pending' });
    server.control.setDevice('dev-baru', true);
    expect((await login({ email: 'kasir@contoh.id', password: 'kasir123', device_id: 'dev-baru' })).json).toMatchObject({ token: expect.any(String) });
  });

  it('refuses unknown, signed-out and revoked tokens with 401', async () => {
    const { token } = (await login({ email: 'kasir@contoh.id', password: 'kasir123' })).json as { token: string };
    const other = server.control.openSession('st-kasir2', 'br-pusat').token;
    // An empty push shows that the token works before the logout, so the later 401 is really
    // caused by signing out.
    expect((await call('POST', '/api/sync/push', { token, json: { ops: [] } })).status).toBe(200);
    expect((await call('POST', '/api/kasir/logout', { token, json: {} })).json).toEqual({ ok: true });
    server.control.revoke(other);
    // The four cases are signed out, revoked, never issued and no token at all; for undefined,
    // `call` leaves the authorization header off.
    for (const t of [token, other, 'tidak-dikenal', undefined]) {
      const res = await call('POST', '/api/sync/push', { token: t, json: { ops: [] } });
      expect(res.status).toBe(401);
      expect(res.json).toEqual({ error: expect.any(String) });
    }
    expect((await call('POST', '/api/kasir/logout', { token, json: {} })).status).toBe(401);
  });
});

describe('push', () => {
  it('books an operation once, however often it is sent, and answers scripted outcomes', async () => {
    const token = server.control.openSession('st-kasir', 'br-pusat').token;
    // The first script matches by operation type and has no limit; the second matches one id and
    // is used up after a single answer.
    server.control.script({ opType: 'petty_cash.create', status: 'rejected', reason: 'Shift sudah ditutup' });
    server.control.script({ opId: 'later', status: 'sibuk', times: 1 });
    const ops = [op('s1'), { op_id: 'p1', op_type: 'petty_cash.create', payload: {} }, op('later')];
    const first = await call('POST', '/api/sync/push', { token, json: { ops } });
    expect(first.json).toEqual({
      results: [
        { op_id: 's1', status: 'ok' },
        { op_id: 'p1', status: 'rejected', reason: 'Shift sudah ditutup' },
        { op_id: 'later', status: 'sibuk' },
      ],
    });
    // The identical batch again: `s1` is answered ok without a second booking, `p1` stays
    // rejected, and `later` now goes through because its script is spent.
    const again = await call('POST', '/api/sync/push', { token, json: { ops } });
    expect(again.json).toEqual({
      results: [
        { op_id: 's1', status: 'ok' },
        { op_id: 'p1', status: 'rejected', reason: 'Shift sudah ditutup' },
        { op_id: 'later', status: 'ok' },
      ],
    });
    // A rejected operation is not booked, so `p1` is missing. `later` is booked once, from the
    // second push.
    expect(server.control.booked().map((b) => [b.opId, b.token])).toEqual([
      ['s1', token],
      ['later', token],
    ]);
  });

  it('books a sale whose reply was cut only once when it is sent again', async () => {
    const token = server.control.openSession('st-kasir', 'br-pusat').token;
    // With a cut reply the server has already booked the operation when the client sees an error.
    // The count of 1 before the resend proves that, and the count after it proves the resend added
    // nothing.
    server.control.fault({ path: '/api/sync/push', fault: { kind: 'cut' } });
    await expect(call('POST', '/api/sync/push', { token, json: { ops: [op('s1')] } })).rejects.toThrow();
    expect(server.control.booked()).toHaveLength(1);
    expect((await call('POST', '/api/sync/push', { token, json: { ops: [op('s1')] } })).json).toEqual({ results: [{ op_id: 's1', status: 'ok' }] });
    expect(server.control.booked()).toHaveLength(1);
  });

  // Each body must be refused as a whole. 51 operations is one over the limit, and the last case
  // puts a valid operation before the faulty one to show that nothing is booked ahead of the
  // check.
  it.each([
    ['a payload sent as text', { ops: [op('s1', '{"id":"s1"}')] }],
    ['ops that are not a list', { ops: 'x' }],
    ['more than 50 operations', { ops: Array.from({ length: 51 }, (_, i) => op(`s${i}`)) }],
    ['an operation without id', { ops: [op('ok1'), { op_type: 'sale.create', payload: {} }] }],
  ])('refuses %s and books nothing', async (_name, body) => {
    const token = server.control.openSession('st-kasir', 'br-pusat').token;
    const res = await call('POST', '/api/sync/push', { token, json: body });
    expect(res.status).toBe(400);
    expect(server.control.booked()).toEqual([]);
  });

  it('settles only part of a batch on a partial fault', async () => {
    const token = server.control.openSession('st-kasir', 'br-pusat').token;
    // With `settle: 1` the first operation is booked and the second is answered `retry`, leaving
    // it for the client to send again.
    server.control.fault({ path: '/api/sync/push', fault: { kind: 'partial', settle: 1 } });
    const res = await call('POST', '/api/sync/push', { token, json: { ops: [op('a'), op('b')] } });
    expect(res.json).toEqual({ results: [{ op_id: 'a', status: 'ok' }, { op_id: 'b', status: 'retry' }] });
    expect(server.control.booked().map((b) => b.opId)).toEqual(['a']);
  });
});

describe('push arrivals', () => {
  // Returns the raw text and does not parse it, since some of these replies are deliberately not
  // JSON. The signal lets a test give up on a request.
  const push = (token: string, ids: string[], signal?: AbortSignal) =>
    client.fetch(server.url + '/api/sync/push', {
      method: 'POST',
      headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' },
      body: JSON.stringify({ ops: ids.map((id) => op(id)) }),
      signal,
    }).then((res) => res.text());

  // The third column lists the operations whose second arrival is a repeat. That takes a readable
  // first reply that settled them as ok or rejected. After a cut or garbled reply the client
  // cannot know the outcome, so sending again is legitimate and the list is empty.
  it.each<[string, () => void, string[]]>([
    ['an unspoiled "ok"', () => undefined, ['a', 'b']],
    ['an unspoiled "rejected"', () => server.control.script({ opId: 'a', status: 'rejected', times: 1 }), ['a', 'b']],
    ['an unsettled status', () => server.control.script({ opId: 'a', status: 'sibuk', times: 1 }), ['b']],
    ['a partial settlement', () => server.control.fault({ path: '/api/sync/push', fault: { kind: 'partial', settle: 1 } }), ['a']],
    ['a cut reply', () => server.control.fault({ path: '/api/sync/push', fault: { kind: 'cut' } }), []],
    ['garbage', () => server.control.fault({ path: '/api/sync/push', fault: { kind: 'garbage' } }), []],
    ['a 503', () => server.control.fault({ path: '/api/sync/push', fault: { kind: 'status', status: 503 } }), []],
    ['a dropped connection', () => server.control.fault({ path: '/api/sync/push', fault: { kind: 'drop', handled: true } }), []],
  ])('after %s, a second arrival counts as a repeat only for what was settled', async (_name, arrange, repeated) => {
    const token = server.control.openSession('st-kasir', 'br-pusat').token;
    arrange();
    // The first push may fail, as with a cut reply or a dropped connection, and that is tolerated.
    // The second is not caught, so it has to succeed.
    await push(token, ['a', 'b']).catch(() => undefined);
    await push(token, ['a', 'b']);
    // Arrivals are counted whatever the outcome, so both operations reach 2 even when the first
    // request failed. Only the repeats depend on what was settled.
    expect(server.state.arrivals.counts).toEqual(new Map([['a', 2], ['b', 2]]));
    expect(server.state.arrivals.repeats).toEqual(repeated.map((opId) => ({ opId, arrival: 2, request: 2, settledIn: 1 })));
  });

  it('allows a second arrival after a reply stalled past the client\'s patience', async () => {
    const token = server.control.openSession('st-kasir', 'br-pusat').token;
    server.control.fault({ path: '/api/sync/push', fault: { kind: 'stall' } });
    // The client gives up once the server holds the request, as the app's time limit does.
    const giveUp = new AbortController();
    // Not awaited here, because the stalled reply would hold the test up until the abort.
    const stalled = push(token, ['a'], giveUp.signal);
    // Aborting before the server has booked the operation could mean that the request never
    // arrived, and the arrival numbers below would shift.
    await vi.waitFor(() => expect(server.control.booked()).toHaveLength(1));
    giveUp.abort();
    await expect(stalled).rejects.toThrow();
    await push(token, ['a']);
    await push(token, ['a']);
    expect(server.control.booked()).toHaveLength(1);
    // Request 1 stalled and told the client nothing, so arrival 2 is allowed. Request 2 settled
    // the operation, which makes arrival 3 the one repeat, with `settledIn` 2.
    expect(server.state.arrivals.repeats).toEqual([{ opId: 'a', arrival: 3, request: 3, settledIn: 2 }]);
  });
});

describe('uploads', () => {
  const form = (fields: Record<string, string | Blob>) => {
    const f = new FormData();
    for (const [k, v] of Object.entries(fields)) {
      // Strings become plain text fields and blobs become file parts with a name. A string given
      // as `file` therefore arrives as text, which is the case refused below.
      if (typeof v === 'string') f.append(k, v);
      else f.append(k, v, 'bukti.jpg');
    }
    return f;
  };
  const photo = new Blob([new Uint8Array([1, 2])], { type: 'image/jpeg' });

  it('stores a photo under its kind and record id', async () => {
    const token = server.control.openSession('st-kasir', 'br-pusat').token;
    const res = await call('POST', '/api/uploads', { token, body: form({ kind: 'qris_proof', ref_id: 'sale-1', file: photo }) });
    expect(res.status).toBe(200);
    expect(server.control.uploads().map((u) => [u.kind, u.refId, u.fileName, u.mediaType, u.bytes.length])).toEqual([
      ['qris_proof', 'sale-1', 'bukti.jpg', 'image/jpeg', 2],
    ]);
  });

  it('logs the fields of a form whose boundary has capitals, as Chrome writes it', async () => {
    const token = server.control.openSession('st-kasir', 'br-pusat').token;
    // The body is written by hand because `FormData` picks its own boundary. Boundaries are
    // case-sensitive, so a server that lowercased the content type would not find the parts.
    const boundary = '----WebKitFormBoundaryAbC123xYz';
    const body = [`--${boundary}`, 'Content-Disposition: form-data; name="kind"', '', 'qris_proof', `--${boundary}--`, ''].join('\r\n');
    await call('POST', '/api/uploads', { token, body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } });
    expect(server.control.requests('/api/uploads').map((r) => r.form)).toEqual([[{ name: 'kind', value: 'qris_proof' }]]);
  });

  // Each row lacks one requirement, and its name completes the test title. The answer must be 422
  // with nothing stored.
  it.each([
    ['kind', { ref_id: 'sale-1', file: photo }],
    ['ref_id', { kind: 'qris_proof', file: photo }],
    ['file', { kind: 'qris_proof', ref_id: 'sale-1' }],
    ['file given as text', { kind: 'qris_proof', ref_id: 'sale-1', file: 'abc' }],
    ['a known kind', { kind: 'selfie', ref_id: 'sale-1', file: photo }],
  ])('refuses an upload without %s', async (_name, fields) => {
    const token = server.control.openSession('st-kasir', 'br-pusat').token;
    const res = await call('POST', '/api/uploads', { token, body: form(fields) });
    expect(res.status).toBe(422);
    expect(server.control.uploads()).toEqual([]);
  });
});

describe('cross-origin calls', () => {
  it.each([
    ['http://localhost:5173', true],
    ['https://kasir.contoh.id', true],
    ['https://jahat.contoh.id', false],
  ])('answers the preflight of %s', async (origin, allowed) => {
    const res = await client.fetch(server.url + '/api/sync/push', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type,x-app-version' },
    });
    if (allowed) {
      expect(res.status).toBe(204);
      // The reply names the calling origin itself, not the pattern that allowed it.
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-headers')).toBe('authorization, content-type, x-app-version');
      expect(res.headers.get('access-control-allow-methods')).toContain('POST');
      expect(Number(res.headers.get('access-control-max-age'))).toBeGreaterThan(0);
    } else {
      expect(res.status).toBe(403);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
    // This push carries no token and is refused, yet an allowed origin must still get the header;
    // without it a browser would hide the refusal from the page.
    const reply = await call('POST', '/api/sync/push', { json: { ops: [] }, headers: { origin } });
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });
});

describe('control over HTTP', () => {
  it('scripts outcomes and faults and reads the booked state', async () => {
    const { token } = (await call('POST', '/__control/session', { json: { staffId: 'st-kasir', branchId: 'br-pusat' } })).json as { token: string };
    await call('POST', '/__control/script', { json: { opId: 'x', status: 'rejected', reason: 'Stok habis' } });
    await call('POST', '/__control/fault', { json: { path: '/api/sync/push', fault: { kind: 'status', status: 503 } } });
    // The fault spoils this first push only. The same batch sent again is answered normally, and
    // the script for `x` still applies.
    expect((await call('POST', '/api/sync/push', { token, json: { ops: [op('a'), op('x')] } })).status).toBe(503);
    const push = await call('POST', '/api/sync/push', { token, json: { ops: [op('a'), op('x')] } });
    expect(push.json).toEqual({ results: [{ op_id: 'a', status: 'ok' }, { op_id: 'x', status: 'rejected', reason: 'Stok habis' }] });
    // Only `a` is booked, with sequence number 1: neither the failed push nor the rejected `x`
    // left an entry. Over HTTP the fields are in snake case, unlike in `server.control.booked()`.
    expect((await call('GET', '/__control/booked')).json).toEqual({ booked: [{ seq: 1, op_id: 'a', op_type: 'sale.create', token, payload: { id: 'a' } }] });
    await call('POST', '/__control/reply', { json: { path: '/api/kasir/versi', status: 200, headers: { 'content-type': 'text/html' }, body: '<p>' } });
    // The canned body is HTML, which `call` would fail to parse.
    const canned = await client.fetch(server.url + '/api/kasir/versi', { method: 'GET' });
    expect([canned.status, canned.headers.get('content-type'), await canned.text()]).toEqual([200, 'text/html', '<p>']);
    const logged = (await call('GET', '/__control/requests?path=/api/sync/push')).json as { requests: unknown[] };
    // Both pushes are logged, including the one answered with 503.
    expect(logged.requests).toHaveLength(2);
    await call('POST', '/__control/reset', { json: {} });
    expect((await call('GET', '/__control/booked')).json).toEqual({ booked: [] });
  });

  it("ages the distributor's stock report and sets its trial flag, as the pull then sends them", async () => {
    const { token } = (await call('POST', '/__control/session', { json: { staffId: 'st-kasir', branchId: 'br-pusat' } })).json as { token: string };
    await call('POST', '/__control/world', { json: { branchId: 'br-pusat', dravoStockAgeSeconds: 1801, dravoStockTrial: true } });
    const pulled = (await call('GET', '/api/sync/pull', { token })).json as Record<string, unknown>;
    // The age is given in seconds and compared in milliseconds: 1801 s is 1,801,000 ms. The upper
    // bound allows 60 seconds for the test itself to run.
    expect(Date.now() - Date.parse(String(pulled['dravo_stock_at']))).toBeGreaterThanOrEqual(1_801_000);
    expect(Date.now() - Date.parse(String(pulled['dravo_stock_at']))).toBeLessThan(1_861_000);
    expect(pulled['dravo_stock_trial']).toBe(true);
    // A null age clears the report time, so the pull sends null and not an old time.
    await call('POST', '/__control/world', { json: { branchId: 'br-pusat', dravoStockAgeSeconds: null } });
    expect(((await call('GET', '/api/sync/pull', { token })).json as Record<string, unknown>)['dravo_stock_at']).toBeNull();
  });

  it('serves plain HTTP and no control routes when asked', async () => {
    // This test needs a server of its own, as the shared one has HTTPS and control routes.
    // `afterAll` does not know about it, so the `finally` closes it even when an expectation
    // fails.
    const bare = await startDevServer({ https: false, control: false });
    try {
      expect(bare.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect((await fetch(bare.url + '/__control/booked')).status).toBe(404);
    } finally {
      await bare.close();
    }
  });
});
