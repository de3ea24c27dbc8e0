import type { LinkOpener } from '../../device/links';

/**
 * A new window for the link; on a phone the system hands a WhatsApp link to
 * WhatsApp. Without "noopener", so that a refused window can be told apart:
 * with it the browser always answers null. The new window loses its way
 * back to this page instead.
 */
export class BrowserLinkOpener implements LinkOpener {
  openExternal(url: string): Promise<boolean> {
    try {
      const opened = window.open(url, '_blank');
      if (opened === null) return Promise.resolve(false);
      opened.opener = null;
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}
