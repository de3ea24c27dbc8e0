import { approvalRefusal } from './approval_check';
import { HttpRefusal, jsonBody, jsonReply, requireSession, type RouteModule } from './router';
import { branchWorld } from './seed/worlds';
import type { Json, JsonObject } from './state';

export const MAX_OPS_PER_PUSH = 50;

/** The status given to the operations a partial fault leaves unsettled. */
export const UNSETTLED_STATUS = 'retry';

interface PushedOp {
  opId: string;
  opType: string;
  payload: JsonObject;
}

function isObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks the whole request before anything is booked: a bad one books nothing. */
function readOps(body: JsonObject): PushedOp[] {
  const ops = body['ops'];
  if (!Array.isArray(ops)) throw new HttpRefusal(400, 'Format push tidak valid: "ops" harus daftar');
  if (ops.length > MAX_OPS_PER_PUSH) throw new HttpRefusal(400, `Maksimal ${MAX_OPS_PER_PUSH} operasi per kiriman`);
  return ops.map((op, i) => {
    if (!isObject(op)) throw new HttpRefusal(400, `Operasi ke-${i + 1} bukan objek`);
    const opId = op['op_id'];
    const opType = op['op_type'];
    const payload = op['payload'];
    if (typeof opId !== 'string' || opId === '') throw new HttpRefusal(400, `Operasi ke-${i + 1}: op_id wajib diisi`);
    if (typeof opType !== 'string' || !/^[a-z_]+\.[a-z_]+$/.test(opType)) throw new HttpRefusal(400, `Operasi ${opId}: op_type tidak valid`);
    if (!isObject(payload)) throw new HttpRefusal(400, `Operasi ${opId}: payload harus objek`);
    return { opId, opType, payload };
  });
}

/**
 * The outbox push. An operation is booked at most once by its id: a repeat
 * (the app re-sends when a reply was lost) answers "ok" again and books
 * nothing, so a sale is never doubled.
 */
export const syncRoutes: RouteModule = (router, state) => {
  router.post('/api/sync/push', (req) => {
    const session = requireSession(req, state);
    const ops = readOps(jsonBody(req));
    const settleLimit = req.fault?.kind === 'partial' ? (req.fault.settle ?? Math.floor(ops.length / 2)) : Infinity;
    const results: JsonObject[] = [];
    let decided = 0;
    for (const op of ops) {
      if (decided >= settleLimit) {
        results.push({ op_id: op.opId, status: UNSETTLED_STATUS });
        continue;
      }
      decided += 1;
      if (state.isBooked(op.opId)) {
        results.push({ op_id: op.opId, status: 'ok' });
        continue;
      }
      if (state.rejected.has(op.opId)) {
        results.push({ op_id: op.opId, status: 'rejected', reason: state.rejected.get(op.opId) ?? null });
        continue;
      }
      const refusal = approvalRefusal(op, () => branchWorld(state, session.branchId).approvers);
      const decision = refusal === null ? state.decide(op.opId, op.opType) : { status: 'rejected', reason: refusal };
      if (decision.status === 'ok') {
        state.book(op, session);
        results.push({ op_id: op.opId, status: 'ok' });
      } else if (decision.status === 'rejected') {
        const reason = decision.reason ?? null;
        state.rejected.set(op.opId, reason);
        results.push(reason === null ? { op_id: op.opId, status: 'rejected' } : { op_id: op.opId, status: 'rejected', reason });
      } else {
        results.push({ op_id: op.opId, status: decision.status });
      }
    }
    return jsonReply(200, { results });
  });
};
