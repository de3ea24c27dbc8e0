// Counts how often each operation id reaches the push, and catches a client
// that sends again what the server already settled for it. Booking ignores
// repeats, so without this a client sending every operation twice would look
// exactly as good as a sound one.
import type { ServerResponse } from 'node:http';
import type { DevReply, DevRequest } from './router';

export const PUSH_ROUTE = '/api/sync/push';

/** One arrival of an operation after the client had already been told it was settled. */
export interface RepeatedArrival {
  opId: string;
  /** Which arrival of this id it was, from 1. */
  arrival: number;
  /** The request it came in, counted from 1 over all pushes. */
  request: number;
  /** The earlier request whose reply settled it. */
  settledIn: number;
}

/** One push request on its way: told which reply went out, it records what the client learnt. */
export interface PushArrival {
  /** The route's own reply is going out unspoiled (a partial settlement included). */
  answered(reply: DevReply): void;
}

function opIdsOf(body: Buffer): string[] {
  try {
    const ops = (JSON.parse(body.toString('utf8')) as { ops?: unknown }).ops;
    if (!Array.isArray(ops)) return [];
    return ops.flatMap((op) => {
      const id = (op as { op_id?: unknown } | null)?.op_id;
      return typeof id === 'string' ? [id] : [];
    });
  } catch {
    return [];
  }
}

/** The ids the reply settled ("ok" or "rejected"), when it is a readable 200 reply. */
function settledBy(reply: DevReply): string[] {
  if ('raw' in reply || reply.status !== 200 || reply.body === undefined) return [];
  try {
    const text = typeof reply.body === 'string' ? reply.body : new TextDecoder().decode(reply.body);
    const results = (JSON.parse(text) as { results?: unknown }).results;
    if (!Array.isArray(results)) return [];
    return results.flatMap((r) => {
      const { op_id: id, status } = (r ?? {}) as { op_id?: unknown; status?: unknown };
      return typeof id === 'string' && (status === 'ok' || status === 'rejected') ? [id] : [];
    });
  } catch {
    return [];
  }
}

/**
 * An operation may come again only while the client cannot know its outcome:
 * its last reply was spoiled (stalled past the client's limit, cut, garbage,
 * a 503, a dropped connection, a page instead of JSON), never reached the
 * client, or left it unsettled. Any other arrival is recorded as a repeat.
 */
export class PushArrivals {
  /** Arrivals per operation id. */
  readonly counts = new Map<string, number>();
  readonly repeats: RepeatedArrival[] = [];
  /** Operation id → the request whose reply settled it. */
  private readonly settled = new Map<string, number>();
  private requestCount = 0;

  /** Notes a request's arrival; null for any path but the push. */
  arrive(req: DevRequest, res: ServerResponse): PushArrival | null {
    if (req.method !== 'POST' || req.path !== PUSH_ROUTE) return null;
    const request = ++this.requestCount;
    for (const opId of opIdsOf(req.body)) {
      const arrival = (this.counts.get(opId) ?? 0) + 1;
      this.counts.set(opId, arrival);
      const settledIn = this.settled.get(opId);
      if (settledIn !== undefined) this.repeats.push({ opId, arrival, request, settledIn });
    }
    // The client learnt the outcome only if the whole reply went out. That is
    // known only when the response closes, which may come after the client's
    // next request: the reply counts at once and is taken back if it broke off.
    res.once('close', () => {
      if (res.writableFinished) return;
      for (const [opId, settledIn] of this.settled) if (settledIn === request) this.settled.delete(opId);
      for (let i = this.repeats.length - 1; i >= 0; i--) if (this.repeats[i]!.settledIn === request) this.repeats.splice(i, 1);
    });
    return {
      answered: (reply) => {
        for (const opId of settledBy(reply)) this.settled.set(opId, request);
      },
    };
  }

  reset(): void {
    this.counts.clear();
    this.repeats.length = 0;
    this.settled.clear();
    this.requestCount = 0;
  }
}
