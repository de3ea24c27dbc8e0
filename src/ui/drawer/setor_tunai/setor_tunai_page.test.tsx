// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../../app_state/app_state';
import type { FetchLike } from '../../../data/api_types';
import { FakePhotoSource } from '../../../device/fake_photos';
import { FakeBarcodeScanner } from '../../../device/fake_scanner';
import { openNodeApp, type NodeApp } from '../../../platform/node/open_app';
import { provideDevices } from '../../devices';
import { layerStack } from '../../frame/layers';
import { renderInFrame, settle } from '../../testing/test_support';
import { showSetorTunai } from './setor_tunai_page';
import { testSession } from '../../../app_state/test_session';

// The server as the screen meets it: each path answers from a queue of
// replies (an Error for an unreachable server); every request is kept.
interface Sent {
  /**
   * The form is null when the request's body is no FormData, as with the reading of the list.
   */
  path: string;
  authorization: string | null;
  form: Array<[string, string]> | null;
}
/**
 * Both are made anew before each test, so replies left in a queue do not reach the next one.
 */
let sent: Sent[];
let replies: Map<string, Array<object | Error>>;

const client: FetchLike = async (input, init) => {
  const url = new URL(input);
  const headers = new Headers(init.headers);
  // A file is reduced to its type, so that a whole form can be compared as plain pairs in the
  // order they were added.
  const form = init.body instanceof FormData ? [...init.body.entries()].map(([k, v]): [string, string] => [k, typeof v === 'string' ? v : `file ${v.type}`]) : null;
  // Recorded before the reply is chosen, so an attempt that ends offline is counted too.
  sent.push({ path: url.pathname, authorization: headers.get('authorization'), form });
  // Takes the oldest reply of this path. An empty queue or an unknown path answers with {}, which
  // is enough for a send to succeed.
  const next = replies.get(url.pathname)?.shift() ?? {};
  // The queued Error is only a marker; what is thrown is the TypeError with which fetch reports a
  // network failure.
  if (next instanceof Error) throw new TypeError('Failed to fetch');
  return new Response(JSON.stringify(next), { status: 200, headers: { 'content-type': 'application/json' } });
};

/**
 * Replies are queued by exact path, so the list and the send are answered independently.
 */
const LIST = '/api/kasir/setor-tunai/shifts';
const SEND = '/api/kasir/setor-tunai';

let node: NodeApp;
let app: AppState;
let photos: FakePhotoSource;

/**
 * The extra fields are spread last, so they can add to the defaults or replace them.
 */
const shift = (id: string, expected: number, more: object = {}) => ({ id, shift_name: 'Shift ' + id, cashier_name: 'Sari', expected_amount: expected, ...more });
/**
 * Together 175000; without "b" it is 125000, so the target shows which shifts are chosen.
 */
const THREE = { shifts: [shift('a', 100_000), shift('b', 50_000), shift('c', 25_000)], recent: [] };

beforeEach(async () => {
  sent = [];
  replies = new Map();
  node = await openNodeApp({ client });
  app = node.app;
  app.api.baseUrl = 'https://kasir.contoh.id';
  // What the synchronisation left behind: an earlier cashier's token.
  app.api.token = 'earlier-cashier';
  // The token differs from the one on the API above, so the Authorization header shows which of
  // them a request used.
  app.session = testSession({ token: 'signed-in', staffId: 'st-2', staffName: 'Budi Kasir', deviceId: 'd', deviceCode: 'HP01' });
  photos = new FakePhotoSource();
  provideDevices({ files: node.files, photos, scanner: new FakeBarcodeScanner() });
  // Keeps debug output out of the test run until restoreAllMocks puts the real method back.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The frame starts empty; showSetorTunai then opens the page in it as a layer.
  renderInFrame(null);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await node.close();
});


/**
 * Opens the page with the list's replies in order: the first answers the load on opening, later
 * ones the reloads. They must be queued before the page opens, because it asks at once.
 */
async function open(...lists: Array<object | Error>) {
  replies.set(LIST, lists);
  act(() => showSetorTunai(app));
  await settle(8);
}

