/*
 * Plays transfers between two branches against one fake server and checks the screens, both stocks
 * and the operations the server booked. Each till comes from device, which opens a separate
 * browser context, and goodsOf picks two products from the sender's database that the rest of the
 * test counts with. Stock is compared with figures read at the start, so the expectations are
 * differences in base units. The steps build on each other: the tab counts of the second transfer
 * and the final list of operations hold only after the first transfer has run its course.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import { expectAccessible, launchAppBrowser, openAppPage, type AppBrowser } from './app_browser';
import { dialogShown, fromMenu, pickGoods, settled, stockOf, tillAt } from './goods_screens';
import { pullDown } from './pull';

// Two tills of two branches, each in its own browser context, moving goods
// between them through the transfer screen as their cashiers would.
const url = inject('appUrl');
let server: DevServer;
let chrome: AppBrowser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  server = await startDevServer({ https: true });
  chrome = await launchAppBrowser();
});
afterAll(async () => {
  // Contexts go before the browser that owns them, and the server goes last, after the pages that
  // talk to it. The optional calls cover a beforeAll that failed before it assigned chrome or
  // server.
  for (const c of contexts) await c.close();
  await chrome?.close();
  await server?.close();
});

async function device(email: string, password: string, branchId: string): Promise<Page> {
  // A context has its own storage, so the two tills share no sign-in or database. Certificate
  // errors are ignored because the server runs with https: true, and the fixed time zone and
  // locale keep the screens independent of the machine's settings.
  const context = await chrome.browser.newContext({ ignoreHTTPSErrors: true, timezoneId: 'America/New_York', locale: 'id-ID' });
  // Registered before the page is opened, so afterAll closes the context even if opening or
  // signing in fails.
  contexts.push(context);
  const page = await openAppPage(context, url);
  await tillAt(page, server, email, password, branchId);
  return page;
}

/**
 * Names are patterns because some labels carry a count: /^Masuk \(/ takes the tab at whatever
 * count, while /^Masuk \(1\)$/ waits until the count is exactly 1.
 */
const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name });
const message = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();

/**
 * factor is how many base units one unit holds, so sending one unit with factor 12 takes 12 off
 * the stock. base is the name of the unit with the smallest factor.
 */
interface Goods {
  id: string;
  name: string;
  unit: string;
  factor: number;
  base: string;
}

/** Two products in stock at the sender: one sent in a larger unit than its base, one in its base unit. */
function goodsOf(page: Page): Promise<[Goods, Goods]> {
  // The callback runs inside the page, so it can use only what it defines itself or finds there,
  // and its result must survive serialising.
  return page.evaluate(async () => {
    const db = window.kasirApp!.db;
    // A correlated subquery: it works only inside a query that names products p, as both queries
    // below do.
    const base = "(select unit_name from units b where b.product_id = p.id order by b.factor limit 1)";
    // With a factor of at most 24 and at least 48 in stock, one pack can always be sent. Ordering
    // by name makes the pick repeatable for the same data.
    const packed = await db.q1(
      `select p.id as id, p.name as name, u.unit_name as unit, u.factor as factor, ${base} as base from products p join units u on u.product_id = p.id join stock s on s.product_id = p.id
       where p.is_bundle = 0 and u.factor between 2 and 24 and s.qty >= 48 order by p.name limit 1`,
    );
    // The first pick is excluded so the two lines are different products. The smallest factor must
    // be 1, so a quantity in this unit equals the change in stock; the test sends 2 and later 1,
    // out of at least 10.
    const single = await db.q1(
      `select p.id as id, p.name as name, ${base} as unit, (select min(factor) from units m where m.product_id = p.id) as factor, ${base} as base
       from products p join stock s on s.product_id = p.id
       where p.is_bundle = 0 and s.qty >= 10 and p.id <> ? and (select min(factor) from units m where m.product_id = p.id) = 1 order by p.name limit 1`,
      [packed!.id],
    );
    const goods = (r: typeof packed) => ({ id: String(r!.id), name: String(r!.name), unit: String(r!.unit), factor: Number(r!.factor), base: String(r!.base) });
    return [goods(packed), goods(single)] as [ReturnType<typeof goods>, ReturnType<typeof goods>];
  });
}

