// Pulls a pull-to-refresh list down with a finger, as on the tablet: touch
// events through the browser's input layer, not a hook in the page.
import type { Page } from 'playwright-core';

/** Drags from near the top of the element `testId` straight down by `px` CSS pixels, then lifts. */
export async function pullDown(page: Page, testId: string, px = 160): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`pullDown: ${testId} is not shown`);
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
    await touch('touchStart', 0);
    for (let step = 1; step <= 8; step++) await touch('touchMove', (px * step) / 8);
    await touch('touchEnd', px);
  } finally {
    await cdp.detach();
  }
}