const amountField = () => screen.getByTestId('input_nominal') as HTMLInputElement;
/**
 * A box that is not on the screen counts as unticked, so an empty result can also mean that no
 * rows are drawn.
 */
const ticked = () => ['a', 'b', 'c'].filter((id) => (screen.queryByTestId('checkbox_shift_' + id) as HTMLInputElement | null)?.checked);
/**
 * textContent joins the elements without a space, hence "Rp 5.000Kasir" in the expectations.
 */
const difference = () => screen.getByTestId('deposit-difference').textContent;
/**
 * Replaces the whole value in one event, as a paste over the old text would.
 */
const type = (text: string) => fireEvent.change(amountField(), { target: { value: text } });

/**
 * Waits until the button has changed its name, the sign that the photo is stored; a send pressed
 * sooner could still find no photo.
 */
async function takePhoto() {
  photos.next = new Blob([new Uint8Array([1])], { type: 'image/jpeg' });
  fireEvent.click(screen.getByRole('button', { name: 'Ambil Foto Struk ATM' }));
  fireEvent.click(await screen.findByText('Pilih dari galeri'));
  await screen.findByRole('button', { name: 'Foto tersimpan (ganti foto)' });
}

/**
 * Only presses the page's button. That ends in an alert or in the confirmation dialog; the deposit
 * itself goes out after "Kirim Setoran" is pressed there.
 */
async function send() {
  fireEvent.click(screen.getByRole('button', { name: 'Kirim Bukti Setor Tunai' }));
  await settle(8);
}

describe('SetorTunaiPage: choosing shifts', () => {
  it('starts with every shift chosen and the amount at their target; any tick replaces the typed amount', async () => {
    await open(THREE);
    expect(screen.getByText('Pilih Shift (3/3)')).toBeTruthy();
    expect(ticked()).toEqual(['a', 'b', 'c']);
    // The target of all three: 100000 + 50000 + 25000.
    expect(amountField().value).toBe('175000');
    expect(difference()).toBe('Nominal Pas (Rp 0)');
    type('170000');
    expect(difference()).toBe('Kurang Rp 5.000Kasir wajib nombok kekurangan ini. Wajib mengisi keterangan alasan di bawah.');
    expect(screen.getByLabelText('Keterangan (Wajib Diisi)').getAttribute('placeholder')).toBe('Alasan kekurangan setor (mis. koin tertinggal di laci)...');
    // Without "b" the target falls to 125000, and the typed 170000 gives way to it.
    fireEvent.click(screen.getByTestId('checkbox_shift_b'));
    expect(ticked()).toEqual(['a', 'c']);
    expect(amountField().value).toBe('125000');
    expect(screen.getByTestId('deposit-target').textContent).toBe('Target Kas (2 shift terpilih)Total penjualan tunai bersih yang disetorRp 125.000');
    // A tap on the row ticks as the box does.
    fireEvent.click(screen.getByText('Shift b'));
    expect(ticked()).toEqual(['a', 'b', 'c']);
    fireEvent.click(screen.getByRole('button', { name: 'Batal Semua' }));
    expect(ticked()).toEqual([]);
    // With nothing chosen the target is 0, and the field shows that 0 instead of being empty.
    expect(amountField().value).toBe('0');
    fireEvent.click(screen.getByRole('button', { name: 'Pilih Semua' }));
    expect(amountField().value).toBe('175000');
    type('180000');
    expect(difference()).toBe('Lebih Setor Rp 5.000');
    // A surplus needs a note as well, so the label stays; only the hint stops asking about a
    // shortfall.
    expect(screen.getByLabelText('Keterangan (Wajib Diisi)').getAttribute('placeholder')).toBe('Catatan tambahan...');
  });

  it('offers no choose-all for a single shift, and keeps the typed digits only', async () => {
    // The reply has no "recent" field, so this also loads a list that lacks it.
    await open({ shifts: [shift('a', 100_000, { rejection_reason: 'Foto buram' })] });
    expect(screen.queryByRole('button', { name: /Semua/ })).toBeNull();
    expect(screen.getByText('Setoran sebelumnya ditolak: Foto buram')).toBeTruthy();
    // What the field shows is what is read: no grouping or decimals that would silently count as digits.
    type('5.000,50');
    // Point and comma are dropped and the digits run together: "5.000,50" becomes 500050, which is
    // 400050 over the target of 100000.
    expect(amountField().value).toBe('500050');
    expect(difference()).toBe('Lebih Setor Rp 400.050');
  });
});

