// JSON decoding that keeps the order of object keys. JSON.parse builds plain
// objects, which list integer-like keys ("12") first in ascending order;
// product ids can look like that, and a stock-count draft must keep the
// order its lines were written in. Objects come back as Maps.
import { FormatError } from './errors';

export type OrderedJson = null | boolean | number | string | OrderedJson[] | Map<string, OrderedJson>;

const WS = /[ \t\n\r]*/y;
// Control characters must be escaped inside JSON strings.
// eslint-disable-next-line no-control-regex
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const MAX_DEPTH = 64;

class Reader {
  pos = 0;
  constructor(private readonly text: string) {}

  fail(): never {
    throw new FormatError('bad JSON');
  }

  skipWs(): void {
    // Most text has no white space between tokens: one look at the next character settles it.
    const c = this.text.charCodeAt(this.pos);
    if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return;
    WS.lastIndex = this.pos;
    WS.exec(this.text);
    this.pos = WS.lastIndex;
  }

  token(re: RegExp): string | null {
    re.lastIndex = this.pos;
    const m = re.exec(this.text);
    if (m === null) return null;
    this.pos = re.lastIndex;
    return m[0];
  }

  literal(word: string): boolean {
    if (this.text.charCodeAt(this.pos) !== word.charCodeAt(0) || !this.text.startsWith(word, this.pos)) return false;
    this.pos += word.length;
    return true;
  }

  string(): string {
    const raw = this.token(STRING);
    if (raw === null) this.fail();
    // Without an escape the text between the quotes is the string itself.
    return raw.includes('\\') ? (JSON.parse(raw) as string) : raw.slice(1, -1);
  }

  value(depth: number): OrderedJson {
    if (depth > MAX_DEPTH) this.fail();
    this.skipWs();
    const ch = this.text[this.pos];
    let out: OrderedJson;
    if (ch === '{') out = this.object(depth);
    else if (ch === '[') out = this.array(depth);
    else if (ch === '"') out = this.string();
    else if (this.literal('true')) out = true;
    else if (this.literal('false')) out = false;
    else if (this.literal('null')) out = null;
    else {
      const num = this.token(NUMBER);
      if (num === null) this.fail();
      out = Number(num);
    }
    this.skipWs();
    return out;
  }

  object(depth: number): Map<string, OrderedJson> {
    const out = new Map<string, OrderedJson>();
    this.pos++; // {
    this.skipWs();
    if (this.literal('}')) return out;
    for (;;) {
      this.skipWs();
      const key = this.string();
      this.skipWs();
      if (!this.literal(':')) this.fail();
      out.set(key, this.value(depth + 1));
      if (this.literal('}')) return out;
      if (!this.literal(',')) this.fail();
    }
  }

  array(depth: number): OrderedJson[] {
    const out: OrderedJson[] = [];
    this.pos++; // [
    this.skipWs();
    if (this.literal(']')) return out;
    for (;;) {
      out.push(this.value(depth + 1));
      if (this.literal(']')) return out;
      if (!this.literal(',')) this.fail();
    }
  }
}

/** Decodes JSON text like JSON.parse, but objects become Maps in key order. */
export function parseOrderedJson(text: string): OrderedJson {
  const reader = new Reader(text);
  const value = reader.value(0);
  if (reader.pos !== text.length) reader.fail();
  return value;
}
