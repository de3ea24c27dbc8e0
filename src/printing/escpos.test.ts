/*
 * Pins down the exact bytes a receipt document produces and the plain-text preview kept beside
 * them. Every call on a document adds to both: commands go to the bytes alone, while letters and
 * line feeds go to the two together. The row and alignment cases rest on line widths of 32
 * characters for 58 mm paper and 48 for 80 mm. The last group checks that text is reduced to
 * printable ASCII before it is sent, so that it cannot act as a command.
 */
import { describe, expect, it } from 'vitest';
import { EscPos, PaperWidth, PrintAlign, sanitize } from './escpos';

/**
 * Fits ASCII strings only, where each character is one byte; expected texts are therefore given in
 * their sanitised form.
 */
const ascii = (s: string): number[] => [...s].map((c) => c.charCodeAt(0));
const bytesOf = (doc: EscPos): number[] => [...doc.bytes];
/** Bytes after the initialise command. */
const body = (doc: EscPos): number[] => bytesOf(doc).slice(2);

describe('EscPos commands', () => {
  it('starts with ESC @ and an empty preview', () => {
    const doc = new EscPos(PaperWidth.mm58);
    expect(bytesOf(doc)).toEqual([27, 64]);
    expect(doc.preview).toBe('');
  });

  // Double size is 17, or 0x11: one half of the byte doubles the width, the other the height.
  // `cut` brings its own three line feeds, so callers need no `feed` before it.
  it.each([
    ['align left', (d: EscPos) => d.align(PrintAlign.left), [27, 97, 0]],
    ['align center', (d: EscPos) => d.align(PrintAlign.center), [27, 97, 1]],
    ['align right', (d: EscPos) => d.align(PrintAlign.right), [27, 97, 2]],
    ['bold on', (d: EscPos) => d.bold(true), [27, 69, 1]],
    ['bold off', (d: EscPos) => d.bold(false), [27, 69, 0]],
    ['double size on', (d: EscPos) => d.doubleSize(true), [29, 33, 17]],
    ['double size off', (d: EscPos) => d.doubleSize(false), [29, 33, 0]],
    ['feed', (d: EscPos) => d.feed(), [10, 10, 10]],
    ['cut', (d: EscPos) => d.cut(), [10, 10, 10, 29, 86, 66, 0]],
  ])('%s appends its exact bytes', (_name, call, expected) => {
    const doc = new EscPos(PaperWidth.mm58);
    call(doc);
    expect(body(doc)).toEqual(expected);
  });

  it('previews feed and cut as three empty lines only', () => {
    const doc = new EscPos(PaperWidth.mm58);
    doc.align(PrintAlign.center);
    doc.bold(true);
    doc.cut();
    // Alignment and bold leave no trace here; only the line feeds of the cut show.
    expect(doc.preview).toBe('\n\n\n');
  });

  it('gives the drawer pulse without a document', () => {
    expect([...EscPos.openDrawerCommand()]).toEqual([27, 112, 0, 25, 250]);
  });

  it('text bold: alignment, bold on, letters, LF, bold off', () => {
    const doc = new EscPos(PaperWidth.mm58);
    doc.text('Total', { bold: true });
    expect(body(doc)).toEqual([27, 97, 0, 27, 69, 1, ...ascii('Total'), 10, 27, 69, 0]);
    expect(doc.preview).toBe('Total\n');
  });

  it('text big and bold centred: size inside bold, both reset in reverse order', () => {
    const doc = new EscPos(PaperWidth.mm80);
    doc.text('AB', { align: PrintAlign.center, bold: true, big: true });
    expect(body(doc)).toEqual([27, 97, 1, 27, 69, 1, 29, 33, 17, 65, 66, 10, 29, 33, 0, 27, 69, 0]);
  });

  it('sends the alignment on every line and never resets it', () => {
    const doc = new EscPos(PaperWidth.mm58);
    doc.text('a', { align: PrintAlign.right });
    doc.text('b');
    // The second text sends 'left' (0) though no alignment was given. Without it, 'b' would still
    // print on the right.
    expect(body(doc)).toEqual([27, 97, 2, 97, 10, 27, 97, 0, 98, 10]);
  });

  it('bytes is a copy that cannot change the document', () => {
    const doc = new EscPos(PaperWidth.mm58);
    const copy = doc.bytes;
    // Overwrites the first byte of the initialise command; handing out the inner buffer would
    // damage each later print of this document.
    copy[0] = 0;
    expect(bytesOf(doc)).toEqual([27, 64]);
  });
});

