import type { FaultRule, RandomFaultPlan } from './faults';
import { moveRequest, type RequestMove } from './seed/model_requests';
import { chainWorlds } from './seed/worlds';
import type { BookedOp, CannedReply, DevState, LoggedRequest, OpScript, Session, StoredUpload } from './state';

/** How tests steer the fake server and read what it did, in-process or over "/__control/". */
export class DevControl {
  constructor(private readonly state: DevState) {}

  /** Scripts what the push answers for an operation id or type. */
  script(script: OpScript): void {
    this.state.scripts.push({ ...script, left: script.times ?? Infinity });
  }

  /** Spoils the next matching request(s). */
  fault(rule: FaultRule): void {
    this.state.faults.add(rule);
  }

  /** Spoils requests at random with a fixed seed; null stops it. */
  randomFaults(plan: RandomFaultPlan | null): void {
    this.state.faults.setRandom(plan);
  }

  clearFaults(): void {
    this.state.faults.clear();
  }

  clearScripts(): void {
    this.state.scripts = [];
  }

  /** Serves a fixed reply for a path instead of its route. */
  reply(reply: CannedReply): void {
    this.state.canned.push({ ...reply, left: reply.count ?? 1 });
  }

  /** How long a stall holds a reply back (past the app's 20 s by default). */
  setStallMs(ms: number): void {
    this.state.stallMs = ms;
  }

  setDevice(deviceId: string, approved: boolean): void {
    this.state.deviceFor(deviceId).approved = approved;
  }

  setAutoApproveDevices(approved: boolean): void {
    this.state.autoApproveDevices = approved;
  }

  /** Makes the server refuse a token from now on (expired, revoked) without a sign-out. */
  revoke(token: string): void {
    const session = this.state.sessions.get(token);
    if (session) session.revoked = true;
  }

  /** Opens a session directly, as a sign-in would, for tests that need a token fast. */
  openSession(staffId: string, branchId: string, deviceId = 'dev-test'): Session {
    return this.state.openSession(staffId, branchId, deviceId);
  }

  booked(): BookedOp[] {
    return [...this.state.booked];
  }

  rejected(): Array<{ opId: string; reason: string | null }> {
    return [...this.state.rejected].map(([opId, reason]) => ({ opId, reason }));
  }

  uploads(): StoredUpload[] {
    return [...this.state.uploads.values()];
  }

  requests(path?: string): LoggedRequest[] {
    return this.state.requests.filter((r) => path === undefined || r.path === path);
  }

  sessions(): Session[] {
    return [...this.state.sessions.values()];
  }

  reset(): void {
    this.state.reset();
  }

  /** The warehouse's or the distributor's answer to a branch's request; false when there is no such request. */
  moveRequest(branchId: string, requestId: string, move: RequestMove, reason: string | null = null): boolean {
    return moveRequest(chainWorlds(this.state), branchId, requestId, move, reason);
  }
}
