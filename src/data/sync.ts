import type { Api } from './api';
import type { DbOps } from './sql_types';
import { flushLogouts } from './sync_logouts';
import { uploadPendingPhotos } from './sync_photos';
import { pushOutbox } from './sync_push';
import { pullServerTables } from './pull';

/** The outcome of a push. Both flags are false when the push ran to its end. */
export interface SyncResult {
  /** The server was unreachable; what was not yet settled stays queued. */
  offline: boolean;
  /** The server refused a batch's token with 401. */
  authRejected: boolean;
  /**
   * The token it refused (null when none was refused, or the batch carried
   * none). It may be an earlier cashier's token rather than the signed-in
   * session's, which then still stands.
   */
  refusedToken: string | null;
}

/**
 * Moves the device's queued work to the server: the outbox, the proof photos
 * and the owed sign-outs. The pull of the server's tables is this service's
 * other side; it lives in its own file and joins here as `pull(token)`.
 */
export class SyncService {
  constructor(
    readonly db: DbOps,
    readonly api: Api,
  ) {}

  /** Settles as many pending operations as the server will answer, then sends the owed sign-outs. */
  async push(): Promise<SyncResult> {
    const outcome = await pushOutbox(this.db, this.api);
    if (outcome.kind === 'offline') return { offline: true, authRejected: false, refusedToken: null };
    if (outcome.kind === 'authRejected') return { offline: false, authRejected: true, refusedToken: outcome.token };
    await this._flushLogouts();
    return { offline: false, authRejected: false, refusedToken: null };
  }

  /** Uploads every waiting proof photo under the signed-in session's token. */
  async uploadPhotos(token: string): Promise<void> {
    await uploadPendingPhotos(this.db, this.api, token);
  }

  /** Pulls the branch's tables under the given token and applies them in one transaction. */
  async pull(token: string): Promise<void> {
    await pullServerTables(this.db, this.api, token);
  }

  /** Sends the queued sign-outs that may go now. */
  async _flushLogouts(): Promise<void> {
    await flushLogouts(this.db, this.api);
  }
}
