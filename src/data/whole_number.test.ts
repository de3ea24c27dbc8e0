import { describe, expect, it } from 'vitest';
import { wholeOrZero } from './whole_number';

describe('wholeOrZero', () => {
  it.each([
    ['15000', 15000],
    ['+5', 5],
    ['-3', -3],
    ['007', 7],
    ['9007199254740991', 9007199254740991],
    // Beyond the exact range, a fraction, an exponent, blanks, nothing.
    ['9007199254740993', 0],
    ['15000.5', 0],
    ['1e3', 0],
    [' 7', 0],
    ['', 0],
    ['-', 0],
  ])('%j gives %d', (text, expected) => {
    expect(wholeOrZero(text)).toBe(expected);
  });
});
