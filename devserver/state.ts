import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { FaultBoard } from './faults';
import { PushArrivals } from './push_arrivals';
import type { AccountSeed, SeedAccount, SeedBranch } from './seed_accounts';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface Account {
  email: string;
  staffId: string;
  fullName: string;
  isHeadCashier: boolean;
  branchIds: string[];
  salt: Buffer;
  passwordHash: Buffer;
}

export interface Device {
  id: string;
  code: string;
  approved: boolean;
}

export interface Session {
  token: string;
  staffId: string;
  branchId: string;
  deviceId: string;
  createdAt: string;
  signedOutAt: string | null;
  /** Refused from now on as if expired, without a sign-out. */
  revoked: boolean;
}

export interface BookedOp {
  /** Booking order on the server, from 1. */
  seq: number;
  opId: string;
  opType: string;
  payload: JsonObject;
  token: string;
  staffId: string;
  branchId: string;
  bookedAt: string;
}

export interface StoredUpload {
  kind: string;
  refId: string;
  fileName: string;
  mediaType: string;
  bytes: Uint8Array;
  token: string;
  at: string;
}

export interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  query: string;
  /** Header names in the order they arrived, lower-cased. */
  headerNames: string[];
  headers: Record<string, string>;
  token: string | null;
  /** The JSON body when it was one. */
  json?: Json;
  /** Multipart fields: text as is, files by name, type and size. */
  form?: Array<{ name: string; value: string } | { name: string; fileName: string; mediaType: string; size: number }>;
}

/** What the push answers for matching operations until `times` runs out. */
export interface OpScript {
  opId?: string;
  opType?: string;
  status: string;
  reason?: string | null;
  /** How many answers it gives; for ever when absent. */
  times?: number;
}

/** A fixed reply for a path, served instead of its route (the route need not exist). */
export interface CannedReply {
  method?: string;
  path: string;
  status: number;
  headers?: Record<string, string>;
  body?: string;
  count?: number;
}

export interface OpDecision {
  status: string;
  reason?: string | null;
}

export const DEFAULT_STALL_MS = 25_000;

function hashPassword(salt: Buffer, password: string): Buffer {
  return createHash('sha256').update(salt).update(password, 'utf8').digest();
}

/** Everything the fake server knows. Route modules read and change it. */
export class DevState {
  readonly branches = new Map<string, SeedBranch>();
  readonly accounts = new Map<string, Account>();
  readonly devices = new Map<string, Device>();
  readonly sessions = new Map<string, Session>();
  readonly booked: BookedOp[] = [];
  private readonly bookedIds = new Map<string, BookedOp>();
  readonly rejected = new Map<string, string | null>();
  readonly uploads = new Map<string, StoredUpload>();
  readonly requests: LoggedRequest[] = [];
  readonly faults = new FaultBoard();
  readonly arrivals = new PushArrivals();
  scripts: Array<OpScript & { left: number }> = [];
  canned: Array<CannedReply & { left: number }> = [];
  stallMs: number;
  logRequests = true;
  autoApproveDevices: boolean;
  private deviceCount = 0;

  constructor(seed: AccountSeed, options: { stallMs?: number } = {}) {
    this.stallMs = options.stallMs ?? DEFAULT_STALL_MS;
    this.autoApproveDevices = seed.autoApproveDevices;
    for (const b of seed.branches) this.branches.set(b.id, { ...b });
    for (const a of seed.accounts) this.addAccount(a);
    for (const d of seed.devices) this.devices.set(d.id, { ...d });
  }

  addAccount(a: SeedAccount): void {
    const salt = randomBytes(16);
    this.accounts.set(a.email.toLowerCase(), {
      email: a.email,
      staffId: a.staffId,
      fullName: a.fullName,
      isHeadCashier: a.isHeadCashier,
      branchIds: [...a.branchIds],
      salt,
      passwordHash: hashPassword(salt, a.password),
    });
  }

  /** The account when email and password match, else null. */
  checkPassword(email: string, password: string): Account | null {
    const account = this.accounts.get(email.toLowerCase());
    if (!account) return null;
    const given = hashPassword(account.salt, password);
    return timingSafeEqual(given, account.passwordHash) ? account : null;
  }

  /** The device, registered on its first sign-in (approved or not by the server's policy). */
  deviceFor(id: string): Device {
    let device = this.devices.get(id);
    if (!device) {
      this.deviceCount += 1;
      device = { id, code: 'HP' + String(this.deviceCount).padStart(2, '0'), approved: this.autoApproveDevices };
      this.devices.set(id, device);
    }
    return device;
  }

  openSession(staffId: string, branchId: string, deviceId: string): Session {
    const session: Session = {
      token: randomBytes(24).toString('hex'),
      staffId,
      branchId,
      deviceId,
      createdAt: new Date().toISOString(),
      signedOutAt: null,
      revoked: false,
    };
    this.sessions.set(session.token, session);
    return session;
  }

  /** The live session of a bearer token; null for unknown, signed-out or revoked tokens. */
  liveSession(token: string | null): Session | null {
    if (token === null) return null;
    const session = this.sessions.get(token);
    if (!session || session.signedOutAt !== null || session.revoked) return null;
    return session;
  }

  isBooked(opId: string): boolean {
    return this.bookedIds.has(opId);
  }

  book(op: { opId: string; opType: string; payload: JsonObject }, session: Session): BookedOp {
    const entry: BookedOp = {
      seq: this.booked.length + 1,
      opId: op.opId,
      opType: op.opType,
      payload: op.payload,
      token: session.token,
      staffId: session.staffId,
      branchId: session.branchId,
      bookedAt: new Date().toISOString(),
    };
    this.booked.push(entry);
    this.bookedIds.set(op.opId, entry);
    return entry;
  }

  /**
   * What the push answers for one operation not yet booked: a script for its
   * id first, then one for its type, else "ok".
   */
  decide(opId: string, opType: string): OpDecision {
    let index = this.scripts.findIndex((s) => s.opId === opId);
    if (index < 0) index = this.scripts.findIndex((s) => s.opId === undefined && s.opType === opType);
    if (index < 0) return { status: 'ok' };
    const script = this.scripts[index]!;
    script.left -= 1;
    if (script.left <= 0) this.scripts.splice(index, 1);
    return { status: script.status, reason: script.reason };
  }

  takeCanned(method: string, path: string): CannedReply | null {
    const index = this.canned.findIndex((c) => c.path === path && (c.method === undefined || c.method === method));
    if (index < 0) return null;
    const reply = this.canned[index]!;
    reply.left -= 1;
    if (reply.left <= 0) this.canned.splice(index, 1);
    return reply;
  }

  /** Forgets everything but the accounts, branches and devices. */
  reset(): void {
    this.sessions.clear();
    this.booked.length = 0;
    this.bookedIds.clear();
    this.rejected.clear();
    this.uploads.clear();
    this.requests.length = 0;
    this.faults.clear();
    this.arrivals.reset();
    this.scripts = [];
    this.canned = [];
  }
}
