// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../../app_state/app_state';
import { SettingKey } from '../../../data/settings_keys';
import { FakePhotoSource } from '../../../device/fake_photos';
import { FakeBarcodeScanner } from '../../../device/fake_scanner';
import { MemoryFileStore } from '../../../device/memory_files';
import { OpnameSummary } from '../../../domain/opname';
import { decodeDraft } from '../../../domain/opname_draft';
import type { NodeApp } from '../../../platform/node/open_app';
import { provideDevices } from '../../devices';
import { layerStack } from '../../frame/layers';
import { renderInFrame, settle } from '../../testing/test_support';
import { AuditSummary } from './audit_summary';
import { openCountShop } from './opname_fixture';
import { SAVE_FAILED_TEXT, SAVED_TEXT, showOpname } from './opname_page';

/**
 * Drives the count screen through its DOM, against an app and database opened afresh for each
 * test. A test opens the screen, taps cards found by their test ids, and reads the result from the
 * DOM, the stored draft or the outbox. The variables here are shared: beforeEach replaces the app
 * and the scanner, while the clock runs on from test to test. Only Date is faked, so the 600 ms
 * save delay and the waits use real timers. Closing has an order too: the screen is unmounted
 * before its database is closed.
 */
let node: NodeApp;
let app: AppState;
let scanner: FakeBarcodeScanner;
/**
 * Set once for the whole run and never put back: the first test runs at 03:01 UTC, the second at
 * 03:02.
 */
let clock = Date.parse('2026-11-29T03:00:00Z');

beforeEach(async () => {
  // A successful submit quiets the same action for a second; each test starts later.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Adds the minute before the value is used. Date then stands still for the length of the test.
  vi.setSystemTime((clock += 60_000));
  // jsdom lays nothing out; the list needs a height to draw its cards in.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(4000);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  // New for each test, so its number of starts begins at zero and scan can wait for exactly one.
  scanner = new FakeBarcodeScanner();
  provideDevices({ files: new MemoryFileStore(), photos: new FakePhotoSource(), scanner });
  // The parentheses are needed: a statement that begins with a brace would be read as a block. It
  // fills the shared variables rather than declaring new ones.
  ({ node, app } = await openCountShop());
});
afterEach(async () => {
  // The screen's last save goes out as it closes, before the database does.
  cleanup();
  // Nobody awaits the write that the unmount starts, so one turn of the real timer queue lets it
  // go ahead of node.close.
  await new Promise((r) => setTimeout(r, 0));
  vi.useRealTimers();
  // The size getters are spied on the prototype of every element; left in place they would carry
  // over into the next test.
  vi.restoreAllMocks();
  await node.close();
});

/**
 * Draws an empty frame, then pushes the screen onto it. The promise of showOpname settles only
 * when the screen closes, so it is dropped, and waiting for the kopi card tells that the lines are
 * loaded and drawn. A shop without kopi can't be opened this way.
 */
async function open() {
  renderInFrame(null);
  act(() => void showOpname(app));
  await screen.findByTestId('opname-kopi');
}

const card = (id: string) => screen.getByTestId(`opname-${id}`);
/**
 * Gives the ids of the drawn cards in document order. The lookahead shuts out the screen's other
 * test ids: opname-kopi is a card, opname-count-kopi is the field inside it. A product id that
 * starts with one of the listed words, such as "page", would be left out as well.
 */
const shownIds = () =>
  screen
    .queryAllByTestId(/^opname-(?!search|note|chip-|cat-|count-|page|list|summary|percent)/)
    .map((e) => e.dataset.testid!.slice('opname-'.length));
/**
 * An uncounted line has an empty value here and its system quantity as the placeholder.
 */
const countField = (id: string) => screen.getByTestId(`opname-count-${id}`) as HTMLInputElement;
const tap = (id: string, name: 'Tambah' | 'Kurangi') => fireEvent.click(within(card(id)).getByRole('button', { name }));
const pressed = (testId: string) => screen.getByTestId(testId).getAttribute('aria-pressed') === 'true';
/**
 * Reads the database rather than the screen, through the same decoder the opening uses, so a draft
 * found here is also one that can be read back.
 */
const storedDraft = async () => decodeDraft(await app.db.get(SettingKey.opnameDraft));

/**
 * Callers first give the line a difference. It returns only when the sheet's save button is gone,
 * so that the next call finds a single sheet.
 */
