// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { Typography } from '@mui/material';
import { describe, expect, it } from 'vitest';
import { renderInFrame } from '../testing/test_support';
import { TitleBar } from './title_bar';

/**
 * Setting `scrollTop` in jsdom fires no event, so the scroll event is sent by hand.
 */
function scrollTo(el: HTMLElement, top: number) {
  el.scrollTop = top;
  act(() => {
    fireEvent.scroll(el);
  });
}

describe('TitleBar', () => {
  it('takes its shadow while the screen’s content is scrolled under it, and drops it back at the top', () => {
    // The outer div acts as the screen: the bar listens on its parent, and the body beside it is
    // an area whose scrolling counts.
    renderInFrame(
      <div>
        <TitleBar title="Isi modal" subtitle={<div data-testid="sub" />} />
        <div data-testid="body">
          <div data-testid="chips" />
        </div>
      </div>,
    );
    const bar = screen.getByRole('banner');
    expect(bar.dataset.scrolled).toBe('false');
    expect(getComputedStyle(bar).boxShadow).toBe('none');
    // Any position above 0 counts as scrolled, so 120 turns the shadow on and the return to 0
    // below turns it off.
    scrollTo(screen.getByTestId('body'), 120);
    expect(bar.dataset.scrolled).toBe('true');
    expect(getComputedStyle(bar).boxShadow).not.toBe('none');
    scrollTo(screen.getByTestId('body'), 0);
    expect(bar.dataset.scrolled).toBe('false');
  });

  // Undefined falls back to the default of 19.
  it.each([
    [undefined, '19px'],
    [20, '20px'],
  ])('a title of size %s reads %s, and a subtitle keeps its own size', (size, px) => {
    renderInFrame(<TitleBar title="Riwayat Transaksi" titleSize={size} subtitle={<Typography sx={{ fontSize: 12 }}>Cabang Pusat</Typography>} />);
    expect(getComputedStyle(screen.getByRole('heading', { name: 'Riwayat Transaksi' })).fontSize).toBe(px);
    // The title size is set on the heading alone, so the subtitle beside it keeps its 12px.
    expect(getComputedStyle(screen.getByText('Cabang Pusat')).fontSize).toBe('12px');
  });
});
