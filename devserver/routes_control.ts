import type { DevControl } from './control';
import type { Fault, FaultKind, FaultRule, RandomFaultPlan } from './faults';
import { HttpRefusal, jsonBody, jsonReply, Router } from './router';
import { REQUEST_MOVES, type RequestMove } from './seed/model_requests';
import type { CannedReply, Json, JsonObject, OpScript } from './state';

// The control interface over HTTP, for the browser tests: the same calls as
// DevControl, each a POST with a JSON body, and GETs that read the state.

const FAULT_KINDS: readonly FaultKind[] = ['status', 'stall', 'cut', 'drop', 'html', 'json_list', 'garbage', 'partial'];

function str(body: JsonObject, key: string, required: true): string;
function str(body: JsonObject, key: string, required?: false): string | undefined;
function str(body: JsonObject, key: string, required = false): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) {
    if (required) throw new HttpRefusal(400, `${key} wajib diisi`);
    return undefined;
  }
  if (typeof value !== 'string') throw new HttpRefusal(400, `${key} harus teks`);
  return value;
}

function num(body: JsonObject, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new HttpRefusal(400, `${key} harus angka`);
  return value;
}

function obj(value: Json | undefined, key: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new HttpRefusal(400, `${key} harus objek`);
  return value;
}

function readFault(value: Json | undefined): Fault {
  const body = obj(value, 'fault');
  const kind = str(body, 'kind', true) as FaultKind;
  if (!FAULT_KINDS.includes(kind)) throw new HttpRefusal(400, `fault ${kind} tidak dikenal`);
  const handled = body['handled'];
  return {
    kind,
    status: num(body, 'status'),
    stallMs: num(body, 'stallMs'),
    settle: num(body, 'settle'),
    handled: typeof handled === 'boolean' ? handled : undefined,
  };
}

export function controlRouter(control: DevControl): Router {
  const router = new Router();
  const ok = () => jsonReply(200, { ok: true });

  router.post('/__control/reset', () => {
    control.reset();
    return ok();
  });
  router.post('/__control/script', (req) => {
    const body = jsonBody(req);
    const script: OpScript = {
      opId: str(body, 'opId'),
      opType: str(body, 'opType'),
      status: str(body, 'status', true),
      reason: str(body, 'reason') ?? null,
      times: num(body, 'times'),
    };
    control.script(script);
    return ok();
  });
  router.post('/__control/fault', (req) => {
    const body = jsonBody(req);
    const rule: FaultRule = {
      fault: readFault(body['fault']),
      path: str(body, 'path'),
      method: str(body, 'method'),
      count: num(body, 'count'),
      after: num(body, 'after'),
    };
    control.fault(rule);
    return ok();
  });
  router.post('/__control/random-faults', (req) => {
    const body = jsonBody(req);
    if (body['off'] === true) {
      control.randomFaults(null);
      return ok();
    }
    const faults = body['faults'];
    if (!Array.isArray(faults)) throw new HttpRefusal(400, 'faults harus daftar');
    const plan: RandomFaultPlan = {
      seed: num(body, 'seed') ?? 1,
      probability: num(body, 'probability') ?? 0.3,
      faults: faults.map(readFault),
      path: str(body, 'path'),
    };
    control.randomFaults(plan);
    return ok();
  });
  router.post('/__control/clear', () => {
    control.clearFaults();
    control.clearScripts();
    return ok();
  });
  router.post('/__control/reply', (req) => {
    const body = jsonBody(req);
    const headers: Record<string, string> = {};
    const given = body['headers'];
    if (given !== undefined) for (const [k, v] of Object.entries(obj(given, 'headers'))) headers[k] = String(v);
    const reply: CannedReply = {
      method: str(body, 'method'),
      path: str(body, 'path', true),
      status: num(body, 'status') ?? 200,
      headers,
      body: str(body, 'body') ?? '',
      count: num(body, 'count'),
    };
    control.reply(reply);
    return ok();
  });
  router.post('/__control/stall-ms', (req) => {
    control.setStallMs(num(jsonBody(req), 'ms') ?? 25_000);
    return ok();
  });
  router.post('/__control/device', (req) => {
    const body = jsonBody(req);
    control.setDevice(str(body, 'deviceId', true), body['approved'] === true);
    return ok();
  });
  router.post('/__control/revoke', (req) => {
    control.revoke(str(jsonBody(req), 'token', true));
    return ok();
  });
  router.post('/__control/session', (req) => {
    const body = jsonBody(req);
    const session = control.openSession(str(body, 'staffId', true), str(body, 'branchId', true), str(body, 'deviceId'));
    return jsonReply(200, { token: session.token });
  });

  router.post('/__control/request-status', (req) => {
    const body = jsonBody(req);
    const move = str(body, 'status', true) as RequestMove;
    if (!REQUEST_MOVES.includes(move)) throw new HttpRefusal(400, `status ${move} tidak dikenal`);
    const found = control.moveRequest(str(body, 'branchId', true), str(body, 'requestId', true), move, str(body, 'reason') ?? null);
    if (!found) throw new HttpRefusal(404, 'Permintaan tidak ditemukan');
    return ok();
  });

  router.get('/__control/booked', () =>
    jsonReply(200, { booked: control.booked().map((b) => ({ seq: b.seq, op_id: b.opId, op_type: b.opType, token: b.token, payload: b.payload })) }),
  );
  router.get('/__control/rejected', () => jsonReply(200, { rejected: control.rejected().map((r) => ({ op_id: r.opId, reason: r.reason })) }));
  router.get('/__control/uploads', () =>
    jsonReply(200, {
      uploads: control.uploads().map((u) => ({ kind: u.kind, ref_id: u.refId, file_name: u.fileName, media_type: u.mediaType, size: u.bytes.length })),
    }),
  );
  router.get('/__control/requests', (req) => {
    const path = req.query.get('path') ?? undefined;
    return jsonReply(200, { requests: control.requests(path) as unknown as Json });
  });
  router.get('/__control/sessions', () =>
    jsonReply(200, {
      sessions: control.sessions().map((s) => ({ token: s.token, staff_id: s.staffId, signed_out: s.signedOutAt !== null, revoked: s.revoked })),
    }),
  );
  return router;
}
