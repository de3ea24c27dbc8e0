import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import { largeBranchWorld } from '../devserver/seed/large_branch';
import type { BranchWorld } from '../devserver/seed/world';
import { branchWorld, setBranchWorld } from '../devserver/seed/worlds';
import type { JsonObject } from '../devserver/state';
import { expectAccessible, launchAppBrowser, launchScanningBrowser, openAppPage, type AppBrowser } from './app_browser';
import { openShiftOnScreen, saveServerAddress, signInAs } from './sign_in_steps';

// The selling screen, its bundle picker and the cart, driven as a cashier
// taps them against the fake server's branch; what the grid should list is
// worked out here from the server's own catalogue and stock.
const url = inject('appUrl');
const BRANCH = 'br-pusat';

const rupiahText = (n: number) => (n < 0 ? '-' : '') + 'Rp ' + Math.abs(n).toLocaleString('de-DE');
const str = (v: unknown) => String(v);

interface Goods {
  id: string;
  name: string;
  barcode: string;
  category: string;
  /** the price of the smallest unit */
  price: number;
  stock: number;
  bundle: boolean;
}

function goodsOf(world: BranchWorld): Goods[] {
  const unitsOf = new Map<string, JsonObject[]>();
  for (const u of world.units) unitsOf.set(str(u['product_id']), [...(unitsOf.get(str(u['product_id'])) ?? []), u]);
  return world.products.map((p) => {
    const units = (unitsOf.get(str(p['id'])) ?? []).sort((a, b) => Number(a['factor_to_base']) - Number(b['factor_to_base']));
    return {
      id: str(p['id']),
      name: str(p['name']),
      barcode: str(p['barcode']),
      category: str(p['category_id']),
      price: Number(units[0]?.['sell_price'] ?? 0),
      stock: world.stock.get(str(p['id'])) ?? 0,
      bundle: p['is_bundle'] === true,
    };
  });
}

