// @vitest-environment jsdom
import { expect, it, vi } from 'vitest';
import { appTheme, buildTheme } from '../theme/theme';
import { warmUp } from './warm_up';

it('renders off the document, then takes its tree down, and leaves the page as it was', async () => {
  document.body.innerHTML = '<div id="root"></div>';
  const bodyBefore = document.body.innerHTML;
  const unmounted = vi.fn();
  const seen: Element[] = [];
  // Each batch of changes to the document, such as a style tag being added, collects the buttons
  // and headings found in it at that moment. The sample contains both kinds, so a host attached
  // even briefly would leave entries here.
  const observer = new MutationObserver(() => seen.push(...document.querySelectorAll('button, h2')));
  observer.observe(document, { childList: true, subtree: true });
  warmUp(buildTheme(), unmounted);
  await vi.waitFor(() => expect(unmounted).toHaveBeenCalledOnce());
  observer.disconnect();
  expect(document.body.innerHTML).toBe(bodyBefore);
  expect(seen).toEqual([]);
  // No global rules of the body: only the components' own classes.
  const rules = [...document.querySelectorAll('style')].map((s) => s.textContent ?? '').join('\n');
  // Matches a body or html selector at the start, after white space or after a closing brace.
  expect(rules).not.toMatch(/(^|[\s}])(body|html)\s*\{/);
});

it('stops at once when the app is ready first, and is taken down only once', async () => {
  const unmounted = vi.fn();
  const stop = warmUp(buildTheme(), unmounted);
  stop();
  expect(unmounted).toHaveBeenCalledOnce();
  // Leaves time for a stop scheduled by the sample's effect; the gone flag turns that and the
  // second call into no-ops.
  await new Promise((r) => setTimeout(r, 50));
  stop();
  expect(unmounted).toHaveBeenCalledOnce();
});

it('shares one theme between the warm-up and the screens', () => {
  expect(appTheme()).toBe(appTheme());
});
