// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInFrame } from '../testing/test_support';
import { useBackCloses } from './back_hold';
import { layerStack, pushScreen } from './layers';

/**
 * The state starts open, so the hook puts its invisible layer on the stack in the first effect.
 */
function Panel() {
  const [open, setOpen] = useState(true);
  useBackCloses(open, () => setOpen(false));
  return <p>{open ? 'terbuka' : 'tertutup'}</p>;
}

/**
 * Closing a layer settles its promise, and the hook calls `onBack` in a later microtask; the async
 * act lets that and the redraw finish.
 */
const back = () => act(async () => void window.dispatchEvent(new PopStateEvent('popstate')));

describe('useBackCloses', () => {
  it('closes the panel on back, and takes its place off the stack', async () => {
    renderInFrame(<Panel />);
    expect(layerStack.value).toHaveLength(1);
    await back();
    expect(screen.getByText('tertutup')).toBeTruthy();
    // The effect's cleanup also closes the layer, but its id is gone by then, so that call does
    // nothing.
    expect(layerStack.value).toEqual([]);
  });

  it('leaves the panel to a screen opened above it: back closes that screen first', async () => {
    renderInFrame(<Panel />);
    act(() => void pushScreen(() => <p>Layar</p>));
    await back();
    expect(screen.queryByText('Layar')).toBeNull();
    expect(screen.getByText('terbuka')).toBeTruthy();
  });
});