describe('SetorTunaiPage: sending', () => {
  // Each step mends just the problem reported before it, so the next press reaches the next check.
  it('checks in order before anything goes out', async () => {
    await open(THREE);
    fireEvent.click(screen.getByRole('button', { name: 'Batal Semua' }));
    await send();
    expect(screen.getByRole('alert').textContent).toBe('Pilih minimal satu shift yang akan disetor');
    fireEvent.click(screen.getByTestId('checkbox_shift_a'));
    // Ticking "a" has filled in 100000, so the field must be emptied by hand to reach the amount
    // check.
    type('');
    await send();
    expect(screen.getByRole('alert').textContent).toBe('Masukkan nominal setoran yang valid');
    // Now 10000 short without a note, yet the missing photo is reported first.
    type('90000');
    await send();
    expect(screen.getByRole('alert').textContent).toBe('Foto struk bukti setoran ATM wajib diunggah');
    await takePhoto();
    await send();
    expect(screen.getByRole('alert').textContent).toBe('Keterangan wajib diisi karena ada selisih nominal');
    // Only the load on opening went out; the four refused presses sent nothing.
    expect(sent.map((s) => s.path)).toEqual([LIST]);
  });

  it('confirms a short deposit with its warning, sends it under the signed-in token and closes', async () => {
    await open({ shifts: [shift('a', 100_000), shift('b', 50_000)] });
    // Unticking takes "a" out and ticking adds it at the end, which turns the choice into b, a.
    fireEvent.click(screen.getByTestId('checkbox_shift_a'));
    fireEvent.click(screen.getByTestId('checkbox_shift_a'));
    // Typed after the ticks, since a tick would set the amount back to the target of 150000.
    type('145000');
    // The spaces around the note are there to show that it is sent trimmed.
    fireEvent.change(screen.getByLabelText('Keterangan (Wajib Diisi)'), { target: { value: '  koin di laci ' } });
    await takePhoto();
    await send();
    const ask = screen.getByRole('dialog', { name: 'Kirim Setoran Bank?' });
    expect(within(ask).getByText(/^Jumlah Shift/).textContent).toBe(
      'Jumlah Shift: 2 shift\nNominal Setor: Rp 145.000\n\u26A0\uFE0F Kurang Rp 5.000 (Kasir wajib nombok)\nPastikan foto struk ATM sudah jelas dan terbaca.',
    );
    fireEvent.click(within(ask).getByRole('button', { name: 'Kirim Setoran' }));
    await settle(8);
    // Exactly two requests, both under the session's token and not the one left on the API.
    expect(sent.map((s) => [s.path, s.authorization])).toEqual([
      [LIST, 'Bearer signed-in'],
      [SEND, 'Bearer signed-in'],
    ]);
    // The order of the choice: "a" was unticked and ticked again.
    expect(sent[1]!.form).toEqual([
      ['shift_ids', '["b","a"]'],
      ['actual_amount', '145000'],
      ['note', 'koin di laci'],
      ['photo', 'file image/jpeg'],
    ]);
    expect(screen.getByRole('status').textContent).toBe('Setoran tunai berhasil dikirim!');
    // An empty stack means that the page has closed along with its dialog.
    expect(layerStack.value).toEqual([]);
  });

  it('looks at the list again after a send that ended offline, before it may send again', async () => {
    // Three replies for the list: the opening load, a look that fails, and a look that finds the
    // deposit stored and no shift waiting.
    await open({ shifts: [shift('a', 100_000)] }, new Error('offline'), { shifts: [], recent: [{ status: 'pending', actual_amount: 100_000, deposit_date: '2026-12-26', shift_count: 1 }] });
    await takePhoto();
    replies.set(SEND, [new Error('offline')]);
    await send();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Kirim Setoran' }));
    await settle(8);
    // The device cannot tell whether the server stored a deposit whose reply was lost, so the page
    // stays open and the next press must look first.
    expect(screen.getByRole('alert').textContent).toBe('Gagal mengirim setoran: Tidak ada internet. Coba lagi nanti.');
    // Still unreachable: the list cannot be read, so nothing is sent.
    await send();
    expect(screen.getByRole('alert').textContent).toBe('Gagal memuat daftar shift: Tidak ada internet. Coba lagi nanti.');
    // The look comes before the question, so a failed one leaves no dialog to confirm.
    expect(screen.queryByRole('dialog')).toBeNull();
    // The server had stored it: the shift waits no more, and nothing is sent twice.
    await send();
    expect(screen.getByTestId('deposit-done')).toBeTruthy();
    expect(screen.getByTestId('deposit-recent').textContent).toBe('Setoran TerakhirRp 100.000Menunggu OwnerDisetor 2026-12-26 • 1 shift');
    // A single send among the four requests: the last two presses only read the list.
    expect(sent.map((s) => s.path)).toEqual([LIST, SEND, LIST, LIST]);
  });

  it('sends again after that look when the shifts still wait', async () => {
    // The second list still holds the shift, the sign that the first send was not stored.
    await open({ shifts: [shift('a', 100_000)] }, { shifts: [shift('a', 100_000)] });
    await takePhoto();
    // The first attempt fails and the second succeeds.
    replies.set(SEND, [new Error('offline'), {}]);
    await send();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Kirim Setoran' }));
    await settle(8);
    // This press reads the list first and then asks again; the earlier confirmation does not carry
    // over.
    await send();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Kirim Setoran' }));
    await settle(8);
    expect(sent.map((s) => s.path)).toEqual([LIST, SEND, LIST, SEND]);
    // The second send went through, so the page has closed as after any success.
    expect(layerStack.value).toEqual([]);
  });
});