/** Plain goods in stock whose name holds `text`, in the grid's order (by name, binary). */
function inStockMatching(goods: readonly Goods[], text: string, category?: string): Goods[] {
  return goods
    .filter((g) => !g.bundle && g.stock >= 1 && g.name.toLowerCase().includes(text) && (category === undefined || g.category === category))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** `wait` bounds each step: on a large branch the opening can wait behind a pull of the whole catalogue. */
async function signInAndOpenShift(page: Page, server: DevServer, wait = 30_000): Promise<void> {
  await saveServerAddress(page, server.url);
  await signInAs(page, 'kasir@contoh.id');
  await openShiftOnScreen(page, wait);
}

/** The ids of the cards drawn now, top to bottom and left to right. */
function drawnCards(page: Page): Promise<string[]> {
  return page.getByTestId('sell-grid').locator('[data-testid^="product-"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!.slice('product-'.length)));
}

/** Types the search as a cashier would and waits until the grid answers it. */
async function search(page: Page, text: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Cari nama produk' });
  await field.fill('');
  await field.pressSequentially(text);
  await page.locator(`[data-testid="sell-grid"][data-answers="${text}"]`).waitFor();
}

async function expectDrawnPrefix(page: Page, expected: readonly Goods[]): Promise<void> {
  const drawn = await drawnCards(page);
  expect(drawn.length).toBeGreaterThan(0);
  expect(drawn).toEqual(expected.slice(0, drawn.length).map((g) => g.id));
}

const cartBarText = (page: Page) => page.getByTestId('cart-bar').getAttribute('aria-label');

describe('selling from the small branch', () => {
  let server: DevServer;
  let chrome: AppBrowser;
  let goods: Goods[];
  let scanned: Goods;
  let noPackPrice: Goods;

  beforeAll(async () => {
    server = await startDevServer({ https: true });
    const world = branchWorld(server.state, BRANCH);
    goods = goodsOf(world);
    // The camera shows a staple while the grid lists drinks.
    scanned = inStockMatching(goods, '', 'cat-sembako')[0]!;
    // Salt sold by the bale has no price yet; by the pack it has one.
    noPackPrice = inStockMatching(goods, 'garam beryodium')[0]!;
    const bale = world.units.find((u) => u['product_id'] === noPackPrice.id && Number(u['factor_to_base']) > 1)!;
    world.units = world.units.map((u): JsonObject => (u === bale ? { ...u, sell_price: null } : u));
    chrome = await launchScanningBrowser(url, scanned.barcode);
  });
  afterAll(async () => {
    await chrome?.close();
    await server?.close();
  });

  it('adds by search, category, scan, unit sheet and bundle picker, and the cart edits reach the totals', async () => {
    const page = await openAppPage(chrome.context, url);
    await signInAndOpenShift(page, server);
    await page.getByTestId('sell-grid').locator('[data-testid^="product-"]').first().waitFor({ timeout: 30_000 });
    await expectAccessible(page, 'selling');

    // Search: the matches in name order; a quick double tap gives one line.
    const kecap = inStockMatching(goods, 'kecap manis');
    await search(page, 'kecap manis');
    await expectDrawnPrefix(page, kecap);
    await page.getByTestId(`product-${kecap[0]!.id}`).click();
    await expect.poll(() => cartBarText(page)).toBe('1 item pesanan');
    expect(await page.getByTestId('cart-total').textContent()).toBe(rupiahText(kecap[0]!.price));
    await page.getByTestId(`product-${kecap[0]!.id}`).dblclick();
    await page.getByTestId(`product-${kecap[0]!.id}`).getByLabel('3 di keranjang').waitFor();

    // A category: only its goods, the search cleared.
    await page.getByRole('button', { name: 'Hapus pencarian' }).click();
    await page.getByRole('button', { name: 'Minuman', exact: true }).click();
    const drinks = inStockMatching(goods, '', 'cat-minuman');
    await expect.poll(() => drawnCards(page).then((d) => d[0])).toBe(drinks[0]!.id);
    await expectDrawnPrefix(page, drinks);
    await page.getByTestId(`product-${drinks[0]!.id}`).click();
    await expect.poll(() => cartBarText(page)).toBe('4 item pesanan');

    // The camera: a staple, found by its barcode outside the chosen category.
    await page.getByRole('button', { name: 'Scan barcode' }).click();
    await expect.poll(() => cartBarText(page), { timeout: 20_000 }).toBe('5 item pesanan');
    expect(await page.getByRole('heading', { name: 'Scan barcode' }).count()).toBe(0);

    // A larger unit without a price: its message, nothing added.
    await page.getByRole('button', { name: 'Semua', exact: true }).click();
    await search(page, 'garam beryodium');
    await page.getByRole('button', { name: `Pilih satuan ${noPackPrice.name}` }).click();
    await page.getByText('Pilih satuan', { exact: true }).waitFor();
    await expectAccessible(page, 'unit sheet');
    await page.getByRole('button', { name: /^bal \(isi 25\)/ }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Harga belum diatur untuk produk ini');
    expect(await cartBarText(page)).toBe('5 item pesanan');

    // A bundle with two choice groups: complete only when both are full.
    const bundle = goods.find((g) => g.name === 'Paket Camilan')!;
    await search(page, 'paket camilan');
    await page.getByTestId(`product-${bundle.id}`).click();
    const title = page.getByRole('heading', { name: 'Paket Camilan' });
    await title.waitFor();
    const picker = page.locator('.MuiDrawer-paper');
    await expectAccessible(page, 'bundle picker');
    const add = picker.getByTestId('picker-add');
    expect(await add.isDisabled()).toBe(true);
    const keripik = picker.getByRole('group', { name: 'Pilih Keripik' });
    const chips = inStockMatching(goods, 'keripik singkong balado').filter((g) => g.stock >= 2)[0]!;
    await keripik.getByTestId(`picker-plus-${chips.id}`).click();
    await keripik.getByTestId(`picker-plus-${chips.id}`).click();
    expect(await keripik.getByText(/^Pilih 2 /).textContent()).toMatch(/\(sudah 2 dari 2\)$/);
    expect(await keripik.getByTestId(`picker-plus-${chips.id}`).isDisabled()).toBe(true);
    expect(await add.isDisabled()).toBe(true);
    const biscuit = inStockMatching(goods, 'biskuit kelapa')[0]!;
    await picker.getByRole('group', { name: 'Pilih Biskuit' }).getByTestId(`picker-plus-${biscuit.id}`).click();
    await add.click();
    await title.waitFor({ state: 'detached' });
    await expect.poll(() => cartBarText(page)).toBe('6 item pesanan');
    const gross = kecap[0]!.price * 3 + drinks[0]!.price + scanned.price + bundle.price;
    expect(await page.getByTestId('cart-total').textContent()).toBe(rupiahText(gross));

    // The cart: one line per product, the picks named, then the edits.
    await page.getByTestId('cart-bar').click();
    await page.getByRole('heading', { name: 'Proses pesanan' }).waitFor();
    await expectAccessible(page, 'cart');
    expect(await page.getByText('4 jenis').count()).toBe(1);
    // The picks named in short: the chips twice, then the biscuit.
    expect(await page.getByTestId(`line-${bundle.id}`).textContent()).toMatch(/\([^()]+ \u00d72, [^()]+\)Satuan: paket/);
    const summary = page.getByTestId('summary');
    expect(await summary.textContent()).toBe(`Subtotal (6 pcs)${rupiahText(gross)}Total bayar${rupiahText(gross)}`);

    const drinkLine = page.getByTestId(`line-${drinks[0]!.id}`);
    await drinkLine.getByRole('button', { name: 'Tambah jumlah' }).click();
    expect(await drinkLine.getByTestId('line-qty').textContent()).toBe('2');

    const kecapLine = page.getByTestId(`line-${kecap[0]!.id}`);
    await kecapLine.getByRole('button', { name: 'Beri diskon' }).click();
    const dialog = page.getByRole('dialog', { name: 'Diskon (rupiah)' });
    await dialog.getByLabel('Potongan').fill('2000');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByLabel('Catatan alasan (wajib)').fill('  pelanggan tetap ');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await kecapLine.getByText('Diskon Rp 2.000 (pelanggan tetap)').count()).toBe(1);
    expect(await kecapLine.getByTestId('line-amount').textContent()).toBe(rupiahText(kecap[0]!.price * 3 - 2_000));

    await page.getByTestId(`line-${scanned.id}`).getByRole('button', { name: 'Kurangi jumlah' }).click();
    await page.getByTestId(`line-${scanned.id}`).waitFor({ state: 'detached' });

    const grossAfter = gross + drinks[0]!.price - scanned.price;
    const total = grossAfter - 2_000;
    expect(await summary.textContent()).toBe(`Subtotal (6 pcs)${rupiahText(grossAfter)}Diskon item-${rupiahText(2_000)}Total bayar${rupiahText(total)}`);
    expect(await page.getByTestId('to-payment').textContent()).toContain(rupiahText(total));
    await expectAccessible(page, 'cart with a discount');

    // Back on the selling screen the bar shows the edited cart.
    await page.getByRole('button', { name: 'Kembali belanja' }).click();
    await page.getByRole('heading', { name: 'Proses pesanan' }).waitFor({ state: 'detached' });
    expect(await cartBarText(page)).toBe('6 item pesanan');
    expect(await page.getByTestId('cart-total').textContent()).toBe(rupiahText(total));
    await page.close();
  });
});

describe('selling from the large branch', () => {
  let server: DevServer;
  let chrome: AppBrowser;
  let goods: Goods[];

  beforeAll(async () => {
    server = await startDevServer({ https: true });
    const world = largeBranchWorld({ branchId: BRANCH });
    setBranchWorld(server.state, BRANCH, () => world);
    goods = goodsOf(world);
    chrome = await launchAppBrowser();
  });
  afterAll(async () => {
    await chrome?.close();
    await server?.close();
  });

  it('lists the matches of a typed search among 20,000 products, narrowing with every key', async () => {
    expect(goods.length).toBe(20_000);
    const page = await openAppPage(chrome.context, url);
    await signInAndOpenShift(page, server);
    await page.getByTestId('sell-grid').locator('[data-testid^="product-"]').first().waitFor({ timeout: 60_000 });

    for (const text of ['produk 012', 'produk 0123', 'produk 01237']) {
      await search(page, text);
      const expected = inStockMatching(goods, text);
      expect(expected.length).toBeGreaterThan(0);
      await expectDrawnPrefix(page, expected);
    }
    const [only] = inStockMatching(goods, 'produk 01237');
    // A tap waits behind a pull of the whole branch when one is running.
    await page.getByTestId(`product-${only!.id}`).click();
    await expect.poll(() => page.getByTestId('cart-total').textContent(), { timeout: 30_000 }).toBe(rupiahText(only!.price));
    await page.close();
  });
});
