import type { NumberedReply, NumberedRequest } from '../../data/db_protocol';

/** The first message to the database worker: which file to open. */
export interface OpenMessage {
  id: 0;
  open: { fileName: string };
}

export interface OpenedReply {
  id: 0;
  opened: { journalMode: string } | { error: string };
}

export type ToWorker = OpenMessage | NumberedRequest;
export type FromWorker = OpenedReply | NumberedReply;
