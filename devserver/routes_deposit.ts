// The bank deposit: GET "/api/kasir/setor-tunai/shifts" lists the branch's
// shifts waiting for their deposit and the latest deposits; the multipart
// POST "/api/kasir/setor-tunai" books one. Both act for the session of the
// token they carry, which the deposit keeps. The owner's decision comes
// through POST "/__control/deposit" with {branchId, depositId, status,
// reason?}; GET "/__control/deposits?branchId=..." reads them back.
import { HttpRefusal, formBody, jsonBody, jsonReply, requireSession, type RouteModule, type Router } from './router';
import { addDeposit, decideDeposit, depositBook, depositLists } from './seed/model_deposits';
import { branchWorld } from './seed/worlds';
import type { DevState } from './state';

function shiftIdsOf(value: FormDataEntryValue | null): string[] {
  if (typeof value !== 'string') throw new HttpRefusal(422, 'Field shift_ids wajib diisi');
  let ids: unknown;
  try {
    ids = JSON.parse(value);
  } catch {
    throw new HttpRefusal(422, 'shift_ids harus daftar JSON');
  }
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id): id is string => typeof id === 'string' && id !== '')) {
    throw new HttpRefusal(422, 'Pilih minimal satu shift');
  }
  return ids;
}

function amountOf(value: FormDataEntryValue | null): number {
  if (typeof value !== 'string' || !/^[0-9]{1,15}$/.test(value) || Number(value) < 1) throw new HttpRefusal(422, 'Nominal setoran tidak valid');
  return Number(value);
}

export const depositRoutes: RouteModule = (router, state) => {
  router.get('/api/kasir/setor-tunai/shifts', (req) => {
    const session = requireSession(req, state);
    return jsonReply(200, depositLists(branchWorld(state, session.branchId)));
  });
  router.post('/api/kasir/setor-tunai', async (req) => {
    const session = requireSession(req, state);
    const form = await formBody(req);
    const shiftIds = shiftIdsOf(form.get('shift_ids'));
    const actualAmount = amountOf(form.get('actual_amount'));
    const note = form.get('note');
    const photo = form.get('photo');
    if (photo === null || typeof photo === 'string' || photo.size === 0) throw new HttpRefusal(422, 'Foto struk wajib diunggah');
    const booked = addDeposit(branchWorld(state, session.branchId), {
      shiftIds,
      actualAmount,
      note: typeof note === 'string' && note.trim() !== '' ? note : null,
      photo: { fileName: photo.name, mediaType: photo.type, size: photo.size },
      token: session.token,
      staffId: session.staffId,
      at: new Date(),
    });
    if (typeof booked === 'string') throw new HttpRefusal(422, booked);
    return jsonReply(200, { id: booked.id, status: booked.status });
  });
};

export function addDepositControls(router: Router, state: DevState): void {
  router.post('/__control/deposit', (req) => {
    const body = jsonBody(req);
    const { branchId, depositId, status, reason } = body;
    if (typeof branchId !== 'string' || typeof depositId !== 'string') throw new HttpRefusal(400, 'branchId dan depositId wajib diisi');
    if (status !== 'verified' && status !== 'rejected') throw new HttpRefusal(400, 'status harus verified atau rejected');
    const done = decideDeposit(branchWorld(state, branchId), depositId, status, typeof reason === 'string' ? reason : null);
    if (!done) throw new HttpRefusal(404, 'Setoran menunggu tidak ditemukan');
    return jsonReply(200, { ok: true });
  });
  router.get('/__control/deposits', (req) => {
    const book = depositBook(branchWorld(state, req.query.get('branchId') ?? ''));
    return jsonReply(200, {
      deposits: book.deposits.map((d) => ({
        id: d.id,
        status: d.status,
        shift_ids: d.shifts.map((s) => s.id),
        actual_amount: d.actualAmount,
        note: d.note,
        photo: d.photo,
        token: d.token,
        staff_id: d.staffId,
      })),
    });
  });
}
