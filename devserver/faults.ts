// Faults the fake server can inject so that tests see what a bad network or
// a confused server does to the app.

export type FaultKind =
  /** Answer a status (503 by default) with a small JSON body. */
  | 'status'
  /** Hold the reply back for `stallMs` before sending it. */
  | 'stall'
  /** Send the headers and half the body, then cut the connection. */
  | 'cut'
  /** Close the connection without any reply. */
  | 'drop'
  /** Answer an HTML page (status 200 unless given). */
  | 'html'
  /** Answer a JSON list instead of an object. */
  | 'json_list'
  /** Answer bytes that are not JSON under a JSON content type. */
  | 'garbage'
  /** Push only: settle the first `settle` operations, leave the rest unsettled. */
  | 'partial';

export interface Fault {
  kind: FaultKind;
  status?: number;
  stallMs?: number;
  settle?: number;
  /**
   * Run the route first (book what it books) and spoil only its reply, as a
   * reply lost on the way does. Defaults: true for stall, cut and garbage,
   * false for the others.
   */
  handled?: boolean;
}

export interface FaultRule {
  fault: Fault;
  /** Only requests to this path (every path but the control ones when absent). */
  path?: string;
  method?: string;
  /** How many requests it spoils; 1 when absent. */
  count?: number;
  /** How many matching requests pass untouched before it starts. */
  after?: number;
}

export interface RandomFaultPlan {
  seed: number;
  /** Chance in [0, 1] that a matching request meets a fault. */
  probability: number;
  /** The faults to draw from, equally likely. */
  faults: Fault[];
  path?: string;
}

export function faultRunsRoute(fault: Fault): boolean {
  if (fault.handled !== undefined) return fault.handled;
  return fault.kind === 'stall' || fault.kind === 'cut' || fault.kind === 'garbage';
}

/** A small seeded generator (mulberry32), so a fault run can be replayed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Picks the fault for one request: scripted rules first, then the random plan. */
export class FaultBoard {
  private rules: Array<FaultRule & { left: number; skip: number }> = [];
  /** How many faults were handed out, by kind: lets a test check its faults really happened. */
  readonly injected = new Map<FaultKind, number>();
  private plan: RandomFaultPlan | null = null;
  private random: () => number = Math.random;

  add(rule: FaultRule): void {
    this.rules.push({ ...rule, left: rule.count ?? 1, skip: rule.after ?? 0 });
  }

  setRandom(plan: RandomFaultPlan | null): void {
    this.plan = plan;
    if (plan) this.random = seededRandom(plan.seed);
  }

  clear(): void {
    this.rules = [];
    this.plan = null;
    this.injected.clear();
  }

  take(method: string, path: string): Fault | null {
    const fault = this.pick(method, path);
    if (fault) this.injected.set(fault.kind, (this.injected.get(fault.kind) ?? 0) + 1);
    return fault;
  }

  private pick(method: string, path: string): Fault | null {
    const index = this.rules.findIndex((r) => (r.path === undefined || r.path === path) && (r.method === undefined || r.method === method));
    if (index >= 0) {
      const rule = this.rules[index]!;
      if (rule.skip > 0) {
        rule.skip -= 1;
        return null;
      }
      rule.left -= 1;
      if (rule.left <= 0) this.rules.splice(index, 1);
      return rule.fault;
    }
    const plan = this.plan;
    if (plan === null || plan.faults.length === 0) return null;
    if (plan.path !== undefined && plan.path !== path) return null;
    if (this.random() >= plan.probability) return null;
    return plan.faults[Math.floor(this.random() * plan.faults.length)] ?? null;
  }
}
