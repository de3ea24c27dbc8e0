// One product of a physical stock count, its state, the counters of a count,
// the labels and the search, and what is handed over for submission.
import { roundHalfAway } from './rounding';

export const OPNAME_STATES = ['belum', 'sesuai', 'kurang', 'lebih'] as const;
export type OpnameState = (typeof OPNAME_STATES)[number];

export interface OpnameLineInit {
  id: string;
  name: string;
  baseUnit: string;
  sku: string | null;
  barcode: string | null;
  categoryId: string | null;
  category: string | null;
  system: number;
  counted?: number | null;
  reason?: string;
}

export class OpnameLine {
  readonly id: string;
  readonly name: string;
  readonly baseUnit: string;
  readonly sku: string | null;
  readonly barcode: string | null;
  readonly categoryId: string | null;
  readonly category: string | null;
  /** quantity the till holds, in base units */
  system: number;
  /** null while not counted */
  counted: number | null;
  reason: string;

  constructor(init: OpnameLineInit) {
    this.id = init.id;
    this.name = init.name;
    this.baseUnit = init.baseUnit;
    this.sku = init.sku;
    this.barcode = init.barcode;
    this.categoryId = init.categoryId;
    this.category = init.category;
    this.system = init.system;
    this.counted = init.counted ?? null;
    this.reason = init.reason ?? '';
  }

  get state(): OpnameState {
    if (this.counted === null) return 'belum';
    if (this.counted === this.system) return 'sesuai';
    return this.counted < this.system ? 'kurang' : 'lebih';
  }

  get hasDiff(): boolean {
    const s = this.state;
    return s === 'kurang' || s === 'lebih';
  }

  get missingReason(): boolean {
    return this.hasDiff && this.reason.trim() === '';
  }
}

export class OpnameSummary {
  constructor(
    readonly total: number,
    readonly counted: number,
    readonly match: number,
    readonly short: number,
    readonly over: number,
    readonly missingReason: number,
  ) {}

  /** counted / total × 100, halves away from zero (1 of 8 is 13). */
  get percent(): number {
    if (this.total === 0) return 0;
    return roundHalfAway((this.counted / this.total) * 100);
  }
}

export function summarize(lines: readonly OpnameLine[]): OpnameSummary {
  let counted = 0;
  let match = 0;
  let short = 0;
  let over = 0;
  let missingReason = 0;
  for (const line of lines) {
    if (line.counted === null) continue;
    counted++;
    if (line.counted === line.system) match++;
    else {
      if (line.counted < line.system) short++;
      else over++;
      if (line.reason.trim() === '') missingReason++;
    }
  }
  return new OpnameSummary(lines.length, counted, match, short, over, missingReason);
}

/** First character in upper case, the rest unchanged. */
export function capital(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return '';
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

/** "5 Kg"; the number alone when there is no unit. */
export function qtyLabel(quantity: number, unit: string): string {
  return `${quantity} ${capital(unit)}`.trim();
}

export function stateLabel(line: OpnameLine): string {
  switch (line.state) {
    case 'belum':
      return 'Belum dihitung';
    case 'sesuai':
      return 'Sesuai (0 Selisih)';
    case 'kurang':
      return `-${line.system - (line.counted ?? 0)} ${capital(line.baseUnit)} (Kurang)`;
    case 'lebih':
      return `+${(line.counted ?? 0) - line.system} ${capital(line.baseUnit)} (Lebih)`;
  }
}

/** What a count's search looks in: name, SKU and barcode joined by blanks, lower-cased. */
export function opnameSearchText(line: OpnameLine): string {
  return `${line.name} ${line.sku ?? ''} ${line.barcode ?? ''}`.toLowerCase();
}

/** The words of a search, lower-cased; none for a blank search, which matches every line. */
export function opnameQueryWords(query: string): string[] {
  const q = query.toLowerCase().trim();
  return q === '' ? [] : q.split(/\s+/);
}

export function opnameMatches(line: OpnameLine, query: string): boolean {
  const words = opnameQueryWords(query);
  if (words.length === 0) return true;
  const text = opnameSearchText(line);
  return words.every((token) => text.includes(token));
}

export interface OpnameSubmissionEntry {
  readonly counted: number;
  /** trimmed when the line differs, null when it matches */
  readonly reason: string | null;
  readonly system: number;
}

/**
 * The counted lines by product id, in line order. A Map, because a plain
 * object would move ids that look like integers to the front.
 */
export function toSubmission(lines: readonly OpnameLine[]): Map<string, OpnameSubmissionEntry> {
  const out = new Map<string, OpnameSubmissionEntry>();
  for (const line of lines) {
    if (line.counted === null) continue;
    out.set(line.id, {
      counted: line.counted,
      reason: line.hasDiff ? line.reason.trim() : null,
      system: line.system,
    });
  }
  return out;
}
