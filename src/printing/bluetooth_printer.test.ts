/*
 * Checks the Bluetooth printer against a fake transport that logs connects, writes and
 * disconnects, keeps the bytes sent, and can be told to refuse, fail or drop. Most of what is
 * tested is order: readiness before any use of the link, one connection shared by all printer
 * objects, and jobs run one after another. Each test starts on a new fake and a new link, so
 * switches set on the fake need no resetting. Failures are compared by message, because that text
 * tells one cause from another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeTransport } from '../device/fake_printer_transport';
import { BluetoothEscPosPrinter } from './bluetooth_printer';
import { EscPos, PaperWidth } from './escpos';
import { PrinterError, printerMessages } from './printer';

let fake: FakeTransport;

beforeEach(() => {
  fake = new FakeTransport();
  fake.devices = [
    { address: 'serial:0', name: 'RPP02N' },
    { address: 'ble:xyz', name: '' },
  ];
  // Replaces the module's link along with the transport, so neither a remembered address nor a
  // queued job carries over from the test before.
  BluetoothEscPosPrinter.useTransport(fake);
});

/**
 * Equal text gives equal bytes, so a test can build the document a second time to state what it
 * expects.
 */
function docWith(text: string): EscPos {
  const doc = new EscPos(PaperWidth.mm58);
  doc.text(text);
  return doc;
}

/** The log line of a write of one document. */
const wrote = (address: string, doc: EscPos) => `write ${address} ${doc.bytes.length}`;

/**
 * Each call builds a new object. Tests that call it twice therefore show that the connection does
 * not belong to the object.
 */
const printerA = () => new BluetoothEscPosPrinter('serial:0', 'Printer A', PaperWidth.mm58);
const printerB = () => new BluetoothEscPosPrinter('ble:xyz', 'Printer B', PaperWidth.mm58);

async function failure(p: Promise<unknown>): Promise<PrinterError> {
  // Success is turned into null, so a promise that should have failed but resolved is caught by
  // the instance check below.
  const err = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(PrinterError);
  return err as PrinterError;
}

describe('readiness', () => {
  // The first row fixes the order of the checks: with both missing, the permission message wins.
  it.each([
    // permission, adapter, message
    [false, false, printerMessages.permission],
    [false, true, printerMessages.permission],
    [true, false, printerMessages.adapterOff],
  ])('permission %s, adapter %s', async (permission, adapter, message) => {
    fake.permission = permission;
    fake.adapter = adapter;
    // The calls are wrapped in functions so that each starts only when the loop reaches it and its
    // failure is awaited at once.
    for (const call of [
      () => BluetoothEscPosPrinter.ensureReady(),
      () => BluetoothEscPosPrinter.paired(),
      () => BluetoothEscPosPrinter.connectTo('serial:0'),
      () => printerA().printDoc(docWith('x')),
      () => printerA().openDrawer(),
    ]) {
      expect((await failure(call())).message).toBe(message);
    }
    // Nothing was attempted on the link.
    expect(fake.log).toEqual([]);
  });

  it('lists paired printers in transport order, an empty name as "Tanpa nama"', async () => {
    expect(await BluetoothEscPosPrinter.paired()).toEqual([
      { mac: 'serial:0', name: 'RPP02N' },
      { mac: 'ble:xyz', name: 'Tanpa nama' },
    ]);
  });

  it('pairs a new printer through the chooser; closed chooser gives null, denial and Bluetooth off their messages', async () => {
    fake.nextPair = { address: 'ble:new', name: 'MTP-II' };
    expect(await BluetoothEscPosPrinter.pairNew('ble')).toEqual({ mac: 'ble:new', name: 'MTP-II' });
    fake.nextPair = null;
    expect(await BluetoothEscPosPrinter.pairNew('serial')).toBeNull();
    // Permission and adapter are still on here, so the readiness check passes. The message comes
    // from the error thrown by the pairing call itself, which `pairNew` translates; 'off' below
    // takes the same path.
    fake.nextPair = 'deny';
    expect((await failure(BluetoothEscPosPrinter.pairNew('ble'))).message).toBe(printerMessages.permission);
    fake.nextPair = 'off';
    expect((await failure(BluetoothEscPosPrinter.pairNew('serial'))).message).toBe(printerMessages.adapterOff);
  });

  it('a PrinterError reads as its message alone', () => {
    const err = new PrinterError(printerMessages.writeFailed);
    // A plain `Error` would put its name and a colon in front of the message.
    expect(String(err)).toBe('Gagal mencetak. Coba lagi.');
    expect(`${err}`).toBe('Gagal mencetak. Coba lagi.');
  });
});

