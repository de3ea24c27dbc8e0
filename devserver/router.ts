import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import type { Fault } from './faults';
import type { DevState, Json, JsonObject, Session } from './state';

export interface DevRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The bearer token of the "authorization" header, if any. */
  token: string | null;
  /** The fault this request meets, for routes that act on one themselves ("partial"). */
  fault: Fault | null;
}

/** A reply: status, headers and body, or a handler that writes the response itself. */
export type DevReply =
  | { status: number; headers?: Record<string, string>; body?: string | Uint8Array }
  | { raw: (res: ServerResponse) => void };

export type RouteHandler = (req: DevRequest, state: DevState) => DevReply | Promise<DevReply>;

/** A file of routes registers itself with this. */
export type RouteModule = (router: Router, state: DevState) => void;

/** Thrown by a handler to answer a refusal. */
export class HttpRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function jsonReply(status: number, value: Json): DevReply {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(value) };
}

export function errorReply(status: number, message: string): DevReply {
  return jsonReply(status, { error: message });
}

/** The live session of the request's token, or a 401 refusal. */
export function requireSession(req: DevRequest, state: DevState): Session {
  const session = state.liveSession(req.token);
  if (!session) throw new HttpRefusal(401, 'Sesi tidak berlaku, silakan login ulang');
  return session;
}

/** The request's JSON object body; refuses other content types and bodies. */
export function jsonBody(req: DevRequest): JsonObject {
  const type = String(req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/json') throw new HttpRefusal(415, 'Content-Type harus application/json');
  let value: unknown;
  try {
    value = JSON.parse(req.body.toString('utf8'));
  } catch {
    throw new HttpRefusal(400, 'Body bukan JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new HttpRefusal(400, 'Body harus objek JSON');
  return value as JsonObject;
}

/** The request's multipart fields; refuses other content types. */
export async function formBody(req: DevRequest): Promise<FormData> {
  const type = String(req.headers['content-type'] ?? '');
  if (!type.toLowerCase().startsWith('multipart/form-data')) throw new HttpRefusal(415, 'Content-Type harus multipart/form-data');
  try {
    return await parseMultipart(type, req.body);
  } catch {
    throw new HttpRefusal(400, 'Multipart tidak valid');
  }
}

/** Parses a multipart body with the platform's own parser. */
export function parseMultipart(contentType: string, body: Buffer): Promise<FormData> {
  return new Request('http://devserver.invalid/', { method: 'POST', headers: { 'content-type': contentType }, body: new Uint8Array(body) }).formData();
}

export class Router {
  private readonly routes = new Map<string, Map<string, RouteHandler>>();

  /** Registers a route; `replace` lets a single test's module stand in for a built-in one. */
  add(method: string, path: string, handler: RouteHandler, options: { replace?: boolean } = {}): void {
    let byMethod = this.routes.get(path);
    if (!byMethod) {
      byMethod = new Map();
      this.routes.set(path, byMethod);
    }
    if (byMethod.has(method) && !options.replace) throw new Error(`devserver: route ${method} ${path} registered twice`);
    byMethod.set(method, handler);
  }

  get(path: string, handler: RouteHandler): void {
    this.add('GET', path, handler);
  }

  post(path: string, handler: RouteHandler): void {
    this.add('POST', path, handler);
  }

  /** The handler for a request, or the status that refuses it (404, 405). */
  find(method: string, path: string): RouteHandler | number {
    const byMethod = this.routes.get(path);
    if (!byMethod) return 404;
    return byMethod.get(method) ?? 405;
  }
}