async function giveReason(id: string, reason: string) {
  fireEvent.click(within(card(id)).getByText('ALASAN SELISIH:'));
  const sheet = await screen.findByLabelText('Alasan selisih', { selector: '.MuiPaper-root' });
  fireEvent.change(within(sheet).getByLabelText('Atau tulis sendiri'), { target: { value: reason } });
  fireEvent.click(within(sheet).getByRole('button', { name: 'Simpan alasan' }));
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Simpan alasan' })).toBeNull());
}

describe('the list', () => {
  it('lists every product but bundles by lower-cased name, with the stock as the grey hint and the pill counts', async () => {
    await open();
    expect(shownIds()).toEqual(['beras', 'garam', 'gula', 'kopi', 'teh']);
    expect(countField('kopi').placeholder).toBe('12');
    // This product has no unit, which the card draws as a dash.
    expect(within(card('garam')).getByText('Satuan: -')).toBeTruthy();
    // A line without a count is no difference yet, so the middle pill says 0 and the last one 5 -
    // 0 = 5.
    expect(['opname-chip-semua', 'opname-chip-selisih', 'opname-chip-belum'].map((t) => screen.getByTestId(t).textContent)).toEqual([
      'Semua (5)',
      'Ada Selisih (0)',
      'Belum Dihitung (5)',
    ]);
    // Categories sorted by name in lower case.
    expect(screen.getAllByTestId(/^opname-cat-/).map((e) => e.textContent)).toEqual(['minuman', 'Sembako']);
  });

  it('steps a line from its system quantity, shows the difference and asks for its reason', async () => {
    await open();
    tap('kopi', 'Tambah');
    // The first tap on an uncounted line starts from the system quantity: 12 + 1 = 13, not 1.
    expect(countField('kopi').value).toBe('13');
    expect(within(card('kopi')).getByText('+1 Pcs (Lebih)')).toBeTruthy();
    tap('kopi', 'Kurangi');
    tap('kopi', 'Kurangi');
    // Two taps down from 13 give 11, one below the system's 12.
    expect(within(card('kopi')).getByText('-1 Pcs (Kurang)')).toBeTruthy();
    expect(within(card('kopi')).getByText('Belum diisi \u2014 ketuk untuk mengisi')).toBeTruthy();
    fireEvent.click(within(card('teh')).getByRole('button', { name: 'Tandai sesuai' }));
    expect(within(card('teh')).getByText('Sesuai (0 Selisih)')).toBeTruthy();
    expect(within(card('teh')).queryByRole('button', { name: 'Tandai sesuai' })).toBeNull();
    // Only kopi counts here: teh is counted too, but equal to its system quantity.
    expect(screen.getByTestId('opname-chip-selisih').textContent).toBe('Ada Selisih (1)');
  });

  it('filters by status, category and search; a category resets the status filter and a second tap clears it', async () => {
    await open();
    tap('kopi', 'Tambah');
    fireEvent.click(screen.getByTestId('opname-chip-selisih'));
    expect(shownIds()).toEqual(['kopi']);
    fireEvent.click(screen.getByTestId('opname-cat-cat-s'));
    // The category replaces the status filter, so kopi's difference no longer matters. "Semua"
    // would not be pressed either, since it also needs the category to be empty.
    expect([pressed('opname-chip-selisih'), pressed('opname-cat-cat-s'), shownIds()]).toEqual([false, true, ['beras', 'gula']]);
    fireEvent.click(screen.getByTestId('opname-cat-cat-s'));
    expect([pressed('opname-chip-semua'), shownIds().length]).toEqual([true, 5]);
    // Every word of the query has to occur somewhere in a line's search text; "pan" and "br-0"
    // together leave one product.
    fireEvent.change(screen.getByTestId('opname-search'), { target: { value: 'pan br-0' } });
    await waitFor(() => expect(shownIds()).toEqual(['beras']));
    fireEvent.change(screen.getByTestId('opname-search'), { target: { value: 'tidak ada' } });
    await screen.findByText('Tidak ada barang yang cocok');
  });

  it('shows the empty branch', async () => {
    // The filled shop from beforeEach is closed first, and the shared variables take the empty
    // one, which afterEach then closes.
    await node.close();
    ({ node, app } = await openCountShop([]));
    renderInFrame(null);
    act(() => void showOpname(app));
    await screen.findByText('Belum ada barang di HP.');
    expect(screen.getByText('Sinkronkan saat online.')).toBeTruthy();
    expect(screen.getByTestId('opname-chip-belum').textContent).toBe('Belum Dihitung (0)');
  });
});

