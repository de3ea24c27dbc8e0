// Approvers as the server sends them: the PIN itself never leaves the
// server, only a salt and the leading characters of the SHA-256 of the key
// derived from the PIN under that salt, exactly as the till checks it.
import { sha256 } from '@noble/hashes/sha2.js';
import { pinKey } from '../../src/domain/approval';
import { readHex, writeHex } from '../../src/domain/hex';
import type { JsonObject } from '../state';

/** How many hexadecimal characters of the key's hash the server sends. */
export const PIN_CHECK_LENGTH = 8;

export interface SeedApprover {
  id: string;
  fullName: string;
  /** "owner", or another role such as "kepala_toko". */
  role: string;
  /** The fixture PIN of this fake server; tests type it into the approval dialog. */
  pin: string;
  /** 16 bytes as hexadecimal. */
  saltHex: string;
}

// The key derivation is slow on purpose; every branch of a seed shares its
// approvers, so each PIN and salt is derived once per process.
const derived = new Map<string, string>();

export function pinCheckOf(pin: string, saltHex: string): string {
  const memo = `${pin}:${saltHex}`;
  let check = derived.get(memo);
  if (check === undefined) {
    check = writeHex(sha256(readHex(pinKey(pin, saltHex)))).slice(0, PIN_CHECK_LENGTH);
    derived.set(memo, check);
  }
  return check;
}

export function approverRow(a: SeedApprover): JsonObject {
  return { id: a.id, full_name: a.fullName, role: a.role, pin_salt: a.saltHex, pin_check: pinCheckOf(a.pin, a.saltHex) };
}

/** A salt made from a seeded random source, so seeds stay the same from run to run. */
export function seededSalt(random: () => number): string {
  const bytes = new Uint8Array(16);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(random() * 256);
  return writeHex(bytes);
}