describe('EscPos preview', () => {
  // Big letters take two columns, so the line holds half as many. On 58 mm that is 16: the 8
  // letters of KIRABELO leave 8 free, 4 of them in front, and on 80 mm (24 - 8) / 2 gives 8. Text
  // wider than the line gets no indent and is not cut.
  it.each([
    // paper, text, options, preview line
    [PaperWidth.mm58, 'KIRABELO', { align: PrintAlign.center, big: true }, '    KIRABELO'],
    [PaperWidth.mm80, 'KIRABELO', { align: PrintAlign.center, big: true }, '        KIRABELO'],
    [PaperWidth.mm58, 'Terima kasih', { align: PrintAlign.center }, '          Terima kasih'],
    [PaperWidth.mm58, 'x'.repeat(40), { align: PrintAlign.center }, 'x'.repeat(40)],
    [PaperWidth.mm58, 'abc', { align: PrintAlign.right }, ' '.repeat(29) + 'abc'],
    [PaperWidth.mm58, 'abc', { align: PrintAlign.right, big: true }, ' '.repeat(13) + 'abc'],
    [PaperWidth.mm58, 'Total', { bold: true }, 'Total'],
  ] as const)('%s %j %j', (paper, text, options, line) => {
    const doc = new EscPos(paper);
    doc.text(text, options);
    expect(doc.preview).toBe(line + '\n');
  });

  it('line() is a full line of "-" sent as left-aligned text', () => {
    const doc = new EscPos(PaperWidth.mm80);
    doc.line();
    expect(doc.preview).toBe('-'.repeat(48) + '\n');
    expect(body(doc)).toEqual([27, 97, 0, ...Array<number>(48).fill(45), 10]);
  });
});

describe('EscPos row', () => {
  // The right part is kept whole and the left gives way, with at least one space between. 'Rp
  // 15.000' has 9 characters, so the left may use 32 - 9 - 1 = 22: 23 letters lose one, 22 just
  // fit. A right part of 31 leaves room for the space alone.
  it.each([
    // left, right, expected line (58 mm, 32 characters)
    ['Subtotal', 'Rp 15.000', 'Subtotal' + ' '.repeat(15) + 'Rp 15.000'],
    ['L'.repeat(40), 'Rp 15.000', 'L'.repeat(22) + ' ' + 'Rp 15.000'],
    ['L'.repeat(23), 'Rp 15.000', 'L'.repeat(22) + ' ' + 'Rp 15.000'],
    ['L'.repeat(22), 'Rp 15.000', 'L'.repeat(22) + ' ' + 'Rp 15.000'],
    ['abc', 'R'.repeat(31), ' ' + 'R'.repeat(31)],
    ['', 'Rp 0', ' '.repeat(28) + 'Rp 0'],
  ])('%j | %j', (left, right, line) => {
    const doc = new EscPos(PaperWidth.mm58);
    doc.row(left, right);
    expect(doc.preview).toBe(line + '\n');
    expect(line.length).toBe(32);
  });

  it('prints a right part as long as the line or longer alone, without failing', () => {
    const doc = new EscPos(PaperWidth.mm58);
    // At 40 characters the right part exceeds the 32 columns. The left is dropped and the amount
    // still prints in full, since a shortened amount would be a wrong one.
    doc.row('Kiri', 'R'.repeat(40));
    expect(doc.preview).toBe('R'.repeat(40) + '\n');
  });

  it('bold row wraps the line in ESC E 1 / ESC E 0', () => {
    const doc = new EscPos(PaperWidth.mm58);
    doc.row('TOTAL', 'Rp 1', { bold: true });
    const line = 'TOTAL' + ' '.repeat(23) + 'Rp 1';
    expect(body(doc)).toEqual([27, 97, 0, 27, 69, 1, ...ascii(line), 10, 27, 69, 0]);
  });
});

describe('sanitising', () => {
  // One '?' stands for each UTF-16 unit, not each visible sign: the coffee cup is one unit, the
  // tea cup is two. Line breaks are replaced as well, so one text stays one printed line.
  it.each([
    ['café ☕', 'caf? ?'],
    ['Es 🍵', 'Es ??'],
    ['Jl. Mawar\nNo. 5', 'Jl. Mawar?No. 5'],
    ['a\tb\r\u007fc', 'a?b??c'],
    ['\u00d7', '?'],
  ])('%j prints as %j', (text, shown) => {
    expect(sanitize(text)).toBe(shown);
    const doc = new EscPos(PaperWidth.mm58);
    doc.text(text);
    expect(body(doc)).toEqual([27, 97, 0, ...ascii(shown), 10]);
    expect(doc.preview).toBe(shown + '\n');
  });

  it('typed text holding printer commands reaches the paper as plain characters on both sides of a row', () => {
    // A name that tries to kick the drawer and cut the paper, an address
    // that tries a line break and double size.
    const name = 'Budi\u001bp\u0000\u0019\u00fa\u001dVB\u0000';
    const price = 'Rp 1\u001b@';
    const doc = new EscPos(PaperWidth.mm58);
    doc.row(name, price);
    doc.text('Jl. A\n\u001d!\u0011B', { align: PrintAlign.center });
    const bytes = body(doc);
    // The cleaned name has 13 characters and is padded to 26; with the 6 of the price that makes
    // 32. Widths must be measured after the replacement for the columns to line up.
    const line1 = 'Budi?p????VB?'.padEnd(32 - 6, ' ') + 'Rp 1?@';
    expect(bytes).toEqual([27, 97, 0, ...ascii(line1), 10, 27, 97, 1, ...ascii('Jl. A??!?B'), 10]);
    // Two lines, each ended by a line feed, split into three pieces, the last one empty. A line
    // break let through from the address would make four.
    expect(doc.preview.split('\n')).toHaveLength(3);
  });
});
