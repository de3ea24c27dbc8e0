import type { FileStore } from '../device/files';
import type { EscPos } from './escpos';
import { PaperWidth } from './escpos';
import type { ReceiptPrinter } from './printer';

/** The file in the documents folder that collects every simulated print. */
export const MOCK_PRINT_FILE = 'struk-tiruan.txt';

/**
 * The printer used when no Bluetooth printer is set: it keeps the preview of
 * every document and appends it to a text file. Printing never fails.
 */
export class MockPrinter implements ReceiptPrinter {
  readonly name: string;
  /** Previews of all documents printed since construction, oldest first. */
  readonly printed: string[] = [];
  drawerOpens = 0;

  constructor(
    readonly paper: PaperWidth,
    private readonly files: FileStore | null,
    public onPrint?: (preview: string) => void,
  ) {
    this.name = `Printer tiruan (${paper === PaperWidth.mm80 ? '80' : '58'}mm)`;
  }

  async printDoc(doc: EscPos): Promise<void> {
    const preview = doc.preview;
    this.printed.push(preview);
    this.onPrint?.(preview);
    if (!this.files) return;
    try {
      await this.files.append('documents', MOCK_PRINT_FILE, new TextEncoder().encode(preview + '\n\n'));
    } catch (err) {
      // The file is a convenience for looking at prints; a print never fails on it.
      console.debug('printer: mock file ' + String(err));
    }
  }

  async openDrawer(): Promise<void> {
    this.drawerOpens += 1;
  }
}
