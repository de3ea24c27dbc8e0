// One printable document for an ESC/POS thermal printer: the command bytes
// and, built alongside, a plain-text preview that looks like the paper.
// Printable ASCII only, one font, no wrapping: the printer wraps what is too
// long.

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

/** Paper of the printer and the characters of one line in its normal font. */
export class PaperWidth {
  static readonly mm58 = new PaperWidth('mm58', 0, 32);
  static readonly mm80 = new PaperWidth('mm80', 1, 48);
  static readonly values: readonly PaperWidth[] = [PaperWidth.mm58, PaperWidth.mm80];

  private constructor(
    readonly name: 'mm58' | 'mm80',
    readonly index: number,
    readonly chars: number,
  ) {}

  toString(): string {
    return this.name;
  }
}

/** Alignment of one text line; the value is the one sent with ESC a. */
export enum PrintAlign {
  left = 0,
  center = 1,
  right = 2,
}

export interface TextOptions {
  align?: PrintAlign;
  bold?: boolean;
  big?: boolean;
}

/**
 * Every UTF-16 code unit outside printable ASCII becomes one "?". This is the
 * barrier that keeps typed text (names, addresses, notes) from ever reaching
 * the printer as a command: ESC, GS, DEL, line breaks and every other control
 * byte are replaced, and the length stays the same so columns stay aligned.
 */
export function sanitize(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    out += c >= 0x20 && c <= 0x7e ? text[i] : '?';
  }
  return out;
}

export class EscPos {
  private readonly _bytes: number[] = [ESC, 0x40];
  private _preview = '';

  constructor(readonly paper: PaperWidth) {}

  /** The five bytes that pulse the cash-drawer connector. */
  static openDrawerCommand(): Uint8Array {
    return Uint8Array.of(ESC, 0x70, 0x00, 0x19, 0xfa);
  }

  /** A copy of the document's bytes, as sent to the printer. */
  get bytes(): Uint8Array {
    return Uint8Array.from(this._bytes);
  }

  get preview(): string {
    return this._preview;
  }

  align(a: PrintAlign): void {
    // Only the three known values may reach the printer as a parameter.
    const n = a === PrintAlign.center || a === PrintAlign.right ? a : PrintAlign.left;
    this._bytes.push(ESC, 0x61, n);
  }

  bold(on: boolean): void {
    this._bytes.push(ESC, 0x45, on ? 1 : 0);
  }

  doubleSize(on: boolean): void {
    this._bytes.push(GS, 0x21, on ? 0x11 : 0x00);
  }

  text(text: string, options: TextOptions = {}): void {
    const align = options.align ?? PrintAlign.left;
    const bold = options.bold ?? false;
    const big = options.big ?? false;
    this.align(align);
    if (bold) this.bold(true);
    if (big) this.doubleSize(true);
    const clean = sanitize(text);
    for (let i = 0; i < clean.length; i++) this._bytes.push(clean.charCodeAt(i));
    this._bytes.push(LF);
    if (big) this.doubleSize(false);
    if (bold) this.bold(false);
    this._preview += previewLine(clean, align, big ? Math.floor(this.paper.chars / 2) : this.paper.chars) + '\n';
  }

  /** Left text at the start, right text ending at the last character of the line. */
  row(left: string, right: string, options: { bold?: boolean } = {}): void {
    const chars = this.paper.chars;
    // A right part as long as the line leaves no room for the blank: it is
    // printed alone, whole (the printer wraps it), rather than failing.
    if (right.length >= chars) {
      this.text(right, { bold: options.bold ?? false });
      return;
    }
    const room = chars - right.length;
    const shown = left.length > room - 1 ? left.substring(0, room - 1) : left;
    this.text(shown.padEnd(room, ' ') + right, { bold: options.bold ?? false });
  }

  line(): void {
    this.text('-'.repeat(this.paper.chars));
  }

  feed(): void {
    this._bytes.push(LF, LF, LF);
    this._preview += '\n\n\n';
  }

  cut(): void {
    this.feed();
    this._bytes.push(GS, 0x56, 0x42, 0x00);
  }
}

function previewLine(text: string, align: PrintAlign, width: number): string {
  if (align === PrintAlign.center) {
    const total = Math.floor((width + text.length) / 2);
    return total > text.length ? text.padStart(total, ' ') : text;
  }
  if (align === PrintAlign.right) return text.padStart(width, ' ');
  return text;
}
