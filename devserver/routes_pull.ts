import { buildPullReply } from './pull_reply';
import { jsonReply, requireSession, type RouteModule } from './router';
import { branchWorld } from './seed/worlds';

/** The pull: the whole state of the session's branch, booked operations included. */
export const pullRoutes: RouteModule = (router, state) => {
  router.get('/api/sync/pull', (req) => {
    const session = requireSession(req, state);
    const world = branchWorld(state, session.branchId);
    return jsonReply(200, buildPullReply(world, { deviceId: session.deviceId, now: new Date() }));
  });
};
