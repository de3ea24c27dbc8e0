// The service worker keeps the app's own files for a start without network,
// and is the only way Chrome on Android shows a page's notifications.

import { settleWithin } from '../../domain/time_limit';

export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the service worker for the whole app; null where the browser has
 * none or the registration failed (logged). Call it once the page has loaded,
 * in a built app only: under the dev server it would keep stale modules.
 */
export async function registerServiceWorker(url: string = SERVICE_WORKER_URL): Promise<ServiceWorkerRegistration | null> {
  if (!('serviceWorker' in navigator)) return null;
  try {
    return await navigator.serviceWorker.register(url, { scope: '/' });
  } catch (err) {
    console.debug('sw: ' + (err instanceof Error ? err.message : String(err)));
    return null;
  }
}

/** The registration with an active worker; fails when none becomes active within the time. */
export async function activeRegistration(timeoutMs = 10_000): Promise<ServiceWorkerRegistration> {
  if (!('serviceWorker' in navigator)) throw new Error('service worker tidak tersedia');
  const current = await navigator.serviceWorker.getRegistration();
  if (current?.active) return current;
  return settleWithin(navigator.serviceWorker.ready, timeoutMs, () => new Error('service worker belum aktif'));
}
