// Checks of the frame that every screen inherits, read from the page as it
// is drawn: what lies beneath the top layer, the landmarks, and text that
// runs out of its box or off the screen at a phone's width.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { accessibilityViolations } from './app_browser';

/** The widths of the small phones the till runs on, in CSS pixels. */
export const PHONE_WIDTHS = [360, 412] as const;

/**
 * Texts of the page that are cut or off the screen: a text node whose
 * glyphs reach past its element's box (a clipped or ellipsised text) or past
 * the screen's edge, and a word broken across two lines. Text beneath the
 * top layer and inside a sideways-scrolling row is left out.
 */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const SLACK = 1;
    const found: string[] = [];
    const hidden = (el: Element) => el.closest('[inert]') !== null || el.closest('body > [aria-hidden="true"]') !== null;
    // A row meant to scroll sideways (the chips): it does not scroll down as well.
    const sidewaysRow = (a: Element) =>
      ['auto', 'scroll'].includes(getComputedStyle(a).overflowX) && a.scrollWidth > a.clientWidth + SLACK && a.scrollHeight <= a.clientHeight + SLACK;
    /** The horizontal span the element's text can be seen in: the screen, narrowed by every clipping box around it. */
    const seen = (el: Element): { left: number; right: number } => {
      let left = 0;
      let right = document.documentElement.clientWidth;
      for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
        if (a !== el && sidewaysRow(a)) {
          const own = el.getBoundingClientRect();
          return { left: own.left, right: own.right };
        }
        const x = getComputedStyle(a).overflowX;
        if (a === el || x !== 'visible') {
          const r = a.getBoundingClientRect();
          left = Math.max(left, r.left);
          right = Math.min(right, r.right);
        }
      }
      return { left, right };
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const el = node.parentElement;
      if (!el || text.trim() === '' || hidden(el) || el.closest('script, style, noscript')) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const span = seen(el);
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) {
        if (r.width === 0) continue;
        if (r.right > span.right + SLACK || r.left < span.left - SLACK) {
          found.push(`cut: "${text.trim()}" (${Math.round(r.left)}–${Math.round(r.right)} in ${Math.round(span.left)}–${Math.round(span.right)})`);
          break;
        }
      }
      for (const word of text.matchAll(/\S+/g)) {
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1) found.push(`broken: "${word[0]}"`);
      }
    }
    return found;
  });
}

/** The landmarks a screen reader is offered now (nothing beneath the top layer). */
export function landmarks(page: Page): Promise<{ main: number; banner: number }> {
  return page.evaluate(() => {
    const shown = (el: Element) => el.closest('[inert], [aria-hidden="true"]') === null && el.checkVisibility();
    const main = [...document.querySelectorAll('main, [role="main"]')].filter(shown).length;
    // A header is the banner unless it stands inside a section of the page or a dialog.
    const isBanner = (el: Element) => el.getAttribute('role') === 'banner' || (!el.hasAttribute('role') && el.parentElement?.closest('main, article, aside, nav, section, [role="dialog"]') === null);
    const banner = [...document.querySelectorAll('header, [role="banner"]')].filter((el) => shown(el) && isBanner(el)).length;
    return { main, banner };
  });
}

/** True when the element of `testId` is out of reach of a screen reader and the keyboard. */
export function isBeneath(page: Page, testId: string): Promise<boolean> {
  return page
    .getByTestId(testId)
    .first()
    .evaluate((el) => el.closest('[inert]') !== null || el.closest('body > [aria-hidden="true"]') !== null);
}

/** Waits until no transition runs: a dialog fading in has no colours of its own yet. */
async function settledAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

/**
 * The frame's checks on the layer shown now: axe, the landmarks of a full
 * screen (one main, one banner), and no cut text at each phone width. The
 * page is left at the first width.
 */
export async function expectSoundFrame(page: Page, name: string, kind: 'screen' | 'layer' = 'screen'): Promise<void> {
  await settledAnimations(page);
  // Soft: one run lists every screen's faults.
  expect.soft(await accessibilityViolations(page, name)).toEqual([]);
  if (kind === 'screen') expect.soft({ name, ...(await landmarks(page)) }).toEqual({ name, main: 1, banner: 1 });
  for (const width of [...PHONE_WIDTHS].reverse()) {
    await page.setViewportSize({ width, height: 800 });
    // Two frames: the layout follows the new width before it is read.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // FRAME_SHOTS=<folder> keeps a picture of every check, to look at the layouts.
    if (process.env.FRAME_SHOTS) await page.screenshot({ path: `${process.env.FRAME_SHOTS}/${name.replace(/ /g, '_')}-${width}.png` });
    expect.soft({ name, width, cut: await cutTexts(page) }).toEqual({ name, width, cut: [] });
  }
}
