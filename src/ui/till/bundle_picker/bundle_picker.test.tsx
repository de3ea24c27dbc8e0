// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ChoiceGroup, ChoiceOption } from '../../../domain/bundle_picks';
import { renderInFrame } from '../../testing/test_support';
import { showBundlePicker } from './bundle_picker';
import { availableOf } from './picker_rules';

/**
 * The unit id is derived from the product id, "teh" giving "u-teh"; the expected picks below rely
 * on that.
 */
const option = (productId: string, name: string, factor = 1): ChoiceOption => ({ productId, unitId: 'u-' + productId, name, factor });

// Es Teh is offered in both groups; it has 3 in stock.
const groups: ChoiceGroup[] = [
  { id: 'g1', label: 'Minuman', qty: 2, unitName: 'gelas', options: [option('teh', 'Es Teh'), option('jeruk', 'Es Jeruk')] },
  { id: 'g2', label: 'Bonus', qty: 2, unitName: '', options: [option('kopi', 'Kopi', 2), option('teh', 'Es Teh'), option('susu', 'Susu')] },
];
/**
 * "susu" has no entry, which must read as out of stock. "kopi" has 5, which at factor 2 makes two
 * whole units.
 */
const stock = new Map([
  ['teh', 3],
  ['jeruk', 10],
  ['kopi', 5],
]);

/**
 * Opens the picker over an empty frame and waits until its title is shown. The pending promise is
 * returned inside an object: returned bare from an async function it would be awaited, and no test
 * could tap anything before the sheet closed.
 */
async function open() {
  renderInFrame(null);
  const result = showBundlePicker(null, 'Paket Hemat', groups, stock);
  await screen.findByText('Paket Hemat');
  // Queries are limited to one group because "teh" has buttons in both, and a lookup over the
  // whole screen would fail on two matches.
  const group = (id: string) => within(document.querySelector<HTMLElement>(`[data-group="${id}"]`)!);
  const tap = (id: string, button: 'plus' | 'minus', productId: string) => fireEvent.click(group(id).getByTestId(`picker-${button}-${productId}`));
  const enabled = (id: string, button: 'plus' | 'minus', productId: string) => !(group(id).getByTestId(`picker-${button}-${productId}`) as HTMLButtonElement).disabled;
  const add = () => screen.getByTestId('picker-add') as HTMLButtonElement;
  return { result, group, tap, enabled, add };
}

describe('availableOf', () => {
  it.each([
    ['no stock entry', undefined, 1, 0],
    ['stock 0', 0, 1, 0],
    ['stock below 0', -4, 1, 0],
    ['stock 5 in a unit of 2', 5, 2, 2],
    ['stock 5 in a unit of factor 0', 5, 0, 5],
    ['stock 1 in a unit of 3', 1, 3, 0],
  ])('%s gives %d', (_name, have, factor, expected) => {
    // An undefined stock becomes an empty map, so the first case tests a missing entry and not a
    // stored undefined.
    const s = new Map<string, number>(have === undefined ? [] : [['x', have]]);
    expect(availableOf(option('x', 'X', factor), s)).toBe(expected);
  });
});

describe('the bundle picker', () => {
  it('shows each group\'s status and each option\'s stock, out of stock as "habis"', async () => {
    const { group, enabled } = await open();
    expect(screen.getByTestId('picker-status-g1').textContent).toBe('Pilih 2 gelas minuman (sudah 0 dari 2)');
    // Two spaces after the number, since this group's unit name is empty.
    expect(screen.getByTestId('picker-status-g2').textContent).toBe('Pilih 2  bonus (sudah 0 dari 2)');
    expect(group('g2').getByText('stok 2')).toBeTruthy(); // kopi: 5 at factor 2
    expect(group('g2').getByText('habis')).toBeTruthy(); // susu
    expect(enabled('g2', 'plus', 'susu')).toBe(false);
    // Minus is off as well, because nothing has been counted yet.
    expect(enabled('g2', 'minus', 'susu')).toBe(false);
  });

  it('stops a product offered in two groups at its stock less what the other group takes', async () => {
    const { group, tap, enabled } = await open();
    tap('g1', 'plus', 'teh');
    tap('g1', 'plus', 'teh');
    expect(screen.getByTestId('picker-status-g1').textContent).toBe('Pilih 2 gelas minuman (sudah 2 dari 2)');
    // The full group takes no more of anything.
    expect(enabled('g1', 'plus', 'jeruk')).toBe(false);
    // Of 3 in stock the first group holds 2, which leaves one for this group.
    expect(enabled('g2', 'plus', 'teh')).toBe(true);
    tap('g2', 'plus', 'teh');
    // This group has only 1 of its 2, so it is the used-up stock that stops it, not a full group.
    expect(enabled('g2', 'plus', 'teh')).toBe(false);
    // The label still gives the whole stock; picks don't lower it.
    expect(group('g2').getAllByText('stok 3')).toHaveLength(1);
    // A minus in the first group frees one again, in both groups.
    tap('g1', 'minus', 'teh');
    // The first group is back to 1 of 2, so its other option can be added again.
    expect(enabled('g1', 'plus', 'jeruk')).toBe(true);
    // Now 1 + 1 of the 3 are taken, so one is left to add.
    expect(enabled('g2', 'plus', 'teh')).toBe(true);
  });

  it('adds only when every group is exactly full, and gives no pick for an option counted back to 0', async () => {
    const { result, tap, add } = await open();
    tap('g1', 'plus', 'jeruk');
    tap('g1', 'plus', 'teh');
    tap('g2', 'plus', 'kopi');
    expect(add().disabled).toBe(true);
    // Up and back down leaves a count of 0 for "teh" in this group, which must not turn into a
    // pick with quantity 0.
    tap('g2', 'plus', 'teh');
    tap('g2', 'minus', 'teh');
    // The second "kopi" fills the group and uses 2 × 2 = 4 of the 5 in stock.
    tap('g2', 'plus', 'kopi');
    expect(add().disabled).toBe(false);
    fireEvent.click(add());
    // Picks come in the order of the groups and their options, not of the taps: "jeruk" was tapped
    // first but follows "teh".
    expect(await result).toEqual([
      { groupId: 'g1', productId: 'teh', unitId: 'u-teh', name: 'Es Teh', qty: 1 },
      { groupId: 'g1', productId: 'jeruk', unitId: 'u-jeruk', name: 'Es Jeruk', qty: 1 },
      { groupId: 'g2', productId: 'kopi', unitId: 'u-kopi', name: 'Kopi', qty: 2 },
    ]);
  });

  it('gives nothing when dismissed after choosing', async () => {
    const { result, tap } = await open();
    tap('g1', 'plus', 'jeruk');
    // The key press bubbles up from the title to the sheet, which closes and drops the choice
    // already made.
    fireEvent.keyDown(screen.getByText('Paket Hemat'), { key: 'Escape' });
    expect(await result).toBeUndefined();
  });
});
