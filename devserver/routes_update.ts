// The version check and the update download. Tests steer both through
// `setUpdateOffer`: the version offered, the size reported, the length of
// the package served, and a body cut off part-way.
import { APP_VERSION } from '../src/data/api';
import type { DevReply, RouteModule } from './router';
import { jsonReply } from './router';
import type { DevState, JsonObject } from './state';

export const PACKAGE_MEDIA_TYPE = 'application/vnd.android.package-archive';

export interface UpdateOffer {
  /** The version "/api/kasir/versi" offers; null leaves "version" out. */
  version: string | null;
  /** The "size" it reports; null leaves it out. When undefined, the package's length. */
  size?: number | null;
  /** Length in bytes of the package "/api/unduh/kasir" serves. */
  packageBytes: number;
  /** Announce the whole length but send only this many bytes, then cut the connection. */
  cutAfter: number | null;
}

const DEFAULT_OFFER: UpdateOffer = { version: APP_VERSION, packageBytes: 256 * 1024, cutAfter: null };

const offers = new WeakMap<DevState, UpdateOffer>();

export function updateOffer(state: DevState): UpdateOffer {
  let offer = offers.get(state);
  if (!offer) {
    offer = { ...DEFAULT_OFFER };
    offers.set(state, offer);
  }
  return offer;
}

export function setUpdateOffer(state: DevState, change: Partial<UpdateOffer>): UpdateOffer {
  return Object.assign(updateOffer(state), change);
}

/** The package's bytes: a zip signature and then a fixed pattern, so a test can check what arrived. */
export function packageBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  const head = [0x50, 0x4b, 0x03, 0x04];
  for (let i = 0; i < length; i++) bytes[i] = i < head.length ? head[i]! : (i * 31 + 7) & 0xff;
  return bytes;
}

function download(offer: UpdateOffer): DevReply {
  const body = packageBytes(offer.packageBytes);
  const headers = {
    'content-type': PACKAGE_MEDIA_TYPE,
    'content-disposition': 'attachment; filename="Kirabelo-Kasir-update.apk"',
  };
  const cut = offer.cutAfter;
  if (cut === null || cut >= body.length) return { status: 200, headers, body };
  return {
    raw: (res) => {
      res.writeHead(200, { ...headers, 'content-length': String(body.length) });
      res.write(body.subarray(0, Math.max(0, cut)), () => res.destroy());
    },
  };
}

export const updateRoutes: RouteModule = (router, state) => {
  // Open to any caller: the till checks with whatever token it holds, or none.
  router.get('/api/kasir/versi', () => {
    const offer = updateOffer(state);
    const reply: JsonObject = {};
    if (offer.version !== null) reply['version'] = offer.version;
    const size = offer.size === undefined ? offer.packageBytes : offer.size;
    if (size !== null) reply['size'] = size;
    return jsonReply(200, reply);
  });
  // The download carries no header of the app, so it needs no session.
  router.get('/api/unduh/kasir', () => download(updateOffer(state)));
};
