// Component-test glue: a till on the Node seam with the small branch's
// catalogue pulled in, a cashier signed in and a shift open, and no server
// address, so nothing is pushed behind a test's back. Photos and links go to
// fakes; the printer is the mock one unless a test swaps it.
import { vi } from 'vitest';
import { DevState } from '../../../devserver/state';
import { buildPullReply } from '../../../devserver/pull_reply';
import { DEFAULT_ACCOUNT_SEED } from '../../../devserver/seed_accounts';
import { branchWorld } from '../../../devserver/seed/worlds';
import { NetStatus } from '../../app_state/app_state';
import type { JsonObject } from '../../data/api_body';
import { applyPull } from '../../data/pull';
import { SettingKey } from '../../data/settings_keys';
import type { Row } from '../../data/sql_types';
import type { CartLine } from '../../domain/cart';
import { FakePhotoSource } from '../../device/fake_photos';
import { FakeBarcodeScanner } from '../../device/fake_scanner';
import { FakeLinkOpener } from '../../device/fake_links';
import { openNodeApp, type NodeApp } from '../../platform/node/open_app';
import { provideDevices } from '../devices';
import { testSession } from '../../app_state/test_session';

export interface SaleTill extends NodeApp {
  photos: FakePhotoSource;
  links: FakeLinkOpener;
}

export async function openSaleTill(): Promise<SaleTill> {
  const node = await openNodeApp();
  const now = new Date();
  const world = branchWorld(new DevState(DEFAULT_ACCOUNT_SEED), 'br-pusat');
  await applyPull(node.db, JSON.parse(JSON.stringify(buildPullReply(world, { deviceId: 'dev-test', now }))) as JsonObject, () => now);
  node.app.session = testSession({ token: 'token-test', staffId: 'st-kasir', branchId: 'br-pusat', deviceId: 'dev-test', deviceCode: 'T1' });
  // The shift as the server would report it too, so a later pull keeps it.
  const opened = new Date().toISOString();
  await node.db.set(SettingKey.serverOpenShift, JSON.stringify({ id: 'shift-1', staff_name: 'Sari Kasir', opened_at: opened, opening_cash: 100_000 }));
  await node.db.set(SettingKey.shift, JSON.stringify({ id: 'shift-1', staff: 'Sari Kasir', opened_at: opened, opening_cash: 100_000 }));
  await node.app._loadShift();
  node.app.status = NetStatus.online;
  const photos = new FakePhotoSource();
  const links = new FakeLinkOpener();
  provideDevices({ files: node.files, photos, scanner: new FakeBarcodeScanner(), links });
  return { ...node, photos, links };
}

/** Cart lines of the first plain units of the catalogue at the given prices and quantities. */
export async function cartOf(node: NodeApp, lines: readonly { price: number; qty?: number }[]): Promise<CartLine[]> {
  const rows: Row[] = await node.db.q(
    `select p.id as product_id, u.id as unit_id, p.name as name, u.unit_name as unit_name
       from units u join products p on p.id = u.product_id
      where coalesce(p.is_bundle, 0) = 0 and u.factor = 1 order by p.id, u.id limit ?`,
    [lines.length],
  );
  return lines.map((l, i) => ({
    productId: String(rows[i]!.product_id),
    unitId: String(rows[i]!.unit_id),
    name: String(rows[i]!.name),
    unitName: String(rows[i]!.unit_name),
    price: l.price,
    qty: l.qty ?? 1,
    discount: 0,
    discountNote: null,
    picks: [],
  }));
}

const realNow = Date.now.bind(Date);
let minutesOn = 0;

/**
 * Each call moves the app's clock a minute further than the last: a success
 * blocks the same action of the same screen for a second after it, which
 * would swallow the first press of the next test. Undone by restoreAllMocks.
 */
export function nextMinute(): void {
  minutesOn += 1;
  const offset = minutesOn * 60_000;
  vi.spyOn(Date, 'now').mockImplementation(() => realNow() + offset);
}
