// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../app_state/app_state';
import type { NodeApp } from '../../platform/node/open_app';
import { renderInFrame, settle } from '../testing/test_support';
import { askQty } from './ask_qty';
import { openGoodsShop } from './goods_fixture';
import { GoodsLineCard } from './line_card';
import * as query from './product_query';
import { ProductSearch } from './product_search';
import { addLine, inCartLabel, unitNameOf, type SendLine } from './send_line';

/**
 * Assigned again before each test. Goods is declared once for the whole module and reads app when
 * it renders, so it works on the shop of the test that is running.
 */
let node: NodeApp;
let app: AppState;

beforeEach(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to the two variables.
  ({ node, app } = await openGoodsShop());
});
afterEach(async () => {
  // Puts the real searchProducts back, so that the held answer of one test does not reach the
  // next.
  vi.restoreAllMocks();
  await node.close();
});


/**
 * The lines of the last render of Goods, for the tests to read from outside React. The first
 * render of each test sets it back to an empty list.
 */
let shown: SendLine[] = [];

/** The search and the line cards as a screen puts them together. */
function Goods() {
  const [lines, setLines] = useState<readonly SendLine[]>([]);
  shown = [...lines];
  return (
    <>
      <ProductSearch app={app} onPick={(row) => addLine(app, lines, row, setLines)} inCart={(id) => inCartLabel(lines, id)} />
      {lines.map((l) => (
        <GoodsLineCard key={l.productId} line={l} onChange={(next) => setLines((all) => all.map((x) => (x.productId === next.productId ? next : x)))} onDelete={() => setLines((all) => all.filter((x) => x !== l))} />
      ))}
    </>
  );
}

/**
 * The names in the order shown, without stock or labels; an empty list when nothing was found,
 * since queryAllByRole does not throw.
 */
const resultNames = () => within(screen.getByTestId('search-results')).queryAllByRole('button').map((b) => b.querySelector('.MuiListItemText-primary')?.textContent);
/**
 * Sets the whole text in one change, so a word makes one search and not one per letter.
 */
const search = (text: string) => fireEvent.change(screen.getByLabelText('Cari barang (nama / SKU / barcode)'), { target: { value: text } });
/**
 * The text sits deep inside the row; the click handler and the stock text belong to the button
 * around it, so this climbs up to that.
 */
const result = (name: string) => within(screen.getByTestId('search-results')).getByText(name).closest('[role="button"]') as HTMLElement;

describe('product search', () => {
  it('lists goods in stock first, each group by name, never a bundle; finds by name, SKU and the exact barcode', async () => {
    renderInFrame(<Goods />);
    await settle();
    // Stock of 48, 10 and 3 comes first by name, then Beras with 0 and Cabai, whose missing stock
    // row counts as 0. Paket Air has 5 in stock but is a bundle, so it is left out.
    expect(resultNames()).toEqual(['Air Mineral', 'Kopi Susu', 'Tanpa Satuan', 'Beras Pandan', 'Cabai Merah']);
    // Out of stock in red.
    expect(getComputedStyle(within(result('Beras Pandan')).getByText('Stok 0 kg')).color).toBe('rgb(185, 28, 28)');
    expect(getComputedStyle(within(result('Air Mineral')).getByText('Stok 48 botol')).color).not.toBe('rgb(185, 28, 28)');
    expect(within(result('Cabai Merah')).getByText('Stok 0 ons')).toBeTruthy();
    // Name and SKU match on a part, in either case and with outer spaces cut. The barcode must be
    // equal as typed: KOPI-X finds the coffee and kopi-x does not, and 899101, the start of two
    // barcodes, finds nothing.
    for (const [text, names] of [
      ['paket', []],
      ['  MINERAL ', ['Air Mineral']],
      ['kp-0', ['Kopi Susu']],
      ['KOPI-X', ['Kopi Susu']],
      ['kopi-x', []],
      ['8991010', ['Beras Pandan']],
      ['899101', []],
    ] as const) {
      search(text);
      await settle();
      expect(resultNames(), text).toEqual(names);
    }
    expect(screen.getByText('Barang tidak ditemukan')).toBeTruthy();
  });

  it('shows the latest search when an earlier one answers after it', async () => {
    // Taken before the spy is set; the mock would otherwise call itself without end.
    const real = query.searchProducts;
    let releaseFirst: () => void = () => undefined;
    vi.spyOn(query, 'searchProducts').mockImplementation(async (db, text) => {
      const rows = await real(db, text);
      // The rows are read first and only their delivery is held, so the search for "a" is left
      // with a ready but late answer.
      if (text === 'a') await new Promise<void>((r) => (releaseFirst = r));
      return rows;
    });
    renderInFrame(<Goods />);
    await settle();
    search('a');
    await settle();
    search('kopi');
    await settle();
    expect(resultNames()).toEqual(['Kopi Susu']);
    // The late rows for "a" would hold Air Mineral and others but not Kopi Susu, so applying them
    // would change the list checked next.
    releaseFirst();
    await settle();
    expect(resultNames()).toEqual(['Kopi Susu']);
  });
});

