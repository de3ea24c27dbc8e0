/*
 * Runs a local HTTP or HTTPS server that answers API calls from in-memory state and can spoil
 * replies on purpose. A request goes through a fixed chain: preflight, app files, body, control
 * routes, log, canned reply, fault, route; the first stage that answers ends it. The routes, the
 * control object and the caller share one DevState, so a change made through one shows in the next
 * request. Whoever starts the server must call close, which also drops the replies still held
 * back.
 */
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { DevControl } from './control';
import { DEFAULT_ORIGINS, corsHeaders, originMatcher, preflightHeaders } from './cors';
import { type Fault, faultRunsRoute } from './faults';
import { HttpRefusal, Router, errorReply, parseMultipart, type DevReply, type DevRequest, type RouteModule } from './router';
import { controlRouter } from './routes_control';
import { addWorldControls } from './routes_world_control';
import { API_ROUTES } from './routes';
import { DEFAULT_ACCOUNT_SEED, type AccountSeed } from './seed_accounts';
import { DevState, type LoggedRequest } from './state';
import { sendAppFile } from './static_app';
import { makeDevCertificate, type DevCertificate } from './tls';

export interface DevServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** 127.0.0.1 by default: the control routes must not face a network. */
  host?: string;
  /** HTTPS with a fresh certificate (the default), or plain HTTP. */
  https?: boolean;
  /** Origins allowed to call from a browser; patterns like "http://localhost:*". */
  origins?: readonly string[];
  seed?: AccountSeed;
  /** How long a stall fault holds a reply back. */
  stallMs?: number;
  /** Serve the "/__control/" routes (default true). */
  control?: boolean;
  /** Route modules beyond the built-in ones, for one test. */
  routes?: readonly RouteModule[];
  /**
   * Largest accepted body in bytes, 64 MiB when absent. A body of exactly this size passes; one
   * byte more is answered with 413.
   */
  maxBodyBytes?: number;
  logRequests?: boolean;
  /** A built app to serve beside the API, from the same origin. */
  appDir?: string;
  /** The certificate to serve HTTPS with; a fresh one when absent. */
  certificate?: DevCertificate;
}

export interface DevServer {
  /** The base address, e.g. "https://127.0.0.1:49152". */
  url: string;
  state: DevState;
  control: DevControl;
  /** The authority to trust for HTTPS; null for plain HTTP. */
  caCert: string | null;
  close(): Promise<void>;
}

type Cors = Record<string, string>;

const GATEWAY_BODY = JSON.stringify({ error: 'Layanan sedang tidak tersedia' });
const HTML_BODY = '<!doctype html><html><head><title>Error</title></head><body><h1>Kesalahan server</h1></body></html>';
/**
 * Ends in the middle of an object, so a client's JSON parser throws although the status and
 * content type look right.
 */
