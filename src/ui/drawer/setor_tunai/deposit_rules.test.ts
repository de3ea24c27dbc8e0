/*
 * Pins down the deposit rules without drawing a screen: which problem is reported when several
 * apply, the exact texts, how incomplete records are read, and what a failed send says. The input
 * checks and the recent lines are tables of cases run through one assertion each.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, OfflineError } from '../../../data/api_errors';
import { confirmMessage, depositFailureText, depositProblem, readRecent, readShift, recentLine, rejectionLine, textForm } from './deposit_rules';

describe('checks before sending', () => {
  // Passes the checks as it stands; a case overrides only the fields it is about, and the last one
  // overrides nothing.
  const ok = { selected: ['a'], amount: 100, target: 100, photoPath: 'foto/1.jpg', note: '' };
  it.each([
    ['nothing at all: the shift comes first', { selected: [], amount: 0, photoPath: null }, 'Pilih minimal satu shift yang akan disetor'],
    ['no amount and no photo', { amount: 0, photoPath: null }, 'Masukkan nominal setoran yang valid'],
    ['no photo, with a difference and no note', { photoPath: null, amount: 90 }, 'Foto struk bukti setoran ATM wajib diunggah'],
    ['short with a blank note', { amount: 90, note: '   ' }, 'Keterangan wajib diisi karena ada selisih nominal'],
    ['over with no note', { amount: 110 }, 'Keterangan wajib diisi karena ada selisih nominal'],
    ['short with a note', { amount: 90, note: 'koin' }, null],
    ['exact with no note', {}, null],
  ])('%s', (_name, change, problem) => {
    // The first three cases break several checks at once, so they fail when the order of the
    // checks changes, not only when a text does.
    expect(depositProblem({ ...ok, ...change })).toBe(problem);
  });
});

describe('texts', () => {
  it('warns of a shortfall in the confirmation only', () => {
    expect(confirmMessage(2, 95_000, 100_000)).toBe(
      'Jumlah Shift: 2 shift\nNominal Setor: Rp 95.000\n\u26A0\uFE0F Kurang Rp 5.000 (Kasir wajib nombok)\nPastikan foto struk ATM sudah jelas dan terbaca.',
    );
    // A surplus of 20.000 adds no line; only a shortfall is warned of.
    expect(confirmMessage(1, 120_000, 100_000)).toBe('Jumlah Shift: 1 shift\nNominal Setor: Rp 120.000\nPastikan foto struk ATM sudah jelas dan terbaca.');
  });

  it.each([
    [{ status: 'verified', actual_amount: 50_000, deposit_date: '2026-12-01', shift_count: 2, difference: -1_500 }, 'Disetor 2026-12-01 • 2 shift • Kurang Rp 1.500', null],
    [{ status: 'rejected', actual_amount: 50_000, deposit_date: '2026-12-01', shift_count: 1, difference: -1_500, rejection_reason: '' }, 'Disetor 2026-12-01 • 1 shift', 'Alasan: -. Shift-nya muncul lagi di atas, silakan setor ulang.'],
    [{ status: 'rejected', rejection_reason: 'Foto buram' }, 'Disetor -', 'Alasan: Foto buram. Shift-nya muncul lagi di atas, silakan setor ulang.'],
    [{ shift_count: 0, difference: 2_000 }, 'Disetor -', null],
  ])('recent %j', (record, line, rejection) => {
    // A rejected deposit hides its shortfall, a missing date reads as "-", a shift count of 0 is
    // left out, and a surplus is not mentioned.
    const r = readRecent(record);
    expect(recentLine(r)).toBe(line);
    expect(r.status === 'rejected' ? rejectionLine(r) : null).toBe(rejection);
  });

  it('reads a record that lacks fields, and ids of any kind as text', () => {
    expect(readRecent({}).status).toBe('waiting');
    // Amounts are cut, not rounded: 1500.9 becomes 1500. The numeric id becomes text, the form in
    // which a choice of shifts holds ids.
    expect(readShift({ id: 7, expected_amount: 1500.9 })).toEqual({ id: '7', name: 'Shift', cashier: '-', expected: 1500, rejection: '' });
    expect([textForm('sh-1'), textForm(12), textForm(null)]).toEqual(['sh-1', '12', 'null']);
  });

  it('tells an unreachable server without promising that anything waits on the device', () => {
    // OfflineError gets the deposit's own text, while an ApiError keeps its message.
    expect(depositFailureText(new OfflineError())).toBe('Tidak ada internet. Coba lagi nanti.');
    expect(depositFailureText(new ApiError('Shift sudah disetor', 422))).toBe('Shift sudah disetor');
  });
});
