// Notifications through the service worker: Chrome on Android refuses
// `new Notification()` and only shows those a service worker posts. The
// notification id is the tag, so a notice with the same id replaces the last.
import type { LocalNotification, NotificationChannel, NotificationService, PermissionAnswer } from '../../device/notifications';
import { activeRegistration } from './service_worker';

const ICON = '/icon.svg';

export class ServiceWorkerNotifications implements NotificationService {
  constructor(private readonly registration: () => Promise<ServiceWorkerRegistration> = () => activeRegistration()) {}

  async init(_channel: NotificationChannel): Promise<void> {
    // Channels, importance and the expanded text are Android's own; the
    // browser shows every notification of the site alike.
    if (typeof Notification === 'undefined' || !('serviceWorker' in navigator)) {
      throw new Error('browser ini tidak mendukung notifikasi');
    }
  }

  async requestPermission(): Promise<PermissionAnswer> {
    return Notification.requestPermission();
  }

  async show(n: LocalNotification): Promise<void> {
    // Without permission the system simply shows nothing, as on Android.
    if (Notification.permission !== 'granted') return;
    const registration = await this.registration();
    // renotify: a replacing notice alerts again, as a repeated Android notification does.
    const options: NotificationOptions & { renotify: boolean } = { body: n.body, tag: String(n.id), icon: ICON, badge: ICON, renotify: true };
    await registration.showNotification(n.title, options);
  }
}
