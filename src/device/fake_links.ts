import type { LinkOpener } from './links';

/** Records the links it is asked to open; answers `result`. */
export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  result = true;

  openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return Promise.resolve(this.result);
  }
}
