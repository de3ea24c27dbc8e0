import type { BarcodeScanner } from '../../device/scanner';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

interface Detected {
  rawValue: string;
}
interface Detector {
  detect(source: HTMLVideoElement): Promise<Detected[]>;
}

// Between two looks at the camera picture.
const DETECT_EVERY_MS = 120;

/**
 * The browser's own BarcodeDetector where it has one (Chrome on Android),
 * else the ZXing ponyfill, whose reader .wasm ships with the app and is
 * loaded from the app's own origin, never from elsewhere, so the scanner
 * works offline.
 */
async function makeDetector(): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: new () => Detector }).BarcodeDetector;
  if (native) return new native();
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasmUrl : prefix + path) },
  });
  return new BarcodeDetector();
}

export class BrowserBarcodeScanner implements BarcodeScanner {
  async start(view: HTMLVideoElement, onCode: (raw: string) => void): Promise<() => void> {
    // "ideal", not "exact": a device without a rear camera must still scan.
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    let stopped = false;
    const stop = () => {
      stopped = true;
      for (const track of stream.getTracks()) track.stop();
      view.srcObject = null;
    };
    try {
      view.muted = true;
      view.playsInline = true;
      view.srcObject = stream;
      await view.play();
      const detector = await makeDetector();
      const look = async () => {
        if (stopped) return;
        try {
          if (view.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
            const raw = (await detector.detect(view))[0]?.rawValue;
            if (!stopped && raw) onCode(raw);
          }
        } catch (err) {
          console.debug(`scan: ${String(err)}`);
        }
        if (!stopped) setTimeout(() => void look(), DETECT_EVERY_MS);
      };
      void look();
    } catch (err) {
      stop();
      throw err;
    }
    return stop;
  }
}
