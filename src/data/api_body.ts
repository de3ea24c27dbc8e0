// Reading a reply body the way the server means it: decoded in the character
// set its content type names (fetch's text() would always assume UTF-8), and
// accepted only when it is a JSON object.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface MediaType {
  type: string;
  subtype: string;
  params: Map<string, string>;
}

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/** Parses a content-type value; null when it is not a well-formed media type. */
export function parseMediaType(text: string): MediaType | null {
  const parts = splitParams(text);
  if (parts === null) return null;
  const [head, ...rest] = parts;
  const slash = (head ?? '').indexOf('/');
  if (slash < 0) return null;
  const type = head!.slice(0, slash).trim().toLowerCase();
  const subtype = head!.slice(slash + 1).trim().toLowerCase();
  if (!TOKEN.test(type) || !TOKEN.test(subtype)) return null;
  const params = new Map<string, string>();
  for (const part of rest) {
    const eq = part.indexOf('=');
    if (eq < 0) return null;
    const name = part.slice(0, eq).trim().toLowerCase();
    let value = part.slice(eq + 1).trim();
    if (!TOKEN.test(name)) return null;
    if (value.startsWith('"')) {
      if (value.length < 2 || !value.endsWith('"')) return null;
      value = value.slice(1, -1).replace(/\\(.)/g, '$1');
    } else if (!TOKEN.test(value)) {
      return null;
    }
    params.set(name, value);
  }
  return { type, subtype, params };
}

/** Splits at ";" outside quoted strings; null on an unterminated quote. */
function splitParams(text: string): string[] | null {
  const parts: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (quoted) {
      current += ch;
      if (ch === '\\' && i + 1 < text.length) current += text[++i];
      else if (ch === '"') quoted = false;
    } else if (ch === '"') {
      quoted = true;
      current += ch;
    } else if (ch === ';') {
      parts.push(current);
      current = '';
    } else {
      current += ch;
    }
  }
  if (quoted) return null;
  parts.push(current);
  return parts;
}

const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'latin-1', 'l1', 'iso-ir-100', 'cp819', 'ibm819', 'csisolatin1']);

/**
 * Decodes bytes as true ISO-8859-1. TextDecoder's "latin1" is windows-1252,
 * which maps 0x80-0x9F to other characters.
 */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    out += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return out;
}

/** Why a body could not be read; the caller turns it into an OfflineError. */
/** A reply's bytes as they came, with the content type that says how to read them. */
export interface ReplyBody {
  contentType: string | null;
  bytes: Uint8Array;
}

export class UnreadableBody extends Error {
  constructor(reason: string) {
    super(`api: unreadable reply: ${reason}`);
    this.name = 'UnreadableBody';
  }
}

/**
 * The reply body as a JSON object. A missing content type and any type other
 * than application/json without a charset read as Latin-1; JSON without one
 * reads as UTF-8. An empty body is the empty object.
 */
export function decodeJsonBody(contentType: string | null, bytes: Uint8Array): JsonObject {
  let charset = 'iso-8859-1';
  if (contentType !== null) {
    const media = parseMediaType(contentType);
    if (media === null) throw new UnreadableBody(`content type ${JSON.stringify(contentType)}`);
    const named = media.params.get('charset');
    if (named !== undefined) charset = named.toLowerCase();
    else if (media.type === 'application' && media.subtype === 'json') charset = 'utf-8';
  }
  const text = decodeText(charset, bytes);
  if (text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new UnreadableBody('not JSON');
  }
  if (!isJsonObject(value)) throw new UnreadableBody('not a JSON object');
  return value;
}

function decodeText(charset: string, bytes: Uint8Array): string {
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    throw new UnreadableBody(`unknown charset ${JSON.stringify(charset)}`);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new UnreadableBody(`bytes not valid ${charset}`);
  }
}
