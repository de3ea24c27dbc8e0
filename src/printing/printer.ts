import type { EscPos, PaperWidth } from './escpos';

/** A receipt printer as the controller sees it: a Bluetooth printer or the mock one. */
export interface ReceiptPrinter {
  /** Name shown to the user. */
  readonly name: string;
  /** Paper width; layouts are built for it. */
  readonly paper: PaperWidth;
  /** Prints one document; fails with a PrinterError. */
  printDoc(doc: EscPos): Promise<void>;
  /** Pulses the cash drawer. */
  openDrawer(): Promise<void>;
}

/** The user messages of printer failures, word for word. */
export const printerMessages = {
  permission:
    'Izin Bluetooth belum diberikan. Buka Pengaturan HP > Aplikasi > Kirabelo Kasir > Izin, lalu izinkan "Perangkat di sekitar".',
  adapterOff: 'Bluetooth HP masih mati. Nyalakan Bluetooth dulu.',
  notConnected:
    'Printer tidak tersambung. Pastikan printer menyala, kertas terpasang, dan jaraknya dekat. Jika printer sedang tersambung ke HP lain, matikan dulu Bluetooth HP itu.',
  writeFailed: 'Gagal mencetak. Coba lagi.',
} as const;

/** A printer failure; its text form is the user message alone. */
export class PrinterError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PrinterError';
  }

  override toString(): string {
    return this.message;
  }
}
