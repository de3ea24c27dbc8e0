// The autosaved stock-count draft (local setting "opname_draft"): how it is
// written, read back and restored into the lines.
import { isoUtc, parseIso } from './iso_time';
import type { OpnameLine } from './opname';
import { type OrderedJson, parseOrderedJson } from './ordered_json';

export interface OpnameDraftEntry {
  readonly counted: number;
  readonly reason: string;
  readonly system: number;
}

export interface OpnameDraft {
  readonly at: Date;
  readonly note: string;
  /** product id → entry, in the order the draft was written */
  readonly items: ReadonlyMap<string, OpnameDraftEntry>;
}

/**
 * {"at","by","note","items":{id:{c,s,r}}} with one item per counted line in
 * line order. Written by hand: JSON.stringify of an object would put ids
 * that look like integers first.
 */
export function encodeDraft(at: Date, by: string, lines: readonly OpnameLine[], note: string): string {
  const items: string[] = [];
  for (const line of lines) {
    if (line.counted === null) continue;
    items.push(`${JSON.stringify(line.id)}:${JSON.stringify({ c: line.counted, s: line.system, r: line.reason })}`);
  }
  return (
    `{"at":${JSON.stringify(isoUtc(at))},"by":${JSON.stringify(by)},` +
    `"note":${JSON.stringify(note)},"items":{${items.join(',')}}}`
  );
}

class BadDraft extends Error {}

function field(obj: Map<string, OrderedJson>, key: string): OrderedJson | undefined {
  return obj.get(key);
}

function num(v: OrderedJson | undefined): number {
  if (typeof v !== 'number') throw new BadDraft();
  return Math.trunc(v);
}

function textOrNull(v: OrderedJson | undefined): string | null {
  if (v === null) return null;
  if (typeof v !== 'string') throw new BadDraft();
  return v;
}

function readDraft(json: string): OpnameDraft {
  const top = parseOrderedJson(json);
  if (!(top instanceof Map)) throw new BadDraft();
  const rawItems = field(top, 'items');
  const items = new Map<string, OpnameDraftEntry>();
  if (rawItems !== undefined && rawItems !== null) {
    if (!(rawItems instanceof Map)) throw new BadDraft();
    for (const [id, entry] of rawItems) {
      if (!(entry instanceof Map)) throw new BadDraft();
      items.set(id, {
        counted: num(field(entry, 'c')),
        system: num(field(entry, 's')),
        reason: textOrNull(field(entry, 'r')) ?? '',
      });
    }
  }
  const at = field(top, 'at');
  if (typeof at !== 'string') throw new BadDraft();
  textOrNull(field(top, 'by')); // read for its kind, not kept
  const note = textOrNull(field(top, 'note')) ?? '';
  return { at: parseIso(at), note, items };
}

/** The stored draft, or null when there is none or any part of it cannot be read. */
export function decodeDraft(json: string | null): OpnameDraft | null {
  if (json === null || json === '') return null;
  try {
    return readDraft(json);
  } catch {
    return null;
  }
}

/**
 * Restores a draft into the current lines; entries of products no longer
 * listed are skipped. The draft's system quantity replaces the current one,
 * so differences stay those against the stock at counting time.
 */
export function applyDraft(draft: OpnameDraft, lines: ReadonlyMap<string, OpnameLine>): number {
  let restored = 0;
  for (const [id, entry] of draft.items) {
    const line = lines.get(id);
    if (line === undefined) continue;
    line.counted = entry.counted;
    line.system = entry.system;
    line.reason = entry.reason;
    restored++;
  }
  return restored;
}
