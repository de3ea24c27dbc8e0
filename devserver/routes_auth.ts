import { HttpRefusal, jsonBody, jsonReply, requireSession, type RouteModule } from './router';
import type { Json } from './state';

function text(value: Json | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Sign-in and sign-out of a cashier on a device. */
export const authRoutes: RouteModule = (router, state) => {
  router.post('/api/kasir/login', (req) => {
    const body = jsonBody(req);
    const email = text(body['email']);
    const password = text(body['password']);
    const deviceId = text(body['device_id']);
    if (email === null || password === null || deviceId === null || text(body['device_name']) === null) {
      throw new HttpRefusal(400, 'Email, password dan perangkat wajib diisi');
    }
    const branchValue = body['branch_id'];
    if (branchValue !== undefined && text(branchValue) === null) throw new HttpRefusal(400, 'branch_id tidak valid');
    const account = state.checkPassword(email, password);
    if (!account) throw new HttpRefusal(401, 'Email atau password salah');

    const device = state.deviceFor(deviceId);
    if (!device.approved) {
      return jsonReply(200, { status: 'device_pending', message: 'Perangkat ini belum disetujui Owner. Hubungi Owner lalu coba lagi.' });
    }

    let branchId = text(branchValue);
    if (branchId === null) {
      if (account.branchIds.length !== 1) {
        const branches = account.branchIds
          .map((id) => state.branches.get(id))
          .filter((b) => b !== undefined)
          .map((b) => ({ id: b.id, code: b.code, name: b.name }));
        return jsonReply(200, { status: 'choose_branch', branches });
      }
      branchId = account.branchIds[0]!;
    }
    const branch = state.branches.get(branchId);
    if (!branch || !account.branchIds.includes(branchId)) throw new HttpRefusal(403, 'Anda tidak terdaftar di cabang ini');

    const session = state.openSession(account.staffId, branch.id, device.id);
    return jsonReply(200, {
      token: session.token,
      staff: { id: account.staffId, fullName: account.fullName, isHeadCashier: account.isHeadCashier },
      branch: { id: branch.id, code: branch.code, name: branch.name },
      device: { code: device.code },
    });
  });

  router.post('/api/kasir/logout', (req) => {
    const session = requireSession(req, state);
    jsonBody(req);
    session.signedOutAt = new Date().toISOString();
    return jsonReply(200, { ok: true });
  });
};
