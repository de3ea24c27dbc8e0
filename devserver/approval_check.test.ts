/*
 * Sends voids and returns through the real push route and checks that the server books them only
 * with a valid approval proof. One server and one client serve the whole suite, and a reset before
 * each test clears what the previous one left. Each table row builds a proof for the operation id,
 * which the test pushes under a cashier's session, comparing both the per-operation result and the
 * list of booked operations. The last test covers an operation type that needs no approval.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { approvalProof, pinKey } from '../src/domain/approval';
import { APPROVAL_REFUSED, APPROVER_UNKNOWN } from './approval_check';
import { startDevServer, type DevServer } from './server';
import { SEED_APPROVERS } from './seed/small_branch';
import { trustingFetch, type TrustingFetch } from './test_fetch';

let server: DevServer;
let client: TrustingFetch;
const owner = SEED_APPROVERS[0]!;
const ownerKey = pinKey(owner.pin, owner.saltHex);
/**
 * Uses the same salt as the owner's key, so the wrong PIN is the only reason its proofs fail.
 */
const wrongKey = pinKey('000000', owner.saltHex);

beforeAll(async () => {
  server = await startDevServer();
  // The client is built from the certificate of the running server, so it can only be made after
  // the start.
  client = trustingFetch(server.caCert);
});
afterAll(async () => {
  await client.close();
  await server.close();
});
// Cases with the same type share an operation id, such as `op-sale.void`, and the assertions
// compare the complete booked list, so leftovers from an earlier case would break them.
beforeEach(() => server.control.reset());

/**
 * A refused approval is an ordinary result inside a 200 reply, not an HTTP error, which is why the
 * status is asserted here for accepted and refused operations alike.
 */
async function push(token: string, ops: unknown[]): Promise<Array<{ op_id: string; status: string; reason?: string }>> {
  const res = await client.fetch(server.url + '/api/sync/push', {
    method: 'POST',
    headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' },
    body: JSON.stringify({ ops }),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { results: Array<{ op_id: string; status: string; reason?: string }> }).results;
}

describe('the fake server checks approvals of voids and returns', () => {
  // `proof` receives the operation id because a valid proof is bound to it; the row using
  // `op-lain` ignores it on purpose. With another approver named, the server derives the key from
  // that person's PIN, so the owner's proof no longer matches. `st-kasir` is a cashier, not an
  // approver, so it gets the other refusal text.
  const cases: Array<{ name: string; opType: string; approvedBy: string; proof: (opId: string) => string | null; refusal: string | null }> = [
    { name: 'the PIN key over its own op id', opType: 'sale.void', approvedBy: owner.id, proof: (id) => approvalProof(ownerKey, id), refusal: null },
    { name: 'a return the same way', opType: 'sale.return', approvedBy: owner.id, proof: (id) => approvalProof(ownerKey, id), refusal: null },
    { name: 'a key of the wrong PIN', opType: 'sale.void', approvedBy: owner.id, proof: (id) => approvalProof(wrongKey, id), refusal: APPROVAL_REFUSED },
    { name: 'a proof of another operation', opType: 'sale.return', approvedBy: owner.id, proof: () => approvalProof(ownerKey, 'op-lain'), refusal: APPROVAL_REFUSED },
    { name: 'another approver named', opType: 'sale.void', approvedBy: SEED_APPROVERS[1]!.id, proof: (id) => approvalProof(ownerKey, id), refusal: APPROVAL_REFUSED },
    { name: 'no proof', opType: 'sale.void', approvedBy: owner.id, proof: () => null, refusal: APPROVAL_REFUSED },
    { name: 'an unknown approver', opType: 'sale.void', approvedBy: 'st-kasir', proof: (id) => approvalProof(ownerKey, id), refusal: APPROVER_UNKNOWN },
  ];

  it.each(cases)('$name', async ({ opType, approvedBy, proof, refusal }) => {
    const { token } = server.control.openSession('st-kasir', 'br-pusat');
    const opId = 'op-' + opType;
    const payload: Record<string, unknown> = { sale_id: 's1', reason: 'salah input', approved_by: approvedBy };
    const p = proof(opId);
    // A null proof leaves the field out altogether, so the server reads `undefined` rather than an
    // explicit null.
    if (p !== null) payload['approval_proof'] = p;
    const [result] = await push(token, [{ op_id: opId, op_type: opType, payload }]);
    if (refusal === null) {
      expect(result).toEqual({ op_id: opId, status: 'ok' });
      expect(server.control.booked().map((b) => b.opId)).toEqual([opId]);
    } else {
      expect(result).toEqual({ op_id: opId, status: 'rejected', reason: refusal });
      // The result alone would not show that a refused operation had no effect, so the booked list
      // is checked as well.
      expect(server.control.booked()).toEqual([]);
    }
  });

  // `delivery.cancel` is not in `APPROVED_OP_TYPES`, so the check passes it before looking at any
  // approver, though the payload names none.
  it('asks no approval of other operations', async () => {
    const { token } = server.control.openSession('st-kasir', 'br-pusat');
    const [result] = await push(token, [{ op_id: 'c1', op_type: 'delivery.cancel', payload: { sale_id: 's1', reason: 'batal' } }]);
    expect(result).toEqual({ op_id: 'c1', status: 'ok' });
  });
});
