// The small seed's branches: the shared catalogue with each branch's own
// stock, the chain's approvers, customers, settings and warehouse. For the
// demo and the browser tests; the same on every run.
import { seededRandom } from '../faults';
import type { JsonObject } from '../state';
import type { SeedBranch } from '../seed_accounts';
import { approverRow, seededSalt, type SeedApprover } from './approvers';
import { smallCatalogue } from './small_catalogue';
import { addDistributor } from './small_dravo';
import { emptyWorld, type BranchWorld } from './world';

const saltSource = seededRandom(20_260_101);

/** The chain's approvers; their PINs are fixtures of this fake server. */
export const SEED_APPROVERS: readonly SeedApprover[] = [
  { id: 'st-owner', fullName: 'Hendra Wijaya', role: 'owner', pin: '135790', saltHex: seededSalt(saltSource) },
  { id: 'st-kepala', fullName: 'Dewi Kepala', role: 'kepala_toko', pin: '246802', saltHex: seededSalt(saltSource) },
  { id: 'st-spv', fullName: 'Agus Santoso', role: 'kepala_toko', pin: '975310', saltHex: seededSalt(saltSource) },
];

const OWNER_STAFF: JsonObject[] = [
  { id: 'os-1', full_name: 'Rina Wijaya' },
  { id: 'os-2', full_name: 'Yanto Prasetyo' },
];

const CUSTOMER_NAMES = [
  'Ibu Siti Aminah', 'Pak Bambang Sutrisno', 'Ibu Rahmawati', 'Pak Slamet Riyadi', 'Warung Bu Tini', 'Pak Darto', 'Ibu Lestari',
  'Katering Berkah', 'Pak Hasan Basri', 'Ibu Nur Aini', 'Toko Sumber Rejeki', 'Pak Wayan Sudarma', 'Ibu Ketut Sari', 'Pak Made Arta',
  'Ibu Fitri Handayani', 'Pak Eko Purnomo', 'Warung Mbak Yuli', 'Ibu Dian Puspita', 'Pak Rudi Hartono', 'Ibu Sri Wahyuni',
];

interface BranchSetup {
  autoShift: boolean;
  /** The opening float the branch prescribes; null lets the cashier type it. */
  cashFloat: number | null;
}

const SETUP: Readonly<Record<string, BranchSetup>> = {
  'br-pusat': { autoShift: false, cashFloat: 300_000 },
  'br-selatan': { autoShift: false, cashFloat: null },
  'br-gudang': { autoShift: true, cashFloat: null },
};

/** The warehouse branch of the seed: it runs automatic shifts and is the others' warehouse. */
export const SEED_WAREHOUSE_ID = 'br-gudang';

function hashOf(text: string): number {
  let h = 2_166_136_261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16_777_619);
  return h >>> 0;
}

function phoneOf(random: () => number): string {
  let digits = '08';
  digits += String(1 + Math.floor(random() * 9));
  for (let i = 0; i < 9; i++) digits += String(Math.floor(random() * 10));
  return digits;
}

export function smallBranchWorld(branch: SeedBranch, all: readonly SeedBranch[]): BranchWorld {
  const setup = SETUP[branch.id] ?? { autoShift: false, cashFloat: null };
  const catalogue = smallCatalogue();
  const warehouse = all.find((b) => b.id === SEED_WAREHOUSE_ID && b.id !== branch.id) ?? null;
  const world = emptyWorld({
    id: branch.id,
    code: branch.code,
    name: branch.name,
    address: branch.address,
    auto_shift: setup.autoShift,
    ...(setup.cashFloat === null ? {} : { cash_float: setup.cashFloat }),
  });
  world.products = catalogue.products;
  world.units = catalogue.units;
  world.bundleItems = catalogue.bundleItems;
  world.choiceGroups = catalogue.choiceGroups;
  world.choiceOptions = catalogue.choiceOptions;
  world.categories = catalogue.categories;
  world.owners = catalogue.owners;
  world.otherBranches = all.filter((b) => b.id !== branch.id).map((b) => ({ id: b.id, code: b.code, name: b.name }));
  const random = seededRandom(hashOf(branch.id));
  world.customers = CUSTOMER_NAMES.map((name, i) => ({ id: `cus-${String(i + 1).padStart(3, '0')}`, name, phone: phoneOf(random) }));
  for (const p of catalogue.products) {
    if (p['is_bundle'] === true) continue;
    // About one product in twelve is out of stock; the rest hold up to a few packs.
    const qty = random() < 0.08 ? 0 : 5 + Math.floor(random() * 240);
    world.stock.set(String(p['id']), qty);
  }
  world.approvers = SEED_APPROVERS.map(approverRow);
  world.ownerStaff = OWNER_STAFF;
  if (warehouse !== null) {
    world.warehouse = { id: warehouse.id, code: warehouse.code, name: warehouse.name };
    const goods = catalogue.products.filter((p) => p['is_bundle'] !== true).slice(0, 80);
    const ids = new Set(goods.map((p) => p['id']));
    world.warehouseProducts = goods.map((p, i) => ({
      id: p['id'] ?? null,
      sku: p['sku'] ?? null,
      name: p['name'] ?? null,
      category_id: p['category_id'] ?? null,
      base_unit: p['base_unit'] ?? null,
      stock_base: 100 + ((i * 37) % 900),
    }));
    world.warehouseUnits = catalogue.units
      .filter((u) => ids.has(u['product_id'] ?? null))
      .map((u) => ({ id: u['id'] ?? null, product_id: u['product_id'] ?? null, unit_name: u['unit_name'] ?? null, factor_to_base: u['factor_to_base'] ?? null }));
  }
  // Only the head branch deals with the distributor.
  if (branch.id === 'br-pusat') addDistributor(world, new Date());
  return world;
}
