/*
 * Runs the Api client against two local test servers, and against injected transports where a real
 * connection cannot produce the case. Tests stage a reply through raw, download or the server's
 * control object, call the client, and compare what it returned or how it failed, often with the
 * requests the server logged. The servers, raw and download are shared by the whole file, and only
 * the control state of t is cleared between tests. A test that uses plain, or steers the download
 * route, therefore has to set up its own starting state.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../devserver/testing';
import type { RouteModule } from '../../devserver/router';
import { Api, APP_VERSION } from './api';
import { ApiError, OFFLINE_MESSAGE, OfflineError } from './api_errors';
import { MemoryFileStore } from '../device/memory_files';
import type { FetchLike } from './api_types';

// Replies a test sets byte for byte, and a download route it steers.
const raw = new Map<string, { status: number; contentType: string | null; bytes: Uint8Array }>();
/**
 * The last assigned handler stays in place from one test to the next, so a download test that goes
 * through the server sets its own before calling.
 */
let download: (res: ServerResponse) => void = (res) => res.writeHead(404).end();

const testRoutes: RouteModule = (router) => {
  // Sends back the entry stored under k exactly as given. The entry must be set before the
  // request, because the lookup has no fallback. A null content type leaves the header out, so the
  // client has to choose a decoding by itself.
  router.get('/test/raw', (req) => {
    const r = raw.get(req.query.get('k') ?? '')!;
    const headers: Record<string, string> = r.contentType === null ? {} : { 'content-type': r.contentType };
    return { status: r.status, headers, body: r.bytes };
  });
  // Promises 20 bytes, writes 5 and never ends the response. The client gets its headers at once
  // and then waits on the body.
  router.get('/test/slow-body', () => ({
    raw: (res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '20' });
      res.write('{"a":');
    },
  }));
  // The arrow function reads download when a request comes in. Passing the variable itself would
  // fix the handler it held at server start, and later assignments would have no effect.
  router.add('GET', '/api/unduh/kasir', () => ({ raw: (res) => download(res) }), { replace: true });
};

let t: TestServer;
let plain: TestServer;

beforeAll(async () => {
  t = await startTestServer({ routes: [testRoutes], stallMs: 400 });
  plain = await startTestServer({ https: false, routes: [testRoutes] });
});
afterAll(async () => {
  await t.close();
  await plain.close();
});
beforeEach(() => {
  // Drops the state left on t by the test before, so request lists read by index start with the
  // current test's own calls.
  t.server.control.reset();
});

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (s: string) => new TextEncoder().encode(s);

/**
 * Turns the ways a call can end into plain values that a table row can hold: a result, a refusal
 * with its text and status, or 'offline'. Any other error is thrown again, so a programming
 * mistake fails the test instead of passing for a network failure.
 */
async function outcome(p: Promise<unknown>): Promise<unknown> {
  try {
    return { value: await p };
  } catch (err) {
    if (err instanceof ApiError) return { api: err.message, status: err.statusCode };
    if (err instanceof OfflineError) return 'offline';
    throw err;
  }
}

