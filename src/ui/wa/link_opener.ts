import type { LinkOpener } from '../../device/links';

// The system's link handling, wired once at start-up (a fake in tests).
let wired: LinkOpener | null = null;

export function provideLinkOpener(opener: LinkOpener): void {
  wired = opener;
}

export function linkOpener(): LinkOpener {
  if (!wired) throw new Error('ui: link opener not wired');
  return wired;
}
