import type { LinkOpener } from '../../device/links';

/**
 * A new window for the link; on a phone the system hands a WhatsApp link to
 * WhatsApp. Without "noopener", so that a refused window can be told apart:
 * with it the browser always answers null.
 */
export class BrowserLinkOpener implements LinkOpener {
  openExternal(url: string): Promise<boolean> {
    try {
      return Promise.resolve(window.open(url, '_blank') !== null);
    } catch {
      return Promise.resolve(false);
    }
  }
}