describe('reply handling', () => {
  // Columns are name, status, content type, body and expected outcome. A refusal needs a body that
  // reads as a JSON object: 400 with JSON gives its error text, or 'Gagal (400)' when that is not
  // text, while a 404 HTML page counts as offline. 502, 503 and 504 are offline even with valid
  // JSON. In the ISO-8859-1 row, TextDecoder would not do for the decoding, since it treats that
  // label as windows-1252 and turns 0x80 into "€".
  it.each([
    ['200, empty body', 200, 'application/json', utf8(''), { value: {} }],
    ['422, empty body', 422, 'application/json', utf8(''), { api: 'Gagal (422)', status: 422 }],
    ['400 with an error text', 400, 'application/json', utf8('{"error":"Stok tidak cukup"}'), { api: 'Stok tidak cukup', status: 400 }],
    ['400 whose error is not text', 400, 'application/json', utf8('{"error":{"code":7}}'), { api: 'Gagal (400)', status: 400 }],
    ['409 whose error is null', 409, 'application/json', utf8('{"error":null}'), { api: 'Gagal (409)', status: 409 }],
    ['404 HTML page', 404, 'text/html', utf8('<html><body>Not Found</body></html>'), 'offline'],
    ['500 HTML page', 500, 'text/html; charset=utf-8', utf8('<h1>oops</h1>'), 'offline'],
    ['502 with JSON', 502, 'application/json', utf8('{"error":"x"}'), 'offline'],
    ['503 with JSON', 503, 'application/json', utf8('{"error":"x"}'), 'offline'],
    ['504 with JSON', 504, 'application/json', utf8('{}'), 'offline'],
    ['200 with a JSON list', 200, 'application/json', utf8('[]'), 'offline'],
    ['200 with JSON null', 200, 'application/json', utf8('null'), 'offline'],
    ['200 with bytes that are not UTF-8', 200, 'application/json', bytes(0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d), 'offline'],
    ['an unparsable content type', 200, 'application json', utf8('{}'), 'offline'],
    ['an unknown charset', 200, 'application/json; charset=x-nonesuch', utf8('{}'), 'offline'],
    // {"n":"café"} in UTF-8, JSON without a charset.
    ['JSON without charset reads as UTF-8', 200, 'application/json', utf8('{"n":"café"}'), { value: { n: 'café' } }],
    // The same text in Latin-1: é is one byte 0xE9; 0x80 is a control character there, not "€".
    ['a named Latin-1 charset', 200, 'application/json; charset=ISO-8859-1', bytes(0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0x63, 0xe9, 0x80, 0x22, 0x7d), { value: { n: 'cé\u0080' } }],
    ['text without charset reads as Latin-1', 400, 'text/plain', bytes(0x7b, 0x22, 0x65, 0x72, 0x72, 0x6f, 0x72, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d), { api: 'é', status: 400 }],
    ['no content type reads as Latin-1', 200, null, bytes(0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d), { value: { n: 'é' } }],
  ])('%s', async (_name, status, contentType, body, expected) => {
    raw.set('case', { status, contentType, bytes: body });
    expect(await outcome(t.api().get('/test/raw?k=case'))).toEqual(expected);
  });

  it('treats unreachable servers, cut and dropped replies as offline', async () => {
    // Starting a server and closing it gives an address where nothing listens any more. The client
    // is made before the close, while the server is still up.
    const closed = await startTestServer({ https: false });
    const gone = closed.api();
    await closed.close();
    expect(await outcome(gone.get('/api/kasir/versi'))).toBe('offline');
    const api = t.api({ token: 'x' });
    for (const kind of ['cut', 'drop'] as const) {
      t.server.control.fault({ path: '/api/kasir/logout', fault: { kind, handled: true } });
      expect(await outcome(api.post('/api/kasir/logout', {}))).toBe('offline');
    }
  });

  it('gives up after the reply limit, also when the headers came and the body stalls', async () => {
    // Two calls limited to 150 ms each take about 300 ms. The first fault alone stalls for 1000
    // ms, so finishing under 900 shows that the client ended the wait and not the server.
    const api = t.api({ replyTimeoutMs: 150 });
    t.server.control.fault({ path: '/api/kasir/login', fault: { kind: 'stall', stallMs: 1000 } });
    const started = Date.now();
    expect(await outcome(api.post('/api/kasir/login', {}))).toBe('offline');
    expect(await outcome(api.get('/test/slow-body'))).toBe('offline');
    expect(Date.now() - started).toBeLessThan(900);
  });

  it('gives up after 20 seconds by default', async () => {
    vi.useFakeTimers();
    try {
      // A server that never answers: the request ends only when it is aborted.
      const client: FetchLike = (_url, init) =>
        new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(init.signal!.reason)));
      const api = new Api({ baseUrl: 'https://h', files: new MemoryFileStore(), client });
      let result: unknown = 'waiting';
      // Not awaited, because the fake clock moves only when the test advances it and an await here
      // would hang. The outcome lands in result, which is still 'waiting' after 19,999 ms and
      // 'offline' one millisecond later.
      void outcome(api.post('/api/sync/push', { ops: [] })).then((r) => (result = r));
      await vi.advanceTimersByTimeAsync(19_999);
      expect(result).toBe('waiting');
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toBe('offline');
    } finally {
      // Has to run even when an expectation fails, since later tests talk to real servers and need
      // real timers.
      vi.useRealTimers();
    }
  });

  it('passes failures that are not the network unchanged', async () => {
    // With no base address the call rejects with a TypeError. fetch reports network failures with
    // that same class, so a client that turned every TypeError into offline would hide this setup
    // mistake.
    await expect(new Api({ files: new MemoryFileStore() }).get('/api/kasir/versi')).rejects.toBeInstanceOf(TypeError);
    const boom = new RangeError('boom');
    const api = new Api({ baseUrl: 'https://h', files: new MemoryFileStore(), client: () => Promise.reject(boom) });
    // toBe asks for the same error object, so wrapping or copying it would fail here.
    await expect(api.get('/x')).rejects.toBe(boom);
  });

  it('shows the fixed texts', () => {
    // An Error normally prints its class name before the message. These two must print the message
    // alone, so that String(err) can be shown to the user as it is.
    expect(String(new OfflineError())).toBe(OFFLINE_MESSAGE);
    expect(String(new ApiError('Stok tidak cukup', 400))).toBe('Stok tidak cukup');
  });
});

