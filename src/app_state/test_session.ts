// The signed-in cashier of the tests and benchmarks that need no server.
import type { Session } from './types';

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
