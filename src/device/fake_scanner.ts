import type { BarcodeScanner } from './scanner';

/** A scanner whose codes the test reports; counts the cameras started and stopped. */
export class FakeBarcodeScanner implements BarcodeScanner {
  started = 0;
  stopped = 0;
  failWith: Error | null = null;
  private report: ((raw: string) => void) | null = null;

  async start(_view: HTMLVideoElement, onCode: (raw: string) => void): Promise<() => void> {
    if (this.failWith) throw this.failWith;
    this.started++;
    this.report = onCode;
    return () => {
      this.stopped++;
      this.report = null;
    };
  }

  /** The camera reads `raw`; false when no camera is running. */
  read(raw: string): boolean {
    if (!this.report) return false;
    this.report(raw);
    return true;
  }
}
