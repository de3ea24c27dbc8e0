/*
 * Checks both outcomes of `onPlainBuffer`, a copy and the very same array.
 */
import { describe, expect, it } from 'vitest';
import { onPlainBuffer } from './plain_bytes';

describe('onPlainBuffer', () => {
  it('copies bytes off shared memory and leaves a plain array as it is', () => {
    // The view covers bytes 1 and 2 of four, so copying the whole buffer would be noticed.
    const shared = new Uint8Array(new SharedArrayBuffer(4)).subarray(1, 3);
    shared.set([7, 8]);
    const copy = onPlainBuffer(shared);
    expect(copy.buffer).toBeInstanceOf(ArrayBuffer);
    expect([...copy]).toEqual([7, 8]);
    const plain = new Uint8Array([1, 2]);
    expect(onPlainBuffer(plain)).toBe(plain);
  });
});