describe('addresses and headers', () => {
  it.each([
    ['https://h', 'https://h/api/sync/pull'],
    ['https://h/', 'https://h/api/sync/pull'],
    ['https://h//', 'https://h//api/sync/pull'],
    ['https://h/kasir', 'https://h/kasir/api/sync/pull'],
  ])('%s + /api/sync/pull', (base, expected) => {
    expect(new Api({ baseUrl: base, files: new MemoryFileStore() })._u('/api/sync/pull').href).toBe(expected);
  });

  it('sends the app headers, with the field token or the request token', async () => {
    const api = plain.api();
    // The hook before each test resets only t, and this test compares the complete request log of
    // plain.
    plain.server.control.reset();
    await outcome(api.get('/api/kasir/versi'));
    api.token = 'sync-left-this';
    await outcome(api.post('/api/kasir/logout', {}));
    await outcome(api.get('/api/kasir/setor-tunai/shifts', { token: 'session-token' }));
    // A null token sends no authorization header even though the field still holds one. Leaving
    // the option out falls back to the field, as the logout call above shows.
    await outcome(api.get('/api/kasir/versi', { token: null }));
    const logged = plain.server.control.requests();
    expect(logged.map((r) => [r.headers['content-type'], r.headers['x-app-version'], r.headers['authorization']])).toEqual([
      ['application/json', APP_VERSION, undefined],
      ['application/json', APP_VERSION, 'Bearer sync-left-this'],
      ['application/json', APP_VERSION, 'Bearer session-token'],
      ['application/json', APP_VERSION, undefined],
    ]);
    expect(logged[1]!.json).toEqual({});
  });
});