const GARBAGE_BODY = '{"results": [{"op_id": ';

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const state = new DevState(options.seed ?? DEFAULT_ACCOUNT_SEED, { stallMs: options.stallMs });
  if (options.logRequests === false) state.logRequests = false;
  const control = new DevControl(state);
  const router = new Router();
  for (const register of [...API_ROUTES, ...(options.routes ?? [])]) register(router, state);
  // Null makes each path under "/__control/" answer 404 instead of reaching a route.
  const controls = options.control === false ? null : controlRouter(control);
  if (controls) addWorldControls(controls, state);
  const allowed = originMatcher(options.origins ?? DEFAULT_ORIGINS);
  const maxBody = options.maxBodyBytes ?? 64 * 1024 * 1024;
  // Replies still held back by a stall; close cancels them so none fires after shutdown.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const host = options.host ?? '127.0.0.1';
  const cert = options.https === false ? null : (options.certificate ?? (await makeDevCertificate([host])));

  const later = (ms: number, fn: () => void) => {
    const timer = setTimeout(() => {
      // Removed before it runs, so the set holds pending timers only.
      timers.delete(timer);
      fn();
    }, ms);
    timers.add(timer);
  };

  // Sends what the fault calls for in place of the normal answer. `reply` is the route's result,
  // or null when the route was not run; only stall, cut and partial look at it.
  const emitFault = (res: ServerResponse, fault: Fault, reply: DevReply | null, cors: Cors) => {
    switch (fault.kind) {
      case 'status':
        return send(res, { status: fault.status ?? 503, headers: { 'content-type': 'application/json' }, body: GATEWAY_BODY }, cors);
      case 'html':
        return send(res, { status: fault.status ?? 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: HTML_BODY }, cors);
      case 'json_list':
        return send(res, { status: fault.status ?? 200, headers: { 'content-type': 'application/json' }, body: '[]' }, cors);
      case 'garbage':
        return send(res, { status: fault.status ?? 200, headers: { 'content-type': 'application/json' }, body: GARBAGE_BODY }, cors);
      case 'drop':
        // No status or header is written, so the client sees a broken connection, not an HTTP
        // error.
        res.socket?.destroy();
        return;
      case 'stall':
        later(fault.stallMs ?? state.stallMs, () => {
          // The client may have given up during the wait. Without a route result the late answer
          // is an empty JSON object.
          if (!res.destroyed) send(res, reply ?? { status: 200, headers: { 'content-type': 'application/json' }, body: '{}' }, cors);
        });
        return;
      case 'cut':
        return cutReply(res, reply, cors);
      case 'partial':
        return send(res, reply ?? errorReply(500, 'partial tanpa rute'), cors);
    }
  };

  const runRoute = async (found: ReturnType<Router['find']>, req: DevRequest): Promise<DevReply> => {
    // The router gives a status number instead of a handler when nothing matches the path or
    // method.
    if (typeof found === 'number') return errorReply(found, found === 404 ? 'Tidak ditemukan' : 'Metode tidak diizinkan');
    try {
      return await found(req, state);
    } catch (err) {
      // A refusal is a normal answer with its own status; anything else goes up to onRequest and
      // becomes a 500.
      if (err instanceof HttpRefusal) return errorReply(err.status, err.message);
      throw err;
    }
  };

  const handle = async (incoming: IncomingMessage, res: ServerResponse) => {
    const origin = incoming.headers.origin;
    const method = incoming.method ?? 'GET';
    if (method === 'OPTIONS') {
      // Preflights end here, before the log and the faults, so they neither show in state.requests
      // nor meet a fault meant for the real call.
      if (origin !== undefined && allowed(origin) && incoming.headers['access-control-request-method'] !== undefined) {
        res.writeHead(204, preflightHeaders(origin)).end();
      } else {
        res.writeHead(403, { vary: 'Origin' }).end();
      }
      return;
    }
    const cors = corsHeaders(origin, allowed);
    // The base is there only because URL cannot parse a bare path. Parsing also resolves dot
    // segments: "/../x" becomes "/x".
    const url = new URL(incoming.url ?? '/', 'http://devserver.invalid');
    // A path with no file in the app folder falls through to the rest of the chain, where it is
    // logged and routed like any other.
    if (options.appDir !== undefined && isAppRequest(method, url.pathname) && (await sendAppFile(options.appDir, url.pathname, method, res))) return;
    const body = await readBody(incoming, maxBody);
    if (body === null) return send(res, errorReply(413, 'Body terlalu besar'), cors);
    const req: DevRequest = {
      method,
      path: url.pathname,
      query: url.searchParams,
      headers: incoming.headers,
      body,
      token: bearerToken(incoming.headers.authorization),
      fault: null,
    };
    // Handled ahead of the log, canned replies and faults, so a fault that matches everything
    // cannot lock a test out of its own controls.
    if (req.path.startsWith('/__control/')) {
      const reply = controls ? await runRoute(controls.find(method, req.path), req) : errorReply(404, 'Tidak ditemukan');
      return send(res, reply, cors);
    }
    if (state.logRequests) state.requests.push(await logEntry(state.requests.length + 1, incoming, req));
    const arrival = state.arrivals.arrive(req, res);
    // A canned reply wins over a fault: the fault board is not even asked, so its faults wait for
    // a later request.
    const canned = state.takeCanned(method, req.path);
    if (canned) return send(res, { status: canned.status, headers: canned.headers, body: canned.body ?? '' }, cors);
    const fault = state.faults.take(method, req.path);
    // Set before the route runs, because a partial fault is left to the route itself to act on.
    req.fault = fault;
    if (fault && fault.kind !== 'partial' && !faultRunsRoute(fault)) return emitFault(res, fault, null, cors);
    const reply = await runRoute(router.find(method, req.path), req);
    // The route has already run, so whatever it changed in the state stays, though the client gets
    // the faulty answer. This is how a booked operation with a lost reply is played.
    if (fault && fault.kind !== 'partial') return emitFault(res, fault, reply, cors);
    arrival?.answered(reply);
    send(res, reply, cors);
  };

  const onRequest = (incoming: IncomingMessage, res: ServerResponse) => {
    handle(incoming, res).catch((err: unknown) => {
      console.error('devserver:', err);
      // Once headers are out the status can no longer change, so the connection is cut instead.
      if (!res.headersSent && !res.destroyed) send(res, errorReply(500, 'Kesalahan server'), {});
      else res.destroy();
    });
  };
  const server: Server = cert ? createHttpsServer({ key: cert.key, cert: cert.cert }, onRequest) : createHttpServer(onRequest);
  await new Promise<void>((resolve, reject) => {
    // Makes a failed listen, such as a port in use, reject the start. It is taken off after
    // listening, or a later error would vanish into a settled promise.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  // A wildcard address is shown as loopback, and an IPv6 host gets brackets: "::1" becomes
  // "[::1]".
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    url: `${cert ? 'https' : 'http'}://${shownHost}:${port}`,
    state,
    control,
    caCert: cert?.caCert ?? null,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => resolve());
        // Close alone would wait for open connections, such as a stalled reply, so they are cut to
        // let its callback run.
        server.closeAllConnections();
      }),
  };
}

