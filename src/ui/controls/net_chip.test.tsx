// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInFrame } from '../testing/test_support';
import { NetStatus } from '../../app_state/app_state';
import { NetChip, netChipLook } from './net_chip';

describe('NetChip', () => {
  // Online with 2 waiting falls through to the sending look, since "Online" needs an empty queue;
  // offline keeps its look whatever the count.
  it.each<[NetStatus, number, string, string]>([
    [NetStatus.online, 0, 'Online', '#006F64'],
    [NetStatus.offline, 0, 'Offline', '#475569'],
    [NetStatus.offline, 3, 'Offline · 3 menunggu', '#475569'],
    [NetStatus.syncing, 0, 'Mengirim data', '#B45309'],
    [NetStatus.online, 2, 'Mengirim data · 2 menunggu', '#B45309'],
  ])('%s with %d waiting reads %s', (status, pending, label, fg) => {
    // Only the label and text colour are compared; `bg` is left out of the check.
    expect(netChipLook(status, pending)).toMatchObject({ label, fg });
  });

  it('shows the current state and starts a synchronisation on a tap', () => {
    // Must return a promise, because the chip calls `catch` on the result.
    const syncNow = vi.fn(() => Promise.resolve());
    renderInFrame(<NetChip app={{ status: NetStatus.offline, pending: 1, syncNow }} />);
    // The dot is hidden from assistive technology, so the button's name is the label alone.
    fireEvent.click(screen.getByRole('button', { name: 'Offline · 1 menunggu' }));
    expect(syncNow).toHaveBeenCalledTimes(1);
  });
});
