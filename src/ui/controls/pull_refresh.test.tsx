// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInFrame } from '../testing/test_support';
import { PULL_TRIGGER_PX, PullToRefresh } from './pull_refresh';

/**
 * One finger's whole gesture, with a stop halfway. The component keeps only the latest distance
 * and judges it at the touch end, so `to - from` decides.
 */
function drag(box: HTMLElement, from: number, to: number) {
  fireEvent.touchStart(box, { touches: [{ clientY: from }] });
  fireEvent.touchMove(box, { touches: [{ clientY: (from + to) / 2 }] });
  fireEvent.touchMove(box, { touches: [{ clientY: to }] });
  fireEvent.touchEnd(box, { touches: [] });
}

/**
 * A promise the test settles by hand. The executor runs at once, so `resolve` is set before the
 * function returns, which the `!` tells the compiler.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('PullToRefresh', () => {
  // With a trigger of 70, the pulls of 75 and 65 px fall on either side of it. The push from 200
  // to 20 is clamped to 0, and the last pull covers 120 px but starts with the list scrolled 40 px
  // down.
  it.each([
    ['a pull past the trigger refreshes', 0, PULL_TRIGGER_PX + 5, 0, 1],
    ['a short pull does not', 0, PULL_TRIGGER_PX - 5, 0, 0],
    ['a push upwards does not', 200, 20, 0, 0],
    ['a pull while the list is scrolled down does not', 0, PULL_TRIGGER_PX + 50, 40, 0],
  ])('%s', (_, from, to, scrollTop, calls) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    renderInFrame(
      <PullToRefresh onRefresh={onRefresh} testId="list">
        <p>isi</p>
      </PullToRefresh>,
    );
    const box = screen.getByTestId('list');
    // Set before the drag, because the component looks at the scroll position only when the touch
    // starts.
    box.scrollTop = scrollTop;
    drag(box, from, to);
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });

  it('keeps the spinner until the refresh has ended and ignores pulls meanwhile', async () => {
    const gate = deferred();
    const onRefresh = vi.fn(() => gate.promise);
    renderInFrame(
      <PullToRefresh onRefresh={onRefresh} testId="list">
        <p>isi</p>
      </PullToRefresh>,
    );
    const box = screen.getByTestId('list');
    drag(box, 0, 200);
    // An empty act lets waiting promise callbacks and state updates run before the screen is read.
    await act(async () => {});
    expect(screen.getByRole('progressbar', { name: 'Menyegarkan' })).toBeTruthy();
    // The refresh is still pending, so this touch start records no starting point and the pull
    // comes to nothing.
    drag(box, 0, 200);
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Resolving inside act runs the component's completion step, which clears its busy flag; the
    // third pull can then count as the second call.
    await act(async () => gate.resolve());
    expect(screen.queryByRole('progressbar')).toBeNull();
    drag(box, 0, 200);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('a failed refresh still ends the spinner', async () => {
    // The component logs the rejection after ending the spinner; this keeps it out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    renderInFrame(
      <PullToRefresh onRefresh={() => Promise.reject(new Error('x'))} testId="list">
        <p>isi</p>
      </PullToRefresh>,
    );
    drag(screen.getByTestId('list'), 0, 200);
    await act(async () => {});
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('holds the page against the browser pull while shown, and lets go after', () => {
    const view = renderInFrame(
      <PullToRefresh onRefresh={() => Promise.resolve()}>
        <p>isi</p>
      </PullToRefresh>,
    );
    expect(document.documentElement.style.overscrollBehaviorY).toBe('contain');
    view.unmount();
    expect(document.documentElement.style.overscrollBehaviorY).toBe('');
  });
});
