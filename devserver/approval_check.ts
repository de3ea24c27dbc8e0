// The server's check of a supervisor's approval. A void or a return carries
// the approver's id and a proof: the HMAC-SHA256 of the operation's own id
// under the key derived from the approver's PIN. The server knows each
// approver's PIN, derives the same key and refuses the operation unless the
// proof matches, so a proof can neither be made up nor moved to another
// operation.
import { timingSafeEqual } from 'node:crypto';
import { approvalProof, pinKey } from '../src/domain/approval';
import { SEED_APPROVERS } from './seed/small_branch';
import type { Json, JsonObject } from './state';

/** Operation types that need an approver's proof. */
export const APPROVED_OP_TYPES: ReadonlySet<string> = new Set(['sale.void', 'sale.return']);

export const APPROVAL_REFUSED = 'Persetujuan PIN tidak sah';
export const APPROVER_UNKNOWN = 'Penyetuju tidak dikenal';

// scrypt is slow on purpose; each approver's key is derived once per process.
const keys = new Map<string, string>();

function keyOf(pin: string, saltHex: string): string {
  const memo = `${pin}:${saltHex}`;
  let key = keys.get(memo);
  if (key === undefined) {
    key = pinKey(pin, saltHex);
    keys.set(memo, key);
  }
  return key;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Why an operation's approval is refused, or null when it needs none or its
 * proof holds. `approvers` gives the branch's approver rows as the pull sends
 * them (the salt is taken from there, the PIN from the server's own records);
 * it is called only for an operation that needs an approval.
 */
export function approvalRefusal(
  op: { opId: string; opType: string; payload: JsonObject },
  approvers: () => readonly JsonObject[],
): string | null {
  if (!APPROVED_OP_TYPES.has(op.opType)) return null;
  const approvedBy: Json | undefined = op.payload['approved_by'];
  const proof: Json | undefined = op.payload['approval_proof'];
  const row = approvers().find((a) => a['id'] === approvedBy);
  const seed = SEED_APPROVERS.find((a) => a.id === approvedBy);
  const salt = row?.['pin_salt'];
  if (typeof approvedBy !== 'string' || !row || !seed || typeof salt !== 'string') return APPROVER_UNKNOWN;
  if (typeof proof !== 'string') return APPROVAL_REFUSED;
  return sameText(approvalProof(keyOf(seed.pin, salt), op.opId), proof) ? null : APPROVAL_REFUSED;
}
