// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderInFrame } from '../testing/test_support';
import { askText } from './ask_text';

/**
 * Returns the pending answer inside an object: an async function that returned the promise itself
 * would make `await open()` wait until the dialog closes. Without a hint the key is left out, so
 * askText's own default applies.
 */
async function open(hint?: string) {
  renderInFrame(null);
  const answer = askText(null, 'Alasan batal', hint === undefined ? {} : { hint });
  const field = await screen.findByRole('textbox', { name: 'Alasan batal' });
  return { answer, field };
}

describe('askText', () => {
  // Only the outer spaces go; the one inside "a b" stays and counts towards the three characters.
  it.each([
    ['  abc  ', 'abc'],
    ['rusak', 'rusak'],
    [' a b ', 'a b'],
  ])('%j is saved as %j', async (typed, saved) => {
    const { answer, field } = await open();
    await userEvent.type(field, typed);
    await userEvent.click(screen.getByRole('button', { name: 'Simpan alasan' }));
    expect(await answer).toBe(saved);
  });

  // " ab " is four characters as typed but two once trimmed, so it fails like the blank rows.
  it.each([[' ab '], ['   '], ['']])('%j is refused with the error line and the dialog stays', async (typed) => {
    const { field } = await open();
    if (typed) await userEvent.type(field, typed);
    await userEvent.click(screen.getByRole('button', { name: 'Simpan alasan' }));
    expect(screen.getByText('Tulis alasan minimal 3 huruf')).toBeTruthy();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('drops the error line at the next change', async () => {
    const { field } = await open();
    await userEvent.type(field, 'ab');
    await userEvent.click(screen.getByRole('button', { name: 'Simpan alasan' }));
    // A change alone removes the error, without a new check of the length; the neutral helper text
    // returns until the next save.
    await userEvent.type(field, 'c');
    expect(screen.queryByText('Tulis alasan minimal 3 huruf')).toBeNull();
    expect(screen.getByText('Minimal 3 huruf')).toBeTruthy();
  });

  it('gives nothing for "Batal" and shows the hint as placeholder', async () => {
    const { answer, field } = await open('mis. salah input');
    expect(field.getAttribute('placeholder')).toBe('mis. salah input');
    await userEvent.click(screen.getByRole('button', { name: 'Batal' }));
    expect(await answer).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
