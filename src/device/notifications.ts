// Local notifications of the device: one channel of the app, a notification
// per id (a new one with the same id replaces the last).

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
}

export type PermissionAnswer = 'granted' | 'denied' | 'default';

export interface NotificationService {
  /** Prepares the service; fails when the device has none. Asks nothing of the user. */
  init(channel: NotificationChannel): Promise<void>;
  /** Asks the user; call it from a user's action, where the browser allows the prompt. */
  requestPermission(): Promise<PermissionAnswer>;
  /** Posts the notification; shows nothing while permission is not granted, as the system would. */
  show(notification: LocalNotification): Promise<void>;
}

/** A notification service in memory, for tests: it records what was posted and can be made to fail. */
export class FakeNotifications implements NotificationService {
  permission: PermissionAnswer = 'granted';
  /** What is on screen now, by id. */
  readonly visible = new Map<number, LocalNotification>();
  /** Every notification posted, in order. */
  readonly posted: LocalNotification[] = [];
  channel: NotificationChannel | null = null;
  failInit: Error | null = null;
  failShow: Error | null = null;
  failPermission: Error | null = null;
  /** When set, init waits for it. */
  initGate: Promise<void> | null = null;

  async init(channel: NotificationChannel): Promise<void> {
    if (this.initGate) await this.initGate;
    if (this.failInit) throw this.failInit;
    this.channel = channel;
  }

  async requestPermission(): Promise<PermissionAnswer> {
    if (this.failPermission) throw this.failPermission;
    return this.permission;
  }

  async show(notification: LocalNotification): Promise<void> {
    if (this.failShow) throw this.failShow;
    if (this.permission !== 'granted') return;
    this.posted.push(notification);
    this.visible.set(notification.id, notification);
  }
}
