// The signed-in cashier of the screens' tests that need no server.
import type { Session } from '../../app_state/types';

export function testSession(changes: Partial<Session> = {}): Session {
  return {
    token: 't',
    staffId: 'st-1',
    staffName: 'Sari Kasir',
    isHead: false,
    branchId: 'br-1',
    branchCode: 'PST',
    branchName: 'Cabang Pusat',
    branchAddress: null,
    deviceId: 'dev-1',
    deviceCode: 'D1',
    ...changes,
  };
}
