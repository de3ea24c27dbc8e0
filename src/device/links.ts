/** Opens a link in another application (WhatsApp, the browser), outside the app. */
export interface LinkOpener {
  /** False when nothing could open it. */
  openExternal(url: string): Promise<boolean>;
}
