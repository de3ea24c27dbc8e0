/*
 * Checks the PIN key derivation, its short check value and the approval proof against fixed
 * vectors, and those vectors against Node's own crypto. The chain runs from PIN and salt to a
 * 32-byte key, from the key's SHA-256 to the check value, and from the key and an operation id to
 * an HMAC proof. A changed result here means that keys, check values or proofs made earlier no
 * longer agree.
 */
import { createHash, createHmac, scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  Approval,
  type PinKdf,
  approvalProof,
  derivePinKey,
  inProcessPinKdf,
  pinKey,
  pinKeyAsync,
  pinMatches,
} from './approval';
import { FormatError } from './errors';
import { readHex } from './hex';

const SALT = 'a1b2c3d4e5f60718';
// Fixed vectors, produced once with Node's own crypto and checked again below.
const KEY = '8c78cec7af1a66081812e82d9805cf453ceb7221e416f74eec5d6171e61ec502';
const KEY_SHA = '90b205fe48b762b9c64ffe6dcab0c89ffd19ff2bc569a407037389da05d3ca47';
const PROOF_OP1 = '83249ba6a22363e20b7fa578149865dfc116c4cb1eb81502ee4bd34982a5c6fd';

/**
 * With N 16384 and r 8, scrypt needs 128 × 16384 × 8 bytes, or 16 MiB, which fits Node's default
 * limit of 32 MiB; four times the N would need maxmem raised as well.
 */
function nodeKey(pin: string, saltHex: string): string {
  return scryptSync(Buffer.from(pin, 'utf8'), Buffer.from(saltHex, 'hex'), 32, { N: 16384, r: 8, p: 1 }).toString('hex');
}

describe('pinKey', () => {
  it('matches the fixed vector and Node scrypt (N 2^14, r 8, p 1, 32 bytes)', () => {
    expect(pinKey('123456', SALT)).toBe(KEY);
    expect(nodeKey('123456', SALT)).toBe(KEY);
  });

  it('agrees with Node for other PINs and salts, upper-case salt included', () => {
    for (const [pin, salt] of [
      ['000000', '00'],
      ['987654', 'FFEE0102030405060708090a0b0c0d0e'],
      ['12345\u00e9', 'deadbeef'], // non-ASCII goes in as UTF-8
    ] as const) {
      expect(pinKey(pin, salt)).toBe(nodeKey(pin, salt.toLowerCase()));
    }
  });

  it('differs between salts and is stable for the same input', () => {
    expect(pinKey('123456', 'a1b2c3d4e5f60719')).not.toBe(KEY);
    expect(pinKey('123456', SALT)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('uses only the complete pairs of an odd-length salt', () => {
    // SALT has 16 digits; the added 17th forms no pair, so the key is derived from the same 8
    // bytes.
    expect(pinKey('123456', SALT + 'f')).toBe(KEY);
  });

  // The last row holds Arabic-Indic digits, which count as digits in Unicode but not in hex.
  it.each(['zz', 'a1g2', '0x12', 'a1 b2', '\u0661\u0662'])('refuses the salt %j', (salt) => {
    expect(() => pinKey('123456', salt)).toThrow(FormatError);
  });
});

describe('hex reading', () => {
  it.each<[string, number[]]>([
    ['', []],
    ['0', []],
    ['00ff', [0, 255]],
    ['AbCd', [0xab, 0xcd]],
    ['abc', [0xab]],
  ])('%j', (text, bytes) => {
    expect([...readHex(text)]).toEqual(bytes);
  });

  it('does not accept what parseInt would (trailing garbage, signs)', () => {
    // parseInt with radix 16 would give 1, 1, -1 and 1 for these.
    for (const bad of ['1z', '+1', '-1', ' 1']) expect(() => readHex(bad)).toThrow(FormatError);
  });
});

describe('pinMatches', () => {
  // A check value matches as a prefix of the digest, two characters or longer, in either case. The
  // row '00' is long enough and so fails on its digits alone.
  it.each<[string, string, boolean]>([
    ['lower-case prefix', KEY_SHA.slice(0, 6), true],
    ['upper-case check value', KEY_SHA.slice(0, 2).toUpperCase(), true],
    ['whole digest', KEY_SHA, true],
    ['two characters suffice', KEY_SHA.slice(0, 2), true],
    ['one character never matches', KEY_SHA.slice(0, 1), false],
    ['empty never matches', '', false],
    ['wrong prefix', '00', false],
    // the hash is over the key bytes, not the 64-character text
    ['hash of the text is not it', createHash('sha256').update(KEY).digest('hex').slice(0, 8), false],
  ])('%s', (_case, check, expected) => {
    expect(pinMatches(KEY, check)).toBe(expected);
  });

  it('hashes the key bytes like Node does', () => {
    expect(createHash('sha256').update(Buffer.from(KEY, 'hex')).digest('hex')).toBe(KEY_SHA);
  });
});

describe('approvalProof', () => {
  it('is HMAC-SHA256 of the message under the key bytes', () => {
    expect(approvalProof(KEY, 'op-1')).toBe(PROOF_OP1);
    // The empty and the non-ASCII message pin the edges: text is signed as UTF-8, where '·' takes
    // two bytes.
    for (const msg of ['op-1', 'f47ac10b-58cc-4372-a567-0e02b2c3d479', 'kasir \u00b7 \u00d7', '']) {
      const node = createHmac('sha256', Buffer.from(KEY, 'hex')).update(msg, 'utf8').digest('hex');
      expect(approvalProof(KEY, msg)).toBe(node);
    }
  });

  it('differs between operation ids', () => {
    expect(approvalProof(KEY, 'op-2')).not.toBe(PROOF_OP1);
  });

  it('Approval.proofFor signs with its own key', () => {
    const a = new Approval('staff-1', KEY);
    expect(a.proofFor('op-1')).toBe(PROOF_OP1);
    expect(a.approvedBy).toBe('staff-1');
  });
});

describe('pinKeyAsync', () => {
  it('runs the derivation through the given KDF', async () => {
    await expect(pinKeyAsync('123456', SALT, inProcessPinKdf)).resolves.toBe(KEY);
  });

  it('reads the salt before handing anything to the KDF', async () => {
    const seen: Uint8Array[] = [];
    const spy: PinKdf = {
      derive: (pin, salt) => {
        seen.push(salt);
        return Promise.resolve(derivePinKey(pin, salt));
      },
    };
    // The matcher needs a promise, so the bad salt must surface as a rejection and not as a
    // synchronous throw.
    await expect(pinKeyAsync('123456', 'zz', spy)).rejects.toThrow(FormatError);
    expect(seen).toEqual([]);
    await pinKeyAsync('123456', SALT + 'A', spy);
    // If the KDF was never called, the fallback gives an empty list, which cannot equal the 8 salt
    // bytes.
    expect([...(seen[0] ?? [])]).toEqual([...readHex(SALT)]);
  });
});