function isAppRequest(method: string, path: string): boolean {
  return (method === 'GET' || method === 'HEAD') && !path.startsWith('/api/') && !path.startsWith('/__control/');
}

/**
 * "Bearer abc" and "bearer  abc" both give "abc"; "Basic abc" and "Bearer a b" give null.
 */
function bearerToken(header: string | undefined): string | null {
  if (header === undefined) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1]! : null;
}

/**
 * Resolves to null above `max`, but keeps reading and discards the excess, so the request is
 * consumed before the 413 goes out. With max 10, chunks of 6 and 6 reach 12 and give null. No body
 * gives an empty buffer.
 */
function readBody(req: IncomingMessage, max: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooBig = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > max) tooBig = true;
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(tooBig ? null : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, reply: DevReply, cors: Cors): void {
  if (res.destroyed) return;
  if ('raw' in reply) {
    // A raw reply writes its own head, so the CORS headers must be set beforehand.
    for (const [k, v] of Object.entries(cors)) res.setHeader(k, v);
    reply.raw(res);
    return;
  }
  const body = reply.body === undefined ? Buffer.alloc(0) : Buffer.from(reply.body);
  // Later spreads win: the reply may override a CORS header, and the length is counted in bytes
  // and set last.
  res.writeHead(reply.status, { ...cors, ...reply.headers, 'content-length': String(body.length) });
  res.end(body);
}

/** Announces the whole body, sends half of it and cuts the connection: a reply lost on the way. */
function cutReply(res: ServerResponse, reply: DevReply | null, cors: Cors): void {
  if (reply === null || 'raw' in reply) {
    res.socket?.destroy();
    return;
  }
  const body = reply.body === undefined ? Buffer.alloc(0) : Buffer.from(reply.body);
  res.writeHead(reply.status, { ...cors, ...reply.headers, 'content-length': String(body.length) });
  res.flushHeaders();
  // A 15-byte body is announced as 15 and 7 are sent. Destroying waits for the write callback, so
  // the half is not thrown away with the socket.
  res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.destroy());
}

async function logEntry(seq: number, incoming: IncomingMessage, req: DevRequest): Promise<LoggedRequest> {
  const headerNames: string[] = [];
  const headers: Record<string, string> = {};
  // rawHeaders alternates names and values. A repeated header appears twice in headerNames, while
  // headers keeps its last value.
  for (let i = 0; i < incoming.rawHeaders.length; i += 2) {
    const name = incoming.rawHeaders[i]!.toLowerCase();
    headerNames.push(name);
    headers[name] = incoming.rawHeaders[i + 1]!;
  }
  const entry: LoggedRequest = { seq, method: req.method, path: req.path, query: req.query.toString(), headerNames, headers, token: req.token };
  const type = (headers['content-type'] ?? '').toLowerCase();
  if (type.startsWith('application/json')) {
    try {
      entry.json = JSON.parse(req.body.toString('utf8'));
    } catch {
      // Logged without a body; the route refuses it.
    }
  } else if (type.startsWith('multipart/form-data')) {
    try {
      // The boundary is case-sensitive: the header goes to the parser as it came.
      const form = await parseMultipart(headers['content-type'] ?? '', req.body);
      entry.form = [...form.entries()].map(([name, value]) =>
        typeof value === 'string' ? { name, value } : { name, fileName: value.name, mediaType: value.type, size: value.size },
      );
    } catch {
      // Unreadable multipart: the route refuses it.
    }
  }
  return entry;
}
