/** Hands a link to whatever the system opens it with, outside the app. */
export interface LinkOpener {
  /** True when a window or an application took the link; false when it was refused or blocked. */
  openExternal(url: string): boolean;
}

/** Keeps the links it is given; `refuse` makes it answer as a blocked window does. */
export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  refuse = false;

  openExternal(url: string): boolean {
    if (this.refuse) return false;
    this.opened.push(url);
    return true;
  }
}
