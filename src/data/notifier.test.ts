/*
 * Runs `AndroidNotifier` on a fake plugin to check that nothing is posted before `init` has
 * finished and that no plugin failure reaches the caller. `setup` collects the debug lines in an
 * array, where the tests read them.
 */
import { describe, expect, it } from 'vitest';
import { FakeNotifications } from '../device/notifications';
import { AndroidNotifier, KASIR_CHANNEL } from './notifier';

function setup() {
  const plugin = new FakeNotifications();
  const lines: string[] = [];
  return { plugin, lines, notifier: new AndroidNotifier(plugin, (line) => lines.push(line)) };
}

describe('AndroidNotifier', () => {
  it('posts nothing until init has finished, then posts on the app channel', async () => {
    const { plugin, notifier } = setup();
    let open!: () => void;
    plugin.initGate = new Promise((resolve) => (open = resolve));
    const initing = notifier.init();
    // `init` still waits at the gate, so `ready` is false and this notice is dropped, not queued;
    // only the second one appears below.
    await notifier.show(2, 'Versi baru', 'Tersedia 0.1.70');
    open();
    await initing;
    await notifier.show(2, 'Versi baru', 'Tersedia 0.1.71');
    expect(plugin.posted).toEqual([{ id: 2, title: 'Versi baru', body: 'Tersedia 0.1.71', channel: KASIR_CHANNEL }]);
    expect(plugin.channel).toEqual({ id: 'kasir_info', name: 'Pemberitahuan kasir', description: 'Persetujuan Owner dan pengingat modal' });
  });

  it('never fails its caller: failures only leave a line on the debug console', async () => {
    const broken = setup();
    broken.plugin.failInit = new Error('tidak didukung');
    await broken.notifier.init();
    // Returns early because `init` failed, and so adds no line to the three expected below.
    await broken.notifier.show(1, 'Modal', 'Isi ulang');
    expect(broken.notifier.ready).toBe(false);
    expect(broken.plugin.posted).toEqual([]);

    const failing = setup();
    await failing.notifier.init();
    // Set after a successful `init`, so that `show` gets past the `ready` check and meets the
    // failure.
    failing.plugin.failShow = new Error('izin ditolak');
    failing.plugin.failPermission = new Error('diblokir');
    await failing.notifier.show(1, 'Modal', 'Isi ulang');
    await failing.notifier.requestPermission();
    expect([...broken.lines, ...failing.lines]).toEqual([
      'notifikasi tidak tersedia: tidak didukung',
      'notifikasi gagal: izin ditolak',
      'notifikasi tidak tersedia: diblokir',
    ]);
  });
});
