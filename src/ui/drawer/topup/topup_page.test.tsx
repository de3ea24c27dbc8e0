// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState, TopupRoom } from '../../../app_state/app_state';
import type { NodeApp } from '../../../platform/node/open_app';
import { layerStack } from '../../frame/layers';
import { shiftTestApp } from '../shift/shift_test_app';
import { renderInFrame, settle } from '../../testing/test_support';
import { showTopup } from './topup_page';

let node: NodeApp;
let app: AppState;
/**
 * Kept outside the tests so that it grows through the whole run: the first test stands at 10:01,
 * the second at 10:02. Reset for each test, it would put them all at the same instant, within the
 * quiet second after an earlier save.
 */
let clock = Date.parse('2026-11-29T10:00:00Z');

beforeEach(async () => {
  // A successful save quiets the same action for a second; each test starts later.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Only Date is faked, so timers still run for real and the findBy waits can finish.
  vi.setSystemTime((clock += 60_000));
  ({ node, app } = await shiftTestApp());
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await node.close();
});

/**
 * The spy has to be in place before the page opens, since the page asks for the room as it mounts.
 * The owed line is drawn only after that answer, whether or not anything is owed, so waiting for
 * it works in every test.
 */
async function open(room: TopupRoom) {
  vi.spyOn(app, 'topupRoom').mockResolvedValue(room);
  renderInFrame(null);
  act(() => showTopup(app));
  await screen.findByText(/^Modal belum dikembalikan: /);
}

const field = () => screen.getByTestId('topup-amount') as HTMLInputElement;
/**
 * The title is plain text inside the card; the pressable element that carries aria-pressed is the
 * ancestor with the button role.
 */
const card = (title: string) => screen.getByText(title).closest('[role="button"]')!;
/**
 * Returns a list, so that comparing it with one title also fails when both cards or neither are
 * pressed.
 */
const chosen = () => ['Dari uang penjualan', 'Dari luar (mis. dari Owner)'].filter((t) => card(t).getAttribute('aria-pressed') === 'true');

/**
 * A press starts a chain of awaited steps (record, report, close), so it settles twice before the
 * test looks at the result.
 */
async function save() {
  fireEvent.click(screen.getByRole('button', { name: 'Simpan isi modal' }));
  await settle();
  await settle();
}

describe('TopupPage: source and proposed amount', () => {
  it.each([
    { outstanding: 200_000, sales: 0, source: 'Dari luar (mis. dari Owner)', amount: '200000' },
    { outstanding: 200_000, sales: 50_000, source: 'Dari uang penjualan', amount: '50000' },
    { outstanding: 200_000, sales: 500_000, source: 'Dari uang penjualan', amount: '200000' },
  ])('owed $outstanding with $sales sales cash: $source, $amount', async ({ outstanding, sales, source, amount }) => {
    // With no sales cash the whole 200 000 is proposed from outside. Otherwise the smaller amount
    // wins: min(50 000, 200 000) = 50 000 and min(500 000, 200 000) = 200 000.
    await open({ outstanding, salesAvailable: sales });
    expect(chosen()).toEqual([source]);
    expect(field().value).toBe(amount);
  });

  it('refills the field on every tap of a card, replacing what was typed', async () => {
    await open({ outstanding: 200_000, salesAvailable: 50_000 });
    fireEvent.change(field(), { target: { value: '12345' } });
    fireEvent.click(card('Dari luar (mis. dari Owner)'));
    expect(field().value).toBe('200000');
    fireEvent.click(card('Dari uang penjualan'));
    expect(field().value).toBe('50000');
    fireEvent.change(field(), { target: { value: '7' } });
    // This card is already the chosen one; tapping it again must still put the proposal back over
    // the typed 7.
    fireEvent.click(card('Dari uang penjualan'));
    expect(field().value).toBe('50000');
    expect(screen.getByText('Uang penjualan di laci: Rp 50.000. Tidak menambah kas, target setor berkurang.')).toBeTruthy();
  });

  it('shows only the owed line and that the float is whole when nothing is owed', async () => {
    // 80 000 of sales cash is at hand, yet with nothing owed there is no source to choose and
    // nothing to save.
    await open({ outstanding: 0, salesAvailable: 80_000 });
    expect(screen.getByText('Modal belum dikembalikan: Rp 0')).toBeTruthy();
    expect(screen.getByText('Modal sudah utuh, tidak ada yang perlu dikembalikan.')).toBeTruthy();
    expect(screen.queryByText('Uangnya dari mana?')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Simpan isi modal' })).toBeNull();
  });
});

describe('TopupPage: saving', () => {
  it.each([
    { name: 'from sales with no sales cash: the field is empty', room: { outstanding: 200_000, salesAvailable: 0 }, pick: 'Dari uang penjualan', typed: null, message: 'Nominal harus lebih dari 0' },
    { name: 'more than owed, from outside', room: { outstanding: 200_000, salesAvailable: 0 }, pick: 'Dari luar (mis. dari Owner)', typed: '250000', message: 'Isi modal maksimal Rp 200.000 (sebesar modal yang belum dikembalikan)' },
    { name: 'more than owed, from sales', room: { outstanding: 200_000, salesAvailable: 500_000 }, pick: 'Dari uang penjualan', typed: '250000', message: 'Isi modal maksimal Rp 200.000 (sebesar modal yang belum dikembalikan)' },
  ])('refuses $name and stays', async ({ room, pick, typed, message }) => {
    // In the first case the page starts on the outside source; picking sales proposes min(0, 200
    // 000) = 0, which leaves the field empty. In the others 250 000 exceeds the 200 000 owed, and
    // that limit holds even with 500 000 of sales cash in the drawer.
    await open(room);
    fireEvent.click(card(pick));
    if (typed !== null) fireEvent.change(field(), { target: { value: typed } });
    expect(field().value).toBe(typed ?? '');
    await save();
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    // One layer left means that the page is still open for a correction, and the empty outbox
    // shows that the refusal queued nothing.
    expect(layerStack.value).toHaveLength(1);
    expect(await node.db.qInt('select count(*) from outbox')).toBe(0);
  });

  it('records the top-up from outside, says so and closes', async () => {
    // Nothing is picked or typed: the outside source and the 200 000 saved below are the page's
    // own proposal.
    await open({ outstanding: 200_000, salesAvailable: 0 });
    await save();
    expect((await screen.findByRole('status')).textContent).toBe('Modal diisi ulang');
    expect(layerStack.value).toEqual([]);
    const row = await node.db.q1('select amount, source from topups');
    // Money from outside is stored with the source 'luar', and the single press queues exactly one
    // operation in the outbox.
    expect(row).toEqual({ amount: 200_000, source: 'luar' });
    expect(await node.db.qInt("select count(*) from outbox where op_type = 'modal_topup.create'")).toBe(1);
  });
});
