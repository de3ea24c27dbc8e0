// The app's local notifications: owner approvals and refusals, the float
// reminder and a new version. Notifications never fail their caller; a
// device without them, a refused permission or a failed post leaves at most
// a line on the debug console.
import type { NotificationChannel, NotificationService } from '../device/notifications';

export const KASIR_CHANNEL: NotificationChannel = {
  id: 'kasir_info',
  name: 'Pemberitahuan kasir',
  description: 'Persetujuan Owner dan pengingat modal',
};

/** Notification ids of their own; notices about records use a hash of their key. */
export const MODAL_REMINDER_ID = 1;
export const UPDATE_NOTICE_ID = 2;

export type DebugLog = (line: string) => void;

const debugConsole: DebugLog = (line) => console.debug(line);

function describe(err: unknown): string {
  return err instanceof Error ? err.message || err.name : String(err);
}

export class AndroidNotifier {
  /** True once `init` has finished without failure. */
  ready = false;

  constructor(
    readonly plugin: NotificationService,
    private readonly log: DebugLog = debugConsole,
  ) {}

  /**
   * Prepares notifications; never fails. The permission is not asked here:
   * a browser only shows its prompt for a user's action, so a screen asks
   * through `requestPermission` when the user taps.
   */
  async init(): Promise<void> {
    try {
      await this.plugin.init(KASIR_CHANNEL);
      this.ready = true;
    } catch (err) {
      this.log('notifikasi tidak tersedia: ' + describe(err));
    }
  }

  /** Asks the user for permission to notify (the answer is not used); never fails. */
  async requestPermission(): Promise<void> {
    try {
      await this.plugin.requestPermission();
    } catch (err) {
      this.log('notifikasi tidak tersedia: ' + describe(err));
    }
  }

  /** Posts a notification, replacing an earlier one with the same id; nothing before `init` has finished; never fails. */
  async show(id: number, title: string, body: string): Promise<void> {
    if (!this.ready) return;
    try {
      await this.plugin.show({ id, title, body, channel: KASIR_CHANNEL });
    } catch (err) {
      this.log('notifikasi gagal: ' + describe(err));
    }
  }
}
