/*
 * Drives OpnameWork against a draft store kept in memory, and checks keyboardOpen on its own. A
 * test builds lines, hands them to a new OpnameWork together with the store, changes counts,
 * reasons or the note, then looks at the line or at what the store recorded. Timers are faked, so
 * a delayed save runs only when a test moves the time forward. Store and timers are set up anew
 * before each test, so a save left waiting by one test can't show up in the next one's writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OpnameLine, stateLabel } from '../../../domain/opname';
import { decodeDraft } from '../../../domain/opname_draft';
import { keyboardOpen } from './keyboard_open';
import { OpnameWork, type DraftStore } from './opname_work';

/**
 * Leaving out counted gives null, a line not counted yet; 0 is a real count that found nothing.
 */
const line = (id: string, system: number, counted: number | null = null) =>
  new OpnameLine({ id, name: id, baseUnit: 'pcs', sku: null, barcode: null, categoryId: null, category: null, system, counted });

class MemoryDraft implements DraftStore {
  value: string | null = null;
  /**
   * Deletions are kept as null beside the saved texts, in landing order, so a test can check the
   * order and not just the final value.
   */
  writes: (string | null)[] = [];
  /** a draft (not a deletion) waits for this before it lands, when set */
  hold: Promise<void> | null = null;
  fail = false;
  async write(value: string | null): Promise<void> {
    // A deletion skips the hold, so without the chain in OpnameWork the null would land before the
    // held draft and the ordering test would fail.
    if (this.hold && value !== null) await this.hold;
    // Thrown before anything is recorded, so a failed write leaves both writes and value as they
    // were.
    if (this.fail) throw new Error('disk full');
    this.writes.push(value);
    this.value = value;
  }
  staffName = () => 'Sari Kasir';
  now = () => new Date('2026-11-29T03:00:00Z');
}

let store: MemoryDraft;
beforeEach(() => {
  vi.useFakeTimers();
  store = new MemoryDraft();
});
afterEach(() => vi.useRealTimers());

describe('count operations', () => {
  // An uncounted line steps from its system quantity, a counted one from its count. System 12
  // counted as 0 therefore stays at 0 on a minus, 12 short. In the last row 9,999,999 + 1 is
  // clamped back, leaving 9,999,999 - 5 = 9,999,994 over.
  it.each([
    { system: 12, counted: null, d: 1, text: '13', label: '+1 Pcs (Lebih)' },
    { system: 12, counted: null, d: -1, text: '11', label: '-1 Pcs (Kurang)' },
    { system: 12, counted: 0, d: -1, text: '0', label: '-12 Pcs (Kurang)' },
    { system: 0, counted: null, d: -1, text: '0', label: 'Sesuai (0 Selisih)' },
    { system: 5, counted: 9_999_999, d: 1, text: '9999999', label: '+9999994 Pcs (Lebih)' },
  ] as const)('system $system, counted $counted, step $d gives $text', ({ system, counted, d, text, label }) => {
    const l = line('a', system, counted);
    const w = new OpnameWork([l], store);
    w.step(l, d);
    expect([w.text(l), l.counted, stateLabel(l)]).toEqual([text, Number(text), label]);
  });

  it('keeps "007" as typed while counting 7; the next plus writes "8"', () => {
    const l = line('a', 7);
    const w = new OpnameWork([l], store);
    w.input(l, '007');
    expect([w.text(l), l.counted, l.state]).toEqual(['007', 7, 'sesuai']);
    w.step(l, 1);
    expect([w.text(l), l.counted]).toEqual(['8', 8]);
  });

  it('refuses signs, separators and an eighth digit; emptying the field uncounts the line but keeps its reason', () => {
    const l = line('a', 3);
    const w = new OpnameWork([l], store);
    w.input(l, '2');
    w.setReason(l, 'Pecah / rusak');
    for (const bad of ['-1', '1.5', '12345678', '1 ']) w.input(l, bad);
    expect([w.text(l), l.counted]).toEqual(['2', 2]);
    w.input(l, '');
    expect([w.text(l), l.counted, l.state, l.reason]).toEqual(['', null, 'belum', 'Pecah / rusak']);
  });

  it('"Tandai sesuai" writes the system quantity', () => {
    const l = line('a', 4);
    const w = new OpnameWork([l], store);
    w.markMatch(l);
    expect([w.text(l), l.counted, stateLabel(l)]).toEqual(['4', 4, 'Sesuai (0 Selisih)']);
  });
});

