import { HttpRefusal, formBody, jsonReply, requireSession, type RouteModule } from './router';

export const PHOTO_KINDS = ['qris_proof', 'aparat_sale', 'petty_cash', 'owner_use'] as const;

/** Proof photos, stored under their kind and record id (a later one replaces an earlier one). */
export const uploadRoutes: RouteModule = (router, state) => {
  router.post('/api/uploads', async (req) => {
    const session = requireSession(req, state);
    const form = await formBody(req);
    const kind = form.get('kind');
    const refId = form.get('ref_id');
    const file = form.get('file');
    if (typeof kind !== 'string' || kind === '') throw new HttpRefusal(422, 'Field kind wajib diisi');
    if (typeof refId !== 'string' || refId === '') throw new HttpRefusal(422, 'Field ref_id wajib diisi');
    if (file === null || typeof file === 'string') throw new HttpRefusal(422, 'Field file wajib berisi berkas');
    if (!(PHOTO_KINDS as readonly string[]).includes(kind)) throw new HttpRefusal(422, `Jenis foto ${kind} tidak dikenal`);
    if (file.size === 0) throw new HttpRefusal(422, 'Berkas foto kosong');
    state.uploads.set(`${kind}/${refId}`, {
      kind,
      refId,
      fileName: file.name,
      mediaType: file.type,
      bytes: new Uint8Array(await file.arrayBuffer()),
      token: session.token,
      at: new Date().toISOString(),
    });
    return jsonReply(200, { ok: true });
  });
};