describe('goods lines', () => {
  it('two picks of a product give one line of 2, also when the second comes before the units are read; the search shows it', async () => {
    renderInFrame(<Goods />);
    await settle();
    fireEvent.click(result('Air Mineral'));
    // Both clicks find no line and both read the units. Whichever update runs second finds the
    // line just added and raises it to 2.
    fireEvent.click(result('Air Mineral'));
    await settle();
    // The unit is botol because the units come by factor, 1 before 24, and a new line takes the
    // first.
    expect(shown.map((l) => [l.productId, l.qty, unitNameOf(l)])).toEqual([['air', 2, 'botol']]);
    expect(within(result('Air Mineral')).getByText('2 botol')).toBeTruthy();
    // The line exists now, so this pick takes the short way in addLine and reads no units.
    fireEvent.click(result('Air Mineral'));
    await settle();
    expect(shown.map((l) => l.qty)).toEqual([3]);
  });

  it('adds nothing for a product without units', async () => {
    renderInFrame(<Goods />);
    await settle();
    // This product has stock but no units, so sendLineOf gives null and addLine returns without an
    // update.
    fireEvent.click(result('Tanpa Satuan'));
    await settle();
    expect(shown).toEqual([]);
  });

  it('a unit switch keeps the number; minus works from 2, and a typed quantity replaces it', async () => {
    renderInFrame(<Goods />);
    await settle();
    fireEvent.click(result('Air Mineral'));
    await settle();
    const card = screen.getByTestId('line-air');
    // At 1 a step down would give 0, below the minimum of 1, so the stepper passes no action and
    // the button is disabled.
    expect((within(card).getByLabelText('Kurangi jumlah') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(card).getByLabelText('Tambah jumlah'));
    fireEvent.click(within(card).getByLabelText('Tambah jumlah'));
    expect(within(card).getByLabelText('Ketik jumlah').textContent).toBe('3');
    fireEvent.click(within(card).getByText('dus'));
    // Only unitId changes; 3 is not converted by the factor of 24.
    expect(shown.map((l) => [l.qty, l.unitId])).toEqual([[3, 'air-d']]);
    expect(within(card).getByText('dus').closest('[aria-pressed]')!.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(card).getByLabelText('Kurangi jumlah'));
    expect(shown[0]!.qty).toBe(2);
    fireEvent.click(within(card).getByLabelText('Ketik jumlah'));
    const field = await screen.findByTestId('qty-input');
    fireEvent.change(field, { target: { value: '0' } });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(screen.getByText('Isi angka minimal 1')).toBeTruthy();
    // The expected 12 below shows that the letter is dropped, and the first change after a refusal
    // clears the error.
    fireEvent.change(field, { target: { value: '1a2' } });
    expect(screen.queryByText('Isi angka minimal 1')).toBeNull();
    fireEvent.keyDown(field, { key: 'Enter' });
    await settle();
    expect(shown.map((l) => [l.qty, l.unitId])).toEqual([[12, 'air-d']]);
    fireEvent.click(within(card).getByLabelText('Hapus Air Mineral'));
    expect(shown).toEqual([]);
  });
});

describe('typed-quantity dialog', () => {
  async function typed(options: { min?: number; max?: number }, text: string) {
    renderInFrame(null);
    // The word 'open' marks a dialog not yet answered, since undefined is already the answer of a
    // cancelled one.
    let answer: number | undefined | 'open' = 'open';
    // With void the callback returns nothing, so act stays synchronous. Given the promise, it
    // would wait for an answer that comes only after the click below.
    act(() => void askQty({ value: 3, ...options }).then((n) => (answer = n)));
    const field = (await screen.findByTestId('qty-input')) as HTMLInputElement;
    expect(field.value).toBe('3');
    fireEvent.change(field, { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await settle();
    const error = screen.queryByText(/^Isi angka/)?.textContent ?? null;
    return { answer, error, note: screen.queryByText(/^Maksimal/)?.textContent ?? null };
  }

  // Both bounds are allowed values. An empty field is not taken as 0, even where 0 is allowed, and
  // a number of twenty digits is refused although no maximum is set.
  it.each([
    { options: { min: 0, max: 5 }, text: '7', answer: 'open', error: 'Isi angka 0 sampai 5' },
    { options: { min: 0, max: 5 }, text: '5', answer: 5, error: null },
    { options: { min: 0, max: 5 }, text: '0', answer: 0, error: null },
    { options: { min: 0, max: 5 }, text: '', answer: 'open', error: 'Isi angka 0 sampai 5' },
    { options: {}, text: '0', answer: 'open', error: 'Isi angka minimal 1' },
    { options: {}, text: '', answer: 'open', error: 'Isi angka minimal 1' },
    { options: {}, text: '99999999999999999999', answer: 'open', error: 'Isi angka minimal 1' },
    { options: {}, text: '250', answer: 250, error: null },
  ])('$options, typed "$text": $answer $error', async ({ options, text, answer, error }) => {
    const got = await typed(options, text);
    expect(got.answer).toBe(answer);
    if (answer === 'open') expect(got.error).toBe(error);
  });

  it('notes the maximum only when there is one, and gives nothing when cancelled', async () => {
    renderInFrame(null);
    let answer: number | undefined | 'open' = 'open';
    act(() => void askQty({ value: 2, min: 0, max: 5 }).then((n) => (answer = n)));
    expect(await screen.findByText('Maksimal 5')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Ubah jumlah' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    await settle();
    expect(answer).toBeUndefined();
    act(() => void askQty({ value: 2 }));
    // Waits for the second dialog to be there; without this the check for no note could pass
    // before anything is drawn.
    await screen.findByTestId('qty-input');
    expect(screen.queryByText(/^Maksimal/)).toBeNull();
  });
});
