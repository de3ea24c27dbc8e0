// Approver PIN check and approval proof. The device holds no PIN: it derives
// a key from the typed PIN and the approver's salt, compares a hash of the
// key with the stored check value, and signs the approved operation's id
// with the key so the server can verify the approval.
//
// Nothing here logs: a PIN, a key and a proof must never reach a log.
import { hmac } from '@noble/hashes/hmac.js';
import { scrypt } from '@noble/hashes/scrypt.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { readHex, writeHex } from './hex';

/** scrypt cost: N = 2^14, r = 8, p = 1, 32-byte key (about 16 MB of memory). */
export const PIN_SCRYPT = { N: 16_384, r: 8, p: 1, dkLen: 32 } as const;

export interface Approver {
  /** column id: staff id */
  readonly id: string;
  /** column full_name */
  readonly fullName: string;
  /** column role; the list is ordered by role descending, then name */
  readonly role: string;
  /** column pin_salt: hexadecimal */
  readonly pinSalt: string;
  /** column pin_check: leading characters of the hexadecimal SHA-256 of the key */
  readonly pinCheck: string;
}

/**
 * The pure derivation: scrypt of the PIN's UTF-8 bytes under the salt bytes,
 * as 64 lower-case hexadecimal characters. Runs for a noticeable time, so the
 * app calls it on a background worker; see PinKdf.
 */
export function derivePinKey(pin: string, salt: Uint8Array): string {
  return writeHex(scrypt(utf8ToBytes(pin), salt, { ...PIN_SCRYPT }));
}

/** The key of a PIN under a hexadecimal salt (throws FormatError for a bad salt). */
export function pinKey(pin: string, saltHex: string): string {
  return derivePinKey(pin, readHex(saltHex));
}

/** Where the derivation runs: a background worker in the browser, in-process under Node. */
export interface PinKdf {
  derive(pin: string, salt: Uint8Array): Promise<string>;
}

export const inProcessPinKdf: PinKdf = {
  derive: (pin, salt) => Promise.resolve(derivePinKey(pin, salt)),
};

/**
 * pinKey through the given KDF. The salt is read here, before anything is
 * handed to the worker, so a malformed salt fails with the same FormatError
 * on every KDF.
 */
export async function pinKeyAsync(pin: string, saltHex: string, kdf: PinKdf): Promise<string> {
  const salt = readHex(saltHex);
  return kdf.derive(pin, salt);
}

/** Whether a derived key matches an approver's check value (at least 2 characters, any case). */
export function pinMatches(keyHex: string, check: string): boolean {
  if (check.length < 2) return false;
  const digest = writeHex(sha256(readHex(keyHex)));
  return digest.startsWith(check.toLowerCase());
}

/** HMAC-SHA256 of the message's UTF-8 bytes under the key bytes, as lower-case hexadecimal. */
export function approvalProof(keyHex: string, message: string): string {
  return writeHex(hmac(sha256, readHex(keyHex), utf8ToBytes(message)));
}

/** A successful PIN check. */
export class Approval {
  constructor(
    readonly approvedBy: string,
    /** 64 lower-case hexadecimal characters */
    readonly key: string,
  ) {}

  /** The proof for a message, which is the id of the outbox operation about to be queued. */
  proofFor(message: string): string {
    return approvalProof(this.key, message);
  }
}