describe('SetorTunaiPage: loading', () => {
  it('shows a failed first load as an error with a retry, never as all deposited', async () => {
    // The failure answers the load on opening, and the full list is kept for the retry.
    await open(new Error('offline'), THREE);
    expect(screen.getByRole('alert').textContent).toBe('Gagal memuat daftar shift: Tidak ada internet. Coba lagi nanti.');
    expect(screen.getByTestId('deposit-load-error').textContent).toContain('Tidak ada internet. Coba lagi nanti.');
    // A failed load and an empty list both leave no shifts to show; only the empty list may claim
    // that all is deposited.
    expect(screen.queryByText('Semua Shift Selesai Disetor')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Muat Ulang' }));
    await settle(8);
    expect(screen.getByText('Pilih Shift (3/3)')).toBeTruthy();
  });

  it('shows the done block and the recent deposits when nothing waits', async () => {
    // Neither record has a date or a shift count: the date shows as "-" and the count is left out.
    // The empty reason shows as "-" too.
    await open({ shifts: [], recent: [{ status: 'rejected', actual_amount: 20_000, rejection_reason: '' }, { status: 'verified', actual_amount: 30_000 }] });
    expect(screen.getByTestId('deposit-done').textContent).toContain('Semua Shift Selesai DisetorTidak ada shift yang perlu disetor ke bank.');
    expect(screen.getByTestId('deposit-recent').textContent).toBe(
      'Setoran TerakhirRp 20.000DitolakDisetor -Alasan: -. Shift-nya muncul lagi di atas, silakan setor ulang.Rp 30.000TerverifikasiDisetor -',
    );
  });

  it('sends nothing with nobody signed in', async () => {
    // Cleared before the page opens, because the load on opening already needs the session.
    app.session = null;
    await open(THREE);
    // The load stops before any request is made, so the queued list is never taken.
    expect(sent).toEqual([]);
    expect(screen.getByRole('alert').textContent).toBe('Gagal memuat daftar shift: Sesi berakhir, silakan login ulang');
  });
});