describe('reason sheet', () => {
  // The length counts after trimming: "ab " has three characters but only two that matter, while "
  // abc  " keeps three.
  it.each([
    { typed: 'ab', ok: false },
    { typed: 'ab ', ok: false },
    { typed: '  abc  ', ok: true },
  ])('"$typed" can be saved: $ok', async ({ typed, ok }) => {
    await open();
    tap('teh', 'Kurangi');
    fireEvent.click(within(card('teh')).getByText('Belum diisi \u2014 ketuk untuk mengisi'));
    const sheet = await screen.findByLabelText('Alasan selisih', { selector: '.MuiPaper-root' });
    fireEvent.change(within(sheet).getByLabelText('Atau tulis sendiri'), { target: { value: typed } });
    const save = within(sheet).getByRole('button', { name: 'Simpan alasan' }) as HTMLButtonElement;
    expect(save.disabled).toBe(!ok);
    if (ok) {
      fireEvent.click(save);
      await waitFor(() => expect(within(card('teh')).getByText('abc')).toBeTruthy());
    }
  });

  it('a preset fills the field and shows selected, also when tapped again', async () => {
    await open();
    tap('teh', 'Kurangi');
    fireEvent.click(within(card('teh')).getByText('Belum diisi \u2014 ketuk untuk mengisi'));
    const sheet = await screen.findByLabelText('Alasan selisih', { selector: '.MuiPaper-root' });
    expect(within(sheet).getByText('Teh Celup \u00b7 -1 Pcs (Kurang)')).toBeTruthy();
    const preset = within(sheet).getByRole('button', { name: 'Pecah / rusak' });
    fireEvent.click(preset);
    // The second tap must neither switch the preset off nor add its text again.
    fireEvent.click(preset);
    expect((within(sheet).getByLabelText('Atau tulis sendiri') as HTMLTextAreaElement).value).toBe('Pecah / rusak');
    expect(preset.getAttribute('aria-pressed')).toBe('true');
  });
});

describe('summary', () => {
  // Half a percent rounds up to 1%. 29 of 200 is 14.5 on paper, but 29 / 200 * 100 gives
  // 14.499999999999998 in floating point and rounds to 14; multiplying before dividing would give
  // 15. With a total of 0 the division would give NaN, so 0% has to be a case of its own.
  it.each([
    { counted: 1, total: 200, percent: '1%' },
    { counted: 2, total: 3, percent: '67%' },
    { counted: 29, total: 200, percent: '14%' },
    { counted: 0, total: 0, percent: '0%' },
  ])('$counted of $total shows $percent', ({ counted, total, percent }) => {
    renderInFrame(<AuditSummary summary={new OpnameSummary(total, counted, counted, 0, 0, 0)} />);
    expect(screen.getByTestId('opname-percent').textContent).toBe(percent);
    expect(screen.getByText(`${counted} dari ${total} Produk Diperiksa Secara Fisik`)).toBeTruthy();
  });
});