describe('autosave', () => {
  it('writes once, 600 ms after the last of quick changes, only the counted lines', async () => {
    const a = line('a', 5);
    const b = line('b', 2);
    const w = new OpnameWork([a, b], store);
    w.step(a, 1);
    // The step at 500 ms restarts the 600 ms wait, so the save is due at 1100 ms. The 599 ms below
    // end at 1099, one short of it.
    await vi.advanceTimersByTimeAsync(500);
    w.step(a, 1);
    w.setNote('rak atas');
    await vi.advanceTimersByTimeAsync(599);
    expect(store.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.writes).toHaveLength(1);
    const draft = decodeDraft(store.value)!;
    expect([...draft.items]).toEqual([['a', { counted: 7, system: 5, reason: '' }]]);
    expect(draft.note).toBe('rak atas');
  });

  it('deletes the stored draft once nothing is counted and the note is blank', async () => {
    const a = line('a', 5);
    const w = new OpnameWork([a], store);
    w.step(a, 1);
    await vi.advanceTimersByTimeAsync(600);
    w.input(a, '');
    w.setNote('   ');
    await vi.advanceTimersByTimeAsync(600);
    expect(store.writes.at(-1)).toBeNull();
  });

  it('flush writes a waiting save at once and does nothing when none waits', async () => {
    const a = line('a', 5);
    const w = new OpnameWork([a], store);
    w.flush();
    // Moving by 0 ms lets the promise chain settle but can't fire the 600 ms timer, so a write
    // seen here comes from flush.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.writes).toEqual([]);
    w.step(a, -1);
    w.flush();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.writes).toHaveLength(1);
    expect(w.savePending).toBe(false);
  });

  it('a deletion started while a save is still being written lands last', async () => {
    const a = line('a', 5);
    const w = new OpnameWork([a], store);
    let release!: () => void;
    // The promise runs its callback at once, so release is already assigned when it is called
    // below.
    store.hold = new Promise<void>((r) => (release = r));
    w.step(a, 1);
    const saving = w.saveDraft();
    const deleting = w.deleteDraft();
    release();
    expect(await Promise.all([saving, deleting])).toEqual([true, true]);
    expect(store.writes.map((v) => (v === null ? null : 'draft'))).toEqual(['draft', null]);
    expect(store.value).toBeNull();
  });

  it('reports a failed write as false, and the next write still goes through', async () => {
    const a = line('a', 5);
    const w = new OpnameWork([a], store);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    w.step(a, 1);
    store.fail = true;
    // The failure arrives as false and not as a rejection, which keeps the chain usable for the
    // next write.
    expect(await w.saveDraft()).toBe(false);
    store.fail = false;
    expect(await w.saveDraft()).toBe(true);
  });
});

describe('keyboard', () => {
  // A loss of 800 - 620 = 180 still counts as closed and 800 - 600 = 200 as open, so the switch
  // lies between them. Heights of zero count as closed.
  it.each([
    { layout: 800, visible: 800, open: false },
    { layout: 800, visible: 620, open: false },
    { layout: 800, visible: 600, open: true },
    { layout: 800, visible: 380, open: true },
    { layout: 0, visible: 0, open: false },
  ])('layout $layout, visible $visible: open $open', ({ layout, visible, open }) => {
    expect(keyboardOpen(layout, visible)).toBe(open);
  });
});
