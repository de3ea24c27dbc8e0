import type { LinkOpener } from '../../device/links';

/**
 * Opens a link in a new browsing context, from which Android hands a
 * click-to-chat link to its app. "noopener" is not asked for in the
 * features: with it the call always gives null, and a blocked window could
 * not be told apart. The new window loses its way back to this page instead.
 */
export class WindowLinkOpener implements LinkOpener {
  openExternal(url: string): boolean {
    const opened = window.open(url, '_blank');
    if (opened === null) return false;
    try {
      opened.opener = null;
    } catch (err) {
      console.debug(`links: opener not dropped: ${String(err)}`);
    }
    return true;
  }
}