describe('sending', () => {
  it('with a difference lacking its reason, says how many and shows only the differing lines, search and category cleared', async () => {
    await open();
    tap('kopi', 'Tambah');
    tap('teh', 'Kurangi');
    // Leaves kopi as the only difference without a reason, so the message says 1 although two
    // lines differ.
    await giveReason('teh', 'Pecah / rusak');
    // This category and the search below would hide lines; they are set so that their clearing can
    // be seen.
    fireEvent.click(screen.getByTestId('opname-cat-cat-m'));
    fireEvent.change(screen.getByTestId('opname-search'), { target: { value: 'teh' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kirim Hasil Opname ke Owner' }));
    await screen.findByText('Isi alasan selisih untuk 1 barang (kartu bertanda merah)');
    expect([pressed('opname-chip-selisih'), pressed('opname-cat-cat-m'), (screen.getByTestId('opname-search') as HTMLInputElement).value]).toEqual([true, false, '']);
    // teh is listed although its reason is filled in: the status filter asks for a difference, not
    // for a missing reason.
    await waitFor(() => expect(shownIds()).toEqual(['kopi', 'teh']));
  });

  it('with nothing counted, refuses', async () => {
    await open();
    // The button is usable as soon as the lines are loaded; the refusal comes from the submit
    // handler, before any dialog.
    fireEvent.click(screen.getByRole('button', { name: 'Kirim Hasil Opname ke Owner' }));
    await screen.findByText('Belum ada barang yang dihitung');
  });

  it('confirms 5 counted with 3 differences, queues exactly those 5 and deletes the draft', async () => {
    await open();
    tap('beras', 'Kurangi');
    tap('gula', 'Kurangi');
    tap('kopi', 'Tambah');
    fireEvent.click(within(card('teh')).getByRole('button', { name: 'Tandai sesuai' }));
    // Marking a match on a stock of 0 stores a count of 0, which is sent. Only a null count means
    // "not counted".
    fireEvent.click(within(card('garam')).getByRole('button', { name: 'Tandai sesuai' }));
    for (const id of ['beras', 'gula', 'kopi']) await giveReason(id, 'Salah hitung');
    fireEvent.change(screen.getByTestId('opname-note'), { target: { value: '  rak bawah  ' } });
    // Puts a draft in the store whether or not the autosave has run yet, so the null at the end
    // shows a deletion and not merely that nothing was saved.
    await act(() => app.db.set(SettingKey.opnameDraft, '{"stale":true}'));
    fireEvent.click(screen.getByRole('button', { name: 'Kirim Hasil Opname ke Owner' }));
    const dialog = await screen.findByRole('dialog', { name: 'Kirim hasil opname?' });
    // Two lines short (beras, gula) and one over (kopi) make the 3 differences.
    expect(within(dialog).getByText('5 barang dihitung, 3 selisih. Stok baru berubah setelah Owner menyetujui.')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Kirim ke Owner' }));
    await screen.findByText('Opname dikirim ke Owner');
    // The screen closes only after the deletion of the draft has been awaited, so the store can be
    // read once the page is gone.
    await waitFor(() => expect(screen.queryByTestId('opname-page')).toBeNull());
    const row = await app.db.q1("select payload from outbox where op_type = 'opname.submit'");
    const payload = JSON.parse(String(row!.payload)) as { note: string; items: { product_id: string; system_qty_base: number; counted_qty_base: number; reason: string | null }[] };
    expect(payload.note).toBe('rak bawah');
    // The items come in the order of the lines, by lower-cased name, each with its system
    // quantity, count and reason. A matching line carries null as its reason.
    expect(payload.items.map((i) => [i.product_id, i.system_qty_base, i.counted_qty_base, i.reason])).toEqual([
      ['beras', 40, 39, 'Salah hitung'],
      ['garam', 0, 0, null],
      ['gula', 9, 8, 'Salah hitung'],
      ['kopi', 12, 13, 'Salah hitung'],
      ['teh', 5, 5, null],
    ]);
    expect(await app.db.get(SettingKey.opnameDraft)).toBeNull();
  });
});

describe('the draft', () => {
  it('is restored with the counts, the draft\u2019s system quantity, the reason and the note', async () => {
    // Stored before the screen opens, because the draft is read together with the lines. The item
    // "gone" has no product in this shop, so two of the three items are restored.
    await app.db.set(
      SettingKey.opnameDraft,
      '{"at":"2026-11-29T02:00:00.000Z","by":"Sari Kasir","note":"rak atas","items":{"kopi":{"c":10,"s":11,"r":"Hilang"},"gone":{"c":1,"s":1,"r":""},"teh":{"c":5,"s":5,"r":""}}}',
    );
    await open();
    expect(screen.getByText('Draf dipulihkan: 2 barang sudah dihitung')).toBeTruthy();
    expect([countField('kopi').value, countField('teh').value]).toEqual(['10', '5']);
    // Against the draft's 11, not today's 12.
    expect(within(card('kopi')).getByText('-1 Pcs (Kurang)')).toBeTruthy();
    expect(within(card('kopi')).getByText('Hilang')).toBeTruthy();
    expect((screen.getByTestId('opname-note') as HTMLTextAreaElement).value).toBe('rak atas');
  });

  it('is written when the screen is left within 600 ms of a change', async () => {
    await open();
    tap('kopi', 'Tambah');
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    // Closing flushes the waiting save and cancels its timer, so this draft comes from the flush.
    // The write is not awaited by the screen, hence the wait here.
    await waitFor(async () => expect([...((await storedDraft())?.items.keys() ?? [])]).toEqual(['kopi']));
  });

  it('is written when the page is hidden, before the 600 ms are out', async () => {
    await open();
    tap('kopi', 'Tambah');
    // The screen's listener reads the visibility while the event is being dispatched, so the mock
    // can be taken away right after it.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    hidden.mockRestore();
    await waitFor(async () => expect((await storedDraft())?.items.get('kopi')?.counted).toBe(13));
    expect(screen.getByTestId('opname-page')).toBeTruthy();
  });

  it('"Simpan Draf" saves and closes; a save that fails says so in red and stays open', async () => {
    await open();
    tap('kopi', 'Tambah');
    // Only the next write fails. The screen must learn of it as a result of false, not as a
    // rejection, to show the red message.
    const set = vi.spyOn(app.db, 'set').mockRejectedValueOnce(new Error('disk full'));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Simpan Draf (Lanjut Nanti)' }));
    await screen.findByText(SAVE_FAILED_TEXT);
    expect(screen.queryByText(SAVED_TEXT)).toBeNull();
    expect(screen.getByTestId('opname-page')).toBeTruthy();
    set.mockRestore();
    fireEvent.click(screen.getByRole('button', { name: 'Simpan Draf (Lanjut Nanti)' }));
    await screen.findByText(SAVED_TEXT);
    await waitFor(() => expect(screen.queryByTestId('opname-page')).toBeNull());
    // The count survived the failed attempt, and the second one stored it.
    expect((await storedDraft())?.items.get('kopi')?.counted).toBe(13);
  });

  it('"Mulai ulang" clears counts, reasons and note and deletes the draft', async () => {
    await open();
    tap('kopi', 'Kurangi');
    await giveReason('kopi', 'Pecah / rusak');
    fireEvent.click(screen.getByRole('button', { name: 'Mulai ulang' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Mulai ulang?' })).getByRole('button', { name: 'Hapus hitungan' }));
    await waitFor(() => expect(countField('kopi').value).toBe(''));
    // The emptied field does not tell whether the deletion has reached the database; this gives it
    // time before the store is read.
    await settle();
    expect(await app.db.get(SettingKey.opnameDraft)).toBeNull();
    // With no counts and an empty note there is nothing to reset, so the button goes.
    expect(screen.queryByRole('button', { name: 'Mulai ulang' })).toBeNull();
    // A new difference on the same line shows that its old reason was removed and not just hidden
    // with the count.
    tap('kopi', 'Kurangi');
    expect(within(card('kopi')).getByText('Belum diisi \u2014 ketuk untuk mengisi')).toBeTruthy();
  });
});

describe('scanning', () => {
  // The code is handed over only once the fake scanner has started. The wait is for exactly one
  // start, so a test can call this once. The last step lets the product lookup and the drawing
  // after it finish.
  async function scan(code: string) {
    fireEvent.click(screen.getByRole('button', { name: 'Scan barcode' }));
    await screen.findByTestId('scan-view');
    await waitFor(() => expect(scanner.started).toBe(1));
    act(() => void scanner.read(code));
    await settle();
  }

  it('a product\u2019s SKU filters the list to its line, clearing the filters', async () => {
    await open();
    // teh is not in this category, so the list would stay empty if the scan left the category set.
    fireEvent.click(screen.getByTestId('opname-cat-cat-s'));
    await scan('TH-01');
    // The scanned code itself becomes the search text and finds the line through its SKU.
    expect((screen.getByTestId('opname-search') as HTMLInputElement).value).toBe('TH-01');
    await waitFor(() => expect(shownIds()).toEqual(['teh']));
    expect(pressed('opname-chip-semua')).toBe(true);
  });

  // Both codes end in the same branch: an unknown code finds no product, and a bundle is not among
  // the lines of the count.
  it.each(['8991009', '0000000'])('code %s (a bundle, an unknown code) gives the red message and changes nothing', async (code) => {
    await open();
    await scan(code);
    await screen.findByText(`Barcode ${code} tidak ada di daftar opname`);
    expect(shownIds()).toHaveLength(5);
  });
});

describe('history opened from the count', () => {
  it('"Mulai Opname Baru" returns to this count screen instead of stacking another', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Riwayat opname' }));
    await screen.findByText('Belum ada stok opname di cabang ini (60 hari terakhir).');
    fireEvent.click(screen.getByRole('button', { name: 'Mulai Opname Baru' }));
    await waitFor(() => expect(screen.queryByTestId('opname-history-page')).toBeNull());
    // A second count screen would hold the same draft as the first.
    expect(screen.getAllByTestId('opname-page')).toHaveLength(1);
    // The history's layer is removed from the stack as well, which leaves the count alone on it.
    expect(layerStack.value).toHaveLength(1);
  });
});