it('a transfer from one branch is received in part at the other; both see it and both stocks move by base units; a second one is cancelled', async () => {
  const a = await device('kasir@contoh.id', 'kasir123', 'br-pusat');
  const b = await device('kepala@contoh.id', 'kepala123', 'br-selatan');
  const [packed, single] = await goodsOf(a);
  // Stock results are read by position below: 0 is the packed product, 1 the single one.
  const ids = [packed.id, single.id];
  await settled(a);
  await settled(b);
  const beforeA = await stockOf(a, ids);
  const beforeB = await stockOf(b, ids);

  // Branch A: one pack of the first product and 2 of the second.
  await fromMenu(a, 'Mutasi Antar Cabang');
  await a.getByRole('heading', { name: 'Mutasi stok antar cabang' }).waitFor();
  await a.getByRole('combobox', { name: 'Cabang tujuan' }).click();
  await a.getByRole('option', { name: 'Cabang Selatan' }).click();
  await pickGoods(a, packed.name, packed.base);
  // The line is added in the base unit and then switched to the larger one. The quantity stays 1
  // but now stands for packed.factor base units.
  await a.getByTestId(`line-${packed.id}`).getByRole('button', { name: packed.unit, exact: true }).click();
  await pickGoods(a, single.name, single.unit, 2);
  // The heading counts lines, not pieces: quantities of 1 and 2 still give 2.
  expect(await a.getByText('Barang dikirim (2)').count()).toBe(1);
  await expectAccessible(a, 'send tab');
  // A double tap sends once.
  await a.getByRole('button', { name: 'Kirim 2 barang' }).dblclick();
  await message(a, 'Mutasi terkirim (PENDING sampai diterima)');
  // The anchored count is what checks the double tap, since two transfers would read (2) and not
  // match.
  await tab(a, /^Terkirim \(1\)$/).waitFor();
  // A locator is looked up anew at each use, so this one still finds the card after a later pull.
  // It means the top card, which is this transfer only until the second one is sent.
  const sentCard = a.getByTestId(/^sent-/).first();
  await sentCard.getByText('Menunggu diterima').waitFor();
  expect(await sentCard.getByText(`${packed.name} × 1 ${packed.unit}`).count()).toBe(1);
  await expectAccessible(a, 'sent tab');
  await settled(a);
  // Stock leaves the sender on sending, before anyone has received it. With a factor of 12, a
  // start of 60 becomes 48, and the single product drops by 2.
  expect(await stockOf(a, ids)).toEqual([beforeA[0]! - packed.factor, beforeA[1]! - 2]);

  // Branch B: the transfer comes in with its pull; one of the 2 is not taken.
  await fromMenu(b, 'Mutasi Antar Cabang');
  await tab(b, /^Masuk \(/).click();
  await pullDown(b, 'list-masuk');
  await tab(b, /^Masuk \(1\)$/).waitFor({ timeout: 20_000 });
  // There is no first() here: a second incoming card from the same branch would make the next wait
  // fail for matching two elements.
  const incoming = b.getByTestId(/^incoming-/);
  await incoming.getByText('Dari Cabang Pusat').waitFor();
  await expectAccessible(b, 'incoming tab');
  const singleRow = incoming.getByTestId(/^item-/).filter({ hasText: single.name });
  await singleRow.getByRole('button', { name: 'Kurangi jumlah' }).click();
  await singleRow.getByText(`Dikirim 2, diterima 1 ${single.unit}`).waitFor();
  await incoming.getByRole('button', { name: 'Terima sebagian' }).click();
  const reason = b.getByRole('dialog', { name: 'Alasan barang yang tidak diterima' });
  await reason.getByRole('textbox').fill('1 kemasan rusak');
  await dialogShown(b);
  await expectAccessible(b, 'reason dialog');
  await reason.getByRole('button', { name: 'Simpan alasan' }).click();
  await message(b, 'Diterima sebagian, sisanya kembali ke pengirim');
  await tab(b, /^Masuk \(0\)$/).waitFor();
  await settled(b);
  // The receiver gains only what it accepted: the whole pack, and 1 of the 2 single pieces.
  expect(await stockOf(b, ids)).toEqual([beforeB[0]! + packed.factor, beforeB[1]! + 1]);
  await tab(b, /^Diterima$/).click();
  await pullDown(b, 'list-diterima');
  const received = b.getByTestId(/^received-/).first();
  await received.getByText('Diterima sebagian').waitFor({ timeout: 20_000 });
  expect(await received.getByText(`${single.name} × 1 ${single.unit} (dikirim 2)`).count()).toBe(1);
  await expectAccessible(b, 'received tab');

  // Branch A sees the outcome after its own pull.
  await pullDown(a, 'list-terkirim');
  await sentCard.getByText('Diterima sebagian').waitFor({ timeout: 20_000 });
  expect(await sentCard.getByText(`${single.name} × 2 ${single.unit} (diterima 1)`).count()).toBe(1);
  expect(await sentCard.getByText('Catatan: 1 kemasan rusak').count()).toBe(1);
  await settled(a);
  expect(await stockOf(a, ids)).toEqual([beforeA[0]! - packed.factor, beforeA[1]! - 2]);
  const resolve = server.control.booked().find((op) => op.opType === 'transfer.resolve')!;
  expect(resolve.payload).toMatchObject({ action: 'receive', note: '1 kemasan rusak' });

  // A second transfer, withdrawn before the other branch takes it.
  await tab(a, /^Kirim$/).click();
  await pickGoods(a, single.name, single.unit);
  await a.getByRole('button', { name: 'Kirim 1 barang' }).click();
  // The count is 1 and not 2 because it leaves out the first transfer, which is already resolved;
  // cancelling this one brings it to 0.
  await tab(a, /^Terkirim \(1\)$/).waitFor();
  // This is the same lookup as sentCard, so from here on both names mean the new transfer and
  // sentCard no longer reaches the first.
  const second = a.getByTestId(/^sent-/).first();
  await second.getByText('Menunggu diterima').waitFor();
  await second.getByRole('button', { name: 'Batalkan' }).click();
  await a.getByRole('dialog', { name: 'Batalkan mutasi?' }).getByRole('button', { name: 'Batalkan mutasi' }).click();
  await message(a, 'Mutasi dibatalkan, stok kembali');
  await second.getByText('Ditolak / batal').waitFor();
  expect(await second.getByText('Catatan: Dibatalkan pengirim').count()).toBe(1);
  // A cancelled transfer keeps its card but offers no button, so it cannot be cancelled again from
  // there.
  expect(await second.getByRole('button').count()).toBe(0);
  await tab(a, /^Terkirim \(0\)$/).waitFor();
  await settled(a);
  // The cancelled piece is back, so the figures equal those after the first transfer alone.
  expect(await stockOf(a, ids)).toEqual([beforeA[0]! - packed.factor, beforeA[1]! - 2]);
  // The exact list proves both the order and that the double tap booked no extra create. The
  // prefix filter leaves out operations of other kinds.
  expect(server.control.booked().filter((op) => op.opType.startsWith('transfer.')).map((op) => op.opType)).toEqual(['transfer.create', 'transfer.resolve', 'transfer.create', 'transfer.cancel']);
});
