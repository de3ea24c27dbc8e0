// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { expect, it } from 'vitest';
import { renderInFrame } from '../testing/test_support';
import { moneyOf } from './format';
import { MoneyField } from './money_field';

/**
 * Plays the screen's part: MoneyField is controlled, so unless the kept text is fed back as
 * `value`, nothing typed would stay in it.
 */
function Holder({ seen }: { seen: string[] }) {
  const [text, setText] = useState('');
  return (
    <>
      <MoneyField value={text} label="Uang diterima" onChanged={(t) => (seen.push(t), setText(t))} />
      <output>{moneyOf(text)}</output>
    </>
  );
}

// The comma goes like any other non-digit, so "Rp 20,5" becomes 205, not 20.5.
it.each([
  ['1.500.000', '1500000'],
  ['12a3-4 5', '12345'],
  ['Rp 20,5', '205'],
])('typing %j keeps only the digits %s', async (typed, kept) => {
  const seen: string[] = [];
  renderInFrame(<Holder seen={seen} />);
  const field = screen.getByRole('textbox', { name: 'Uang diterima' });
  await userEvent.type(field, typed);
  expect(field).toHaveProperty('value', kept);
  // Checks every reported value, not just the last. An empty one is allowed: the "R" of "Rp"
  // reports no digits.
  expect(seen.every((t) => /^\d*$/.test(t))).toBe(true);
  expect(screen.getByRole('status').textContent).toBe(String(Number(kept)));
});
