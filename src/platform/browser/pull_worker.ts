/// <reference lib="webworker" />
// The pull's own worker: reads, checks and compares the replies, and keeps
// the rows of the last apply, so that neither the page nor the database
// worker spends its time on a large reply.
import { PullPreparer } from '../../data/pull_prepare';
import { answerPullMessage, type ToPullWorker } from './pull_worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

const preparer = new PullPreparer();

self.onmessage = (event: MessageEvent<ToPullWorker>) => {
  self.postMessage(answerPullMessage(preparer, event.data));
};
