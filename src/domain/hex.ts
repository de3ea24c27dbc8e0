// Hexadecimal text, read strictly: parseInt("1z", 16) is 1, so every pair
// is checked before it is converted.
import { FormatError } from './errors';

const HEX_PAIR = /^[0-9a-fA-F]{2}$/;

/** Two characters per byte in either case; an odd last character is ignored; anything else fails. */
export function readHex(text: string): Uint8Array {
  const out = new Uint8Array(Math.floor(text.length / 2));
  for (let i = 0; i < out.length; i++) {
    const pair = text.slice(2 * i, 2 * i + 2);
    if (!HEX_PAIR.test(pair)) throw new FormatError('bad hexadecimal text');
    out[i] = Number.parseInt(pair, 16);
  }
  return out;
}

/** Lower-case hexadecimal, two characters per byte. */
export function writeHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}
