// The value types the controller holds and the screens read.
import { storedObject } from './stored_json';

/** The signed-in cashier. Stored as JSON in the setting "session", keys in this order. */
export interface Session {
  readonly token: string;
  readonly staffId: string;
  readonly staffName: string;
  readonly isHead: boolean;
  readonly branchId: string;
  readonly branchCode: string;
  readonly branchName: string;
  /** Absent after sign-in until the branch information supplies it. */
  readonly branchAddress: string | null;
  readonly deviceId: string;
  readonly deviceCode: string;
}

/** The shift open on this device. */
export interface OpenShift {
  readonly id: string;
  /** Name of the cashier who opened it. */
  readonly staff: string;
  /** Opening instant, UTC. */
  readonly openedAt: Date;
  readonly openingCash: number;
}

export enum NetStatus {
  offline = 'offline',
  syncing = 'syncing',
  online = 'online',
}

/** The answer of a sign-in: both null means signed in. */
export interface LoginResult {
  branches: Array<Record<string, unknown>> | null;
  message: string | null;
}

export function sessionJson(s: Session): string {
  return JSON.stringify({
    token: s.token,
    staffId: s.staffId,
    staffName: s.staffName,
    isHead: s.isHead,
    branchId: s.branchId,
    branchCode: s.branchCode,
    branchName: s.branchName,
    branchAddress: s.branchAddress,
    deviceId: s.deviceId,
    deviceCode: s.deviceCode,
  });
}

function text(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return '';
  return String(v);
}

/** The stored session; null for text that is not a session object. */
export function readSession(raw: string | null): Session | null {
  const o = storedObject(raw);
  if (o === null) return null;
  if (typeof o['token'] !== 'string' || o['token'] === '') return null;
  const address = o['branchAddress'];
  return {
    token: o['token'],
    staffId: text(o, 'staffId'),
    staffName: text(o, 'staffName'),
    // Only the boolean true counts.
    isHead: o['isHead'] === true,
    branchId: text(o, 'branchId'),
    branchCode: text(o, 'branchCode'),
    branchName: text(o, 'branchName'),
    branchAddress: typeof address === 'string' ? address : null,
    deviceId: text(o, 'deviceId'),
    deviceCode: text(o, 'deviceCode'),
  };
}