describe('the one connection', () => {
  it('connects once for two prints and sends the exact bytes', async () => {
    const a = printerA();
    await a.printDoc(docWith('satu'));
    await a.printDoc(docWith('dua'));
    // The second print finds the address remembered and the link up, so no second connect is
    // logged.
    expect(fake.log).toEqual(['connect serial:0', wrote('serial:0', docWith('satu')), wrote('serial:0', docWith('dua'))]);
    expect(fake.bytesFor('serial:0')).toEqual([...docWith('satu').bytes, ...docWith('dua').bytes]);
  });

  it('keeps the connection when the printer object is replaced', async () => {
    await printerA().printDoc(docWith('a'));
    await printerA().printDoc(docWith('b'));
    expect(fake.log.filter((l) => l.startsWith('connect'))).toEqual(['connect serial:0']);
  });

  it('switching printers disconnects the old one before connecting the new one', async () => {
    await printerA().printDoc(docWith('a'));
    await printerB().printDoc(docWith('b'));
    expect(fake.log).toEqual([
      'connect serial:0',
      wrote('serial:0', docWith('a')),
      'disconnect serial:0',
      'connect ble:xyz',
      wrote('ble:xyz', docWith('b')),
    ]);
  });

  it('a dropped link is disconnected and rebuilt on the next print', async () => {
    const a = printerA();
    await a.printDoc(docWith('a'));
    // The address stays remembered although the link is gone. That is why the next print logs a
    // disconnect before it connects again.
    fake.dropLink();
    await a.printDoc(docWith('b'));
    expect(fake.log).toEqual([
      'connect serial:0',
      wrote('serial:0', docWith('a')),
      'drop serial:0',
      'disconnect serial:0',
      'connect serial:0',
      wrote('serial:0', docWith('b')),
    ]);
  });

  it('a refused connection gives the connection message and leaves nothing remembered', async () => {
    // An address is remembered only after the transport confirms the connect, so neither refused
    // attempt below leaves one behind.
    fake.refuse.add('serial:0');
    expect((await failure(printerA().printDoc(docWith('a')))).message).toBe(printerMessages.notConnected);
    expect((await failure(BluetoothEscPosPrinter.connectTo('serial:0'))).message).toBe(printerMessages.notConnected);
    fake.refuse.clear();
    await printerA().printDoc(docWith('a'));
    // Nothing was remembered, so no disconnect comes before the new connect.
    expect(fake.log).toEqual(['connect serial:0', 'connect serial:0', 'connect serial:0', wrote('serial:0', docWith('a'))]);
  });

  it('connectTo the connected printer does nothing more', async () => {
    await BluetoothEscPosPrinter.connectTo('serial:0');
    await BluetoothEscPosPrinter.connectTo('serial:0');
    await printerA().printDoc(docWith('a'));
    expect(fake.log).toEqual(['connect serial:0', wrote('serial:0', docWith('a'))]);
  });
});

describe('failed jobs', () => {
  it('a write the transport reports failed is a PrinterError', async () => {
    fake.failWrites = true;
    expect((await failure(printerA().printDoc(docWith('a')))).message).toBe(printerMessages.writeFailed);
  });

  it('a link that drops in the middle of a job is a failure, and the next print reconnects', async () => {
    // Only five bytes of a job of more than forty get through. Part of a receipt must count as a
    // failed print.
    fake.dropAfterBytes = 5;
    const doc = docWith('a long enough line to need several chunks');
    expect((await failure(printerA().printDoc(doc))).message).toBe(printerMessages.writeFailed);
    expect(fake.bytesFor('serial:0')).toHaveLength(5);
    await printerA().printDoc(doc);
    // Only the tail of the log matters: a failed write leaves the address remembered, so the retry
    // disconnects, connects and sends the whole document from its start.
    expect(fake.log.slice(-3)).toEqual(['disconnect serial:0', 'connect serial:0', wrote('serial:0', doc)]);
  });

  it('a transport that throws during a write is a failure, not a crash', async () => {
    // Overrides the method on this one fake. The printer treats a throw like an answer of false,
    // so the transport's own error text does not reach the caller.
    fake.write = async () => {
      throw new Error('NetworkError: GATT operation failed');
    };
    expect((await failure(printerA().printDoc(docWith('a')))).message).toBe(printerMessages.writeFailed);
  });

  it('the drawer pulse sends its five bytes and ignores a failed write', async () => {
    await printerA().openDrawer();
    // The pulse goes out bare, without the initialise command (27, 64) that begins a document.
    expect(fake.bytesFor('serial:0')).toEqual([27, 112, 0, 25, 250]);
    fake.failWrites = true;
    await expect(printerA().openDrawer()).resolves.toBeUndefined();
  });

  // Only the pulse's write is forgiven; the connect before it runs outside that tolerance, so its
  // error reaches the caller.
  it('the drawer pulse still reports a failed connection', async () => {
    fake.refuse.add('serial:0');
    expect((await failure(printerA().openDrawer())).message).toBe(printerMessages.notConnected);
  });
});

describe('concurrent jobs', () => {
  it('two prints started at once reach the printer one after the other, connecting once', async () => {
    const one = docWith('1'.repeat(40));
    const two = docWith('2'.repeat(40));
    // Both jobs are queued before either has connected. Without the queue each would see no
    // remembered address and connect for itself; in turn, the second finds the first one's link.
    await Promise.all([printerA().printDoc(one), printerA().printDoc(two)]);
    expect(fake.bytesFor('serial:0')).toEqual([...one.bytes, ...two.bytes]);
    expect(fake.log.filter((l) => l.startsWith('connect'))).toHaveLength(1);
  });

  it('a print to another printer waits for the running job instead of cutting it off', async () => {
    const one = docWith('1'.repeat(40));
    const two = docWith('2'.repeat(40));
    // Queued first although awaited last: a job's place is set when the method is called, so the
    // five pulse bytes come before the receipt.
    const drawer = printerA().openDrawer();
    await Promise.all([printerA().printDoc(one), printerB().printDoc(two), drawer]);
    expect(fake.bytesFor('serial:0')).toEqual([27, 112, 0, 25, 250, ...one.bytes]);
    expect(fake.bytesFor('ble:xyz')).toEqual([...two.bytes]);
    const order = fake.chunks.map((c) => c.address);
    // The last chunk for the first printer must come before the first chunk for the second. Chunks
    // ordered A, B, A would give 2 < 1 and fail.
    expect(order.lastIndexOf('serial:0')).toBeLessThan(order.indexOf('ble:xyz'));
  });

  it('a failed job does not stop the jobs queued behind it', async () => {
    fake.refuse.add('ble:xyz');
    // The refused job is queued first, so the second can succeed only if the queue moves on after
    // a rejection. `allSettled` is needed to see both results.
    const results = await Promise.allSettled([printerB().printDoc(docWith('b')), printerA().printDoc(docWith('a'))]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
  });
});
