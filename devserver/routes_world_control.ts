// The world controls over HTTP, for the browser tests: POST
// "/__control/world" with {branchId, branch?, settings?, modalOutstanding?,
// warehouse?, dravoEnabled?, dravoStockAgeSeconds?, dravoStockTrial?} and POST "/__control/record" with {branchId,
// kind, record}; GET "/__control/count?path=..." gives the requests seen.
import { addDepositControls } from './routes_deposit';
import { HttpRefusal, jsonBody, jsonReply, type Router } from './router';
import type { DevState, Json, JsonObject } from './state';
import { DECIDED_KINDS, patchWorld, putRecord, requestCount, type DecidedKind } from './world_control';

function objectOrUndefined(value: Json | undefined, key: string): JsonObject | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw new HttpRefusal(400, `${key} harus objek`);
  return value;
}

function branchIdOf(body: JsonObject): string {
  const id = body['branchId'];
  if (typeof id !== 'string' || id === '') throw new HttpRefusal(400, 'branchId wajib diisi');
  return id;
}

export function addWorldControls(router: Router, state: DevState): void {
  router.post('/__control/world', (req) => {
    const body = jsonBody(req);
    const modal = body['modalOutstanding'];
    const dravo = body['dravoEnabled'];
    const age = body['dravoStockAgeSeconds'];
    const trial = body['dravoStockTrial'];
    patchWorld(state, branchIdOf(body), {
      branch: objectOrUndefined(body['branch'], 'branch'),
      settings: objectOrUndefined(body['settings'], 'settings'),
      modalOutstanding: typeof modal === 'number' ? modal : undefined,
      warehouse: body['warehouse'],
      dravoEnabled: typeof dravo === 'boolean' ? dravo : undefined,
      dravoStockAgeSeconds: typeof age === 'number' || age === null ? age : undefined,
      dravoStockTrial: typeof trial === 'boolean' ? trial : undefined,
    });
    return jsonReply(200, { ok: true });
  });
  router.post('/__control/record', (req) => {
    const body = jsonBody(req);
    const kind = body['kind'];
    if (typeof kind !== 'string' || !DECIDED_KINDS.includes(kind as DecidedKind)) throw new HttpRefusal(400, 'kind tidak dikenal');
    const record = objectOrUndefined(body['record'], 'record');
    if (!record || typeof record['id'] !== 'string') throw new HttpRefusal(400, 'record.id wajib diisi');
    putRecord(state, branchIdOf(body), kind as DecidedKind, record as JsonObject & { id: string });
    return jsonReply(200, { ok: true });
  });
  addDepositControls(router, state);
  router.get('/__control/count', (req) => jsonReply(200, { count: requestCount(state, req.query.get('path') ?? '') }));
}