describe('uploads', () => {
  it('sends a photo as multipart with only the bearer header', async () => {
    // The upload route checks the bearer token, so the test opens a session on the server first
    // and uses its token.
    const session = t.server.control.openSession('st-kasir', 'br-pusat');
    await t.files.write('documents', 'foto/bukti.PNG', bytes(1, 2, 3));
    await t.files.write('documents', 'foto/nota.jpg', bytes(4, 5));
    const api = t.api({ token: session.token });
    await api.upload('qris_proof', 'sale-1', { folder: 'documents', name: 'foto/bukti.PNG' });
    await api.upload('petty_cash', 'exp-1', { folder: 'documents', name: 'foto/nota.jpg' });
    const [first] = t.server.control.requests('/api/uploads');
    // The content type must carry the multipart boundary, so the JSON type sent with other calls
    // cannot be used here. The file part is named by the last segment of the path, and its media
    // type is found even with the extension in capitals.
    expect(first!.headers['authorization']).toBe('Bearer ' + session.token);
    expect(first!.headers['x-app-version']).toBeUndefined();
    expect(first!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(first!.form).toEqual([
      { name: 'kind', value: 'qris_proof' },
      { name: 'ref_id', value: 'sale-1' },
      { name: 'file', fileName: 'bukti.PNG', mediaType: 'image/png', size: 3 },
    ]);
    // Spreading the bytes into a plain array lets toEqual compare them with number lists.
    const stored = t.server.control.uploads().map((u) => [u.kind, u.refId, u.fileName, u.mediaType, [...u.bytes]]);
    expect(stored).toEqual([
      ['qris_proof', 'sale-1', 'bukti.PNG', 'image/png', [1, 2, 3]],
      ['petty_cash', 'exp-1', 'nota.jpg', 'image/jpeg', [4, 5]],
    ]);
  });

  it('refuses an upload without a token, and fails on a file that is gone', async () => {
    await t.files.write('documents', 'foto/a.jpg', bytes(1));
    await expect(t.api().upload('qris_proof', 's', { folder: 'documents', name: 'foto/a.jpg' })).rejects.toMatchObject({ statusCode: 401 });
    // A missing local file comes out with the file error's own text, so the caller can tell it
    // from a refusal by the server.
    await expect(t.api({ token: 'x' }).upload('qris_proof', 's', { folder: 'documents', name: 'foto/none.jpg' })).rejects.toThrow(/no such file/);
  });

  it('sends a bank deposit with its fields in order, the note trimmed or left out', async () => {
    await t.files.write('documents', 'foto/atm.jpg', bytes(9, 9));
    const api = t.api({ token: 'kasir-token' });
    // A count of 2 makes the prepared reply serve both submissions below.
    t.server.control.reply({ path: '/api/kasir/setor-tunai', status: 200, headers: { 'content-type': 'application/json' }, body: '{"id":"dep-1"}', count: 2 });
    expect(await api.submitDeposit(1_250_000, '  setor pagi ', { folder: 'documents', name: 'foto/atm.jpg' }, ['sh-1', 'sh-2'])).toEqual({ id: 'dep-1' });
    // A note of spaces trims to nothing and its field is left out, whereas an empty shift list is
    // still sent as shift_ids.
    await api.submitDeposit(500, '   ', { folder: 'documents', name: 'foto/atm.jpg' }, []);
    const [withNote, withoutNote] = t.server.control.requests('/api/kasir/setor-tunai');
    expect(withNote!.headers['x-app-version']).toBeUndefined();
    expect(withNote!.form).toEqual([
      { name: 'shift_ids', value: '["sh-1","sh-2"]' },
      { name: 'actual_amount', value: '1250000' },
      { name: 'note', value: 'setor pagi' },
      { name: 'photo', fileName: 'atm.jpg', mediaType: 'image/jpeg', size: 2 },
    ]);
    expect(withoutNote!.form!.map((f) => f.name)).toEqual(['shift_ids', 'actual_amount', 'photo']);
  });
});

describe('bank deposit lists', () => {
  it('reads both lists, an absent or null one as empty', async () => {
    const api = t.api({ token: 'k' });
    const body = JSON.stringify({ shifts: [{ id: 'sh-1', expected_amount: 100 }], recent: null });
    t.server.control.reply({ path: '/api/kasir/setor-tunai/shifts', status: 200, headers: { 'content-type': 'application/json' }, body });
    expect(await api.getSetorTunai()).toEqual({ recent: [], shifts: [{ id: 'sh-1', expected_amount: 100 }] });
    t.server.control.reply({ path: '/api/kasir/setor-tunai/shifts', status: 200, headers: { 'content-type': 'application/json' }, body: '{"shifts":[1]}' });
    // A list entry that is not an object makes the whole call fail with a TypeError; it is not
    // skipped.
    await expect(api.getSetorTunai()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('download', () => {
  const target = { folder: 'temporary' as const, name: 'Kirabelo-Kasir-update.apk' };

  it('streams into the part file with progress, then replaces the target', async () => {
    await t.files.write('temporary', target.name, utf8('old'));
    download = (res) => {
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': '6' });
      res.write('abc');
      // The pause lets the two halves arrive as separate chunks, so progress is reported at least
      // twice. Received is a running total: the last report is 6 of 6, not 3 of 6.
      setTimeout(() => res.end('def'), 30);
    };
    const progress: Array<[number, number]> = [];
    await t.api({ token: 'tok' }).download(target, (received, total) => progress.push([received, total]));
    expect(new TextDecoder().decode((await t.files.read('temporary', target.name))!)).toBe('abcdef');
    expect(progress.at(-1)).toEqual([6, 6]);
    expect(progress.length).toBeGreaterThanOrEqual(2);
    // Only the target is left in the folder, so the part file was moved or removed once the
    // download was complete.
    expect(t.files.list('temporary')).toEqual([target.name]);
    const [request] = t.server.control.requests('/api/unduh/kasir');
    // The client holds a token here, yet the download request carries neither it nor the app
    // version.
    expect(request!.headers['authorization']).toBeUndefined();
    expect(request!.headers['x-app-version']).toBeUndefined();
  });

  it('fails offline on a cut body, keeping the old target and no part file', async () => {
    await t.files.write('temporary', target.name, utf8('old'));
    download = (res) => {
      res.writeHead(200, { 'content-length': '1000' });
      // The connection is destroyed in the write callback, after the 800 bytes were handed on, so
      // the cut falls inside the body and not before it.
      res.write(new Uint8Array(800), () => res.destroy());
    };
    await expect(t.api().download(target, () => undefined)).rejects.toBeInstanceOf(OfflineError);
    expect(new TextDecoder().decode((await t.files.read('temporary', target.name))!)).toBe('old');
    expect(t.files.list('temporary')).toEqual([target.name]);
  });

  it('checks the length against what arrived', async () => {
    // A transport that ends the body early without an error (fetch over HTTP/1 cannot).
    const files = new MemoryFileStore();
    // The body ends normally at 800 bytes, so nothing in the stream signals a failure. Only
    // comparing the count with the announced 1000 shows that the file is incomplete.
    const client = async () => new Response(new Uint8Array(800), { status: 200, headers: { 'content-length': '1000' } });
    await expect(new Api({ baseUrl: 'https://h', files, client }).download(target, () => undefined)).rejects.toBeInstanceOf(OfflineError);
    // The store started empty, so an empty list means that neither the target nor a part file was
    // left behind.
    expect(files.list('temporary')).toEqual([]);
  });

  it('refuses with the download text, and gives up on a silent server after the head limit only', async () => {
    download = (res) => res.writeHead(404, { 'content-type': 'text/html' }).end('<h1>404</h1>');
    // Unlike the JSON calls, a 404 HTML page is a refusal with a status here and does not count as
    // offline.
    await expect(t.api().download(target, () => undefined)).rejects.toMatchObject({ message: 'Gagal mengunduh (404)', statusCode: 404 });
    // Never answers, not even with headers, so the 100 ms head limit ends the call.
    download = () => undefined;
    await expect(t.api({ downloadHeadTimeoutMs: 100 }).download(target, () => undefined)).rejects.toBeInstanceOf(OfflineError);
    download = (res) => {
      res.writeHead(200, { 'content-length': '2' });
      res.write('a');
      // The headers arrive at once and the body ends after 250 ms, well past the 100 ms limit. The
      // download still succeeds, so the limit must stop counting when the headers are in;
      // otherwise a large file on a slow line could never finish.
      setTimeout(() => res.end('b'), 250);
    };
    await t.api({ downloadHeadTimeoutMs: 100 }).download(target, () => undefined);
    expect(new TextDecoder().decode((await t.files.read('temporary', target.name))!)).toBe('ab');
  });
});
