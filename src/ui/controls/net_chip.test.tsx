// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInFrame } from '../test_support';
import { NetChip, netChipLook, type NetStatusName } from './net_chip';

describe('NetChip', () => {
  it.each<[NetStatusName, number, string, string]>([
    ['online', 0, 'Online', '#006F64'],
    ['offline', 0, 'Offline', '#64748B'],
    ['offline', 3, 'Offline · 3 menunggu', '#64748B'],
    ['syncing', 0, 'Mengirim data', '#B45309'],
    ['online', 2, 'Mengirim data · 2 menunggu', '#B45309'],
  ])('%s with %d waiting reads %s', (status, pending, label, fg) => {
    expect(netChipLook(status, pending)).toMatchObject({ label, fg });
  });

  it('shows the current state and starts a synchronisation on a tap', () => {
    const syncNow = vi.fn(() => Promise.resolve());
    renderInFrame(<NetChip app={{ status: 'offline', pending: 1, syncNow }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Offline · 1 menunggu' }));
    expect(syncNow).toHaveBeenCalledTimes(1);
  });
});
