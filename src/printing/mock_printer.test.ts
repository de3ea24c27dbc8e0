/*
 * Checks that the mock printer records each document's preview in memory, passes it to a callback
 * and appends it to a text file, and that a failing file does not fail the print. docWith builds
 * real EscPos documents on 58 mm paper, and the files live in a memory store whose subclass here
 * refuses every append.
 */
import { describe, expect, it } from 'vitest';
import type { Folder } from '../device/files';
import { MemoryFileStore } from '../device/memory_files';
import { EscPos, PaperWidth } from './escpos';
import { MOCK_PRINT_FILE, MockPrinter } from './mock_printer';

function docWith(...lines: string[]): EscPos {
  const doc = new EscPos(PaperWidth.mm58);
  for (const l of lines) doc.text(l);
  return doc;
}

class BrokenFileStore extends MemoryFileStore {
  /**
   * An async method that throws returns a rejected promise, so printDoc has to await it inside its
   * try block to catch it.
   */
  override async append(_folder: Folder, _name: string, _data: Uint8Array): Promise<void> {
    throw new Error('NotAllowedError: storage blocked');
  }
}

describe('MockPrinter', () => {
  it.each([
    [PaperWidth.mm58, 'Printer tiruan (58mm)'],
    [PaperWidth.mm80, 'Printer tiruan (80mm)'],
  ])('is named after its paper', (paper, name) => {
    expect(new MockPrinter(paper, null).name).toBe(name);
  });

  it('keeps each preview, hands it to onPrint and appends it with two line feeds to the file', async () => {
    const files = new MemoryFileStore();
    const seen: string[] = [];
    const printer = new MockPrinter(PaperWidth.mm58, files, (p) => seen.push(p));
    await printer.printDoc(docWith('satu'));
    await printer.printDoc(docWith('dua', 'tiga'));
    expect(printer.printed).toEqual(['satu\n', 'dua\ntiga\n']);
    expect(seen).toEqual(printer.printed);
    const file = await files.read('documents', MOCK_PRINT_FILE);
    // Each text line ends in one line feed and printDoc adds two, so "satu" is followed by three.
    // The second print must extend the file, not replace it.
    expect(new TextDecoder().decode(file ?? new Uint8Array())).toBe('satu\n\n\ndua\ntiga\n\n\n');
  });

  it('still prints when the documents folder cannot be written', async () => {
    const printer = new MockPrinter(PaperWidth.mm80, new BrokenFileStore());
    await expect(printer.printDoc(docWith('x'))).resolves.toBeUndefined();
    expect(printer.printed).toEqual(['x\n']);
  });

  it('counts drawer openings', async () => {
    const printer = new MockPrinter(PaperWidth.mm58, null);
    for (let i = 0; i < 3; i++) await printer.openDrawer();
    expect(printer.drawerOpens).toBe(3);
  });
});
