/*
 * Covers the life of an autosaved stock-count draft: encodeDraft writes the counted lines as JSON,
 * decodeDraft reads them back or gives null, and applyDraft puts the entries into the current
 * lines. The last block tests parseOrderedJson, the reader beneath decodeDraft, which returns
 * objects as Maps. Ids such as 30 and 4 recur because a plain object would list integer-like keys
 * in ascending order, so they reveal a lost entry order.
 */
import { describe, expect, it } from 'vitest';
import { OpnameLine } from './opname';
import { applyDraft, decodeDraft, encodeDraft } from './opname_draft';
import { parseOrderedJson } from './ordered_json';

function line(id: string, system: number, counted: number | null = null, reason = ''): OpnameLine {
  return new OpnameLine({ id, name: 'P' + id, baseUnit: 'pcs', sku: null, barcode: null, categoryId: null, category: null, system, counted, reason });
}

const AT = new Date('2026-01-05T08:05:03.123Z');

describe('encodeDraft', () => {
  it('writes the keys in order and the counted lines in line order', () => {
    // Line x has no count and is not written; the quotes in the note must come out escaped.
    const json = encodeDraft(AT, 'Siti', [line('30', 10, 8, 'rusak'), line('x', 1), line('4', 2, 2)], 'catatan "a"');
    expect(json).toBe(
      '{"at":"2026-01-05T08:05:03.123Z","by":"Siti","note":"catatan \\"a\\"",' +
        '"items":{"30":{"c":8,"s":10,"r":"rusak"},"4":{"c":2,"s":2,"r":""}}}',
    );
    expect(JSON.parse(json)).toBeTypeOf('object');
  });
});

describe('decodeDraft', () => {
  it('round-trips and keeps the entry order of integer-like ids', () => {
    const draft = decodeDraft(encodeDraft(AT, '', [line('30', 10, 8, 'rusak'), line('4', 2, 2), line('abc', 1, 0)], 'n'));
    expect(draft?.at.toISOString()).toBe('2026-01-05T08:05:03.123Z');
    expect(draft?.note).toBe('n');
    expect([...(draft?.items ?? new Map())]).toEqual([
      ['30', { counted: 8, system: 10, reason: 'rusak' }],
      ['4', { counted: 2, system: 2, reason: '' }],
      ['abc', { counted: 0, system: 1, reason: '' }],
    ]);
  });

  it.each<[string, string]>([
    ['real numbers truncate', '{"at":"2026-01-05T08:05:03.123Z","by":null,"note":null,"items":{"p":{"c":3.0,"s":4.9,"r":null}}}'],
    ['missing items count as empty', '{"at":"2026-01-05T08:05:03Z","by":"A","note":""}'],
    ['an offset time is converted to UTC', '{"at":"2026-01-05T15:05:03+07:00","by":"A","note":"","items":{}}'],
  ])('reads: %s', (_case, json) => {
    const d = decodeDraft(json);
    expect(d).not.toBeNull();
    // Cutting to seconds lets rows with and without a fraction share one expected time.
    expect(d?.at.toISOString().slice(0, 19)).toBe('2026-01-05T08:05:03');
    // The first row alone has an item: 3.0 and 4.9 are cut to 3 and 4, and a null reason becomes
    // empty text.
    if (d?.items.has('p')) expect(d.items.get('p')).toEqual({ counted: 3, system: 4, reason: '' });
  });

  // null and the empty text return before parsing. The others throw inside readDraft, from the
  // JSON reader, parseIso or the kind checks, and decodeDraft turns the failure into null; one bad
  // item discards the whole draft.
  it.each<[string, string | null]>([
    ['null', null],
    ['empty', ''],
    ['no at', '{}'],
    ['bad JSON', '{"at":'],
    ['trailing garbage', '{"at":"2026-01-05T08:05:03Z","by":"","note":"","items":{}}x'],
    ['a list at the top', '[]'],
    ['at not a time', '{"at":"kemarin","by":"","note":"","items":{}}'],
    ['c as text', '{"at":"2026-01-05T08:05:03Z","by":"","note":"","items":{"p":{"c":"3","s":1,"r":""}}}'],
    ['s missing', '{"at":"2026-01-05T08:05:03Z","by":"","note":"","items":{"p":{"c":3,"r":""}}}'],
    ['r as number', '{"at":"2026-01-05T08:05:03Z","by":"","note":"","items":{"p":{"c":3,"s":1,"r":5}}}'],
    ['items a list', '{"at":"2026-01-05T08:05:03Z","by":"","note":"","items":[]}'],
    ['by as number', '{"at":"2026-01-05T08:05:03Z","by":1,"note":"","items":{}}'],
    ['note as number', '{"at":"2026-01-05T08:05:03Z","by":"","note":1,"items":{}}'],
  ])('gives null for %s', (_case, json) => {
    expect(decodeDraft(json)).toBeNull();
  });
});

describe('applyDraft', () => {
  it('restores only products still listed, taking the draft system quantity', () => {
    const ids = ['a', 'b', 'c', 'd', 'e'];
    // Each count is the line's index, so a, c and e carry 0, 2 and 4. Entries b and d find no
    // current line, hence 3 restored; the draft's 10 replaces the current 99.
    const draft = decodeDraft(encodeDraft(AT, '', ids.map((id, i) => line(id, 10, i, 'r' + id)), ''));
    const current = new Map(['a', 'c', 'e', 'z'].map((id) => [id, line(id, 99)] as const));
    expect(draft && applyDraft(draft, current)).toBe(3);
    const c = current.get('c');
    expect([c?.counted, c?.system, c?.reason]).toEqual([2, 10, 'rc']);
    expect(current.get('z')?.counted).toBeNull();
  });
});

describe('parseOrderedJson', () => {
  it('agrees with JSON.parse on values and keeps key order', () => {
    const text = ' {"2":[1,-2.5e3,true,false,null],"1":{"\\u00e9\\n":"x"},"b":""} ';
    const v = parseOrderedJson(text);
    expect(v instanceof Map && [...v.keys()]).toEqual(['2', '1', 'b']);
    expect(v instanceof Map && v.get('2')).toEqual([1, -2500, true, false, null]);
    expect(v instanceof Map && v.get('1') instanceof Map && [...(v.get('1') as Map<string, unknown>)]).toEqual([['\u00e9\n', 'x']]);
  });

  // The hundred nested lists are balanced JSON that JSON.parse would accept, so this refusal is a
  // nesting limit of the parser itself.
  it.each(['', '{', '{"a" 1}', '[1,]', '{"a":1,}', '01', "{'a':1}", '"\u0001"', 'nul', '[' .repeat(100) + ']'.repeat(100)])(
    'refuses %j',
    (text) => {
      expect(() => parseOrderedJson(text)).toThrow();
    },
  );
});
