import type { PrinterRoute, PrinterTransport } from '../device/printer_transport';
import { BluetoothOffError, BluetoothPermissionError } from '../device/printer_transport';
import { EscPos } from './escpos';
import type { PaperWidth } from './escpos';
import { PrinterError, printerMessages } from './printer';
import type { ReceiptPrinter } from './printer';

/** A printer the user may choose: our own address of it and its name. */
export interface PairedDevice {
  mac: string;
  name: string;
}

/**
 * The one printer connection of the app, shared by every printer object:
 * replacing the printer object (settings reloaded) keeps the connection.
 */
class PrinterLink {
  /** Address of the connection this app keeps open; none at start. */
  remembered: string | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(readonly transport: PrinterTransport) {}

  /**
   * Runs jobs that use the connection one after another, so two prints never
   * interleave their bytes and a print to one printer cannot drop the link of
   * a print to another halfway.
   */
  exclusive<T>(job: () => Promise<T>): Promise<T> {
    const run = this.tail.then(job, job);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

let link: PrinterLink | null = null;

function current(): PrinterLink {
  if (!link) throw new Error('printer: no Bluetooth transport set');
  return link;
}

async function ask(query: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await query()) === true;
  } catch {
    return false;
  }
}

async function ensureReady(l: PrinterLink): Promise<void> {
  // Permission first: with both missing, the permission is what the user must fix first.
  if (!(await ask(() => l.transport.permissionGranted()))) throw new PrinterError(printerMessages.permission);
  if (!(await ask(() => l.transport.adapterOn()))) throw new PrinterError(printerMessages.adapterOff);
}

async function connect(l: PrinterLink, mac: string): Promise<void> {
  await ensureReady(l);
  const t = l.transport;
  if (l.remembered === mac && (await ask(() => t.isConnected()))) return;
  if (l.remembered !== null) {
    try {
      await t.disconnect();
    } catch (err) {
      console.debug('printer: disconnect ' + String(err));
    }
  }
  l.remembered = null;
  if (!(await ask(() => t.connect(mac)))) throw new PrinterError(printerMessages.notConnected);
  l.remembered = mac;
}

export class BluetoothEscPosPrinter implements ReceiptPrinter {
  constructor(
    /** Our own address of the printer (the setting "printer_mac"). */
    readonly mac: string,
    readonly name: string,
    readonly paper: PaperWidth,
  ) {}

  /** Sets the platform's transport, once at start-up (tests: a fake). Starts with no connection. */
  static useTransport(transport: PrinterTransport): void {
    link = new PrinterLink(transport);
  }

  /** The pairing routes the browser offers. */
  static routes(): PrinterRoute[] {
    return current().transport.routes();
  }

  /** Completes when Bluetooth may be used and is on; else a PrinterError. */
  static ensureReady(): Promise<void> {
    return ensureReady(current());
  }

  static async paired(): Promise<PairedDevice[]> {
    const l = current();
    await ensureReady(l);
    const list = await l.transport.paired();
    return list.map((d) => ({ mac: d.address, name: d.name === '' ? 'Tanpa nama' : d.name }));
  }

  /**
   * Opens the browser's chooser to allow a new printer; call it from the
   * user's tap. Null when the user closed the chooser.
   */
  static async pairNew(route: PrinterRoute): Promise<PairedDevice | null> {
    const l = current();
    await ensureReady(l);
    const found = await l.transport.pairNew(route).catch((err: unknown) => {
      if (err instanceof BluetoothPermissionError) throw new PrinterError(printerMessages.permission);
      if (err instanceof BluetoothOffError) throw new PrinterError(printerMessages.adapterOff);
      throw err;
    });
    if (!found) return null;
    return { mac: found.address, name: found.name === '' ? 'Tanpa nama' : found.name };
  }

  /** Makes the connection to this printer the app's one connection. */
  static connectTo(mac: string): Promise<void> {
    const l = current();
    return l.exclusive(() => connect(l, mac));
  }

  printDoc(doc: EscPos): Promise<void> {
    const l = current();
    const bytes = doc.bytes;
    return l.exclusive(async () => {
      await connect(l, this.mac);
      // Only a write the transport confirms counts: a failure or a link that
      // dropped during the job is reported, never taken as printed.
      if (!(await ask(() => l.transport.write(bytes)))) throw new PrinterError(printerMessages.writeFailed);
    });
  }

  openDrawer(): Promise<void> {
    const l = current();
    return l.exclusive(async () => {
      await connect(l, this.mac);
      // A drawer pulse that does not arrive is not reported.
      await ask(() => l.transport.write(EscPos.openDrawerCommand()));
    });
  }
}
