// The bank deposit's rules apart from the screen: reading the server's
// records, the target of a choice of shifts, the checks before sending in
// their order, and the texts built from amounts.
import { errorText } from '../../../app_state/errors';
import type { JsonObject, JsonValue } from '../../../data/api_body';
import { OfflineError } from '../../../data/api_errors';
import { rupiah } from '../../../domain/money';

export interface WaitingShift {
  id: string;
  name: string;
  cashier: string;
  expected: number;
  rejection: string;
}

export type DepositStatus = 'verified' | 'rejected' | 'waiting';

export interface RecentDeposit {
  status: DepositStatus;
  amount: number;
  date: string;
  shiftCount: number;
  difference: number;
  rejection: string;
}

/** A value's text form: text as it is, anything else as JSON ("5", "true", "null"). */
export function textForm(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value ?? null);
}

function whole(value: JsonValue | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function textOr(value: JsonValue | undefined, absent: string): string {
  return value === undefined || value === null ? absent : textForm(value);
}

export function readShift(r: JsonObject): WaitingShift {
  return {
    id: textForm(r['id']),
    name: textOr(r['shift_name'], 'Shift'),
    cashier: textOr(r['cashier_name'], '-'),
    expected: whole(r['expected_amount']),
    rejection: textOr(r['rejection_reason'], ''),
  };
}

export function readRecent(r: JsonObject): RecentDeposit {
  const status = textOr(r['status'], '');
  return {
    status: status === 'verified' || status === 'rejected' ? status : 'waiting',
    amount: whole(r['actual_amount']),
    date: textOr(r['deposit_date'], '-'),
    shiftCount: whole(r['shift_count']),
    difference: whole(r['difference']),
    rejection: textOr(r['rejection_reason'], ''),
  };
}

/** The sum of the expected amounts of the chosen shifts. */
export function targetOf(shifts: readonly WaitingShift[], selected: readonly string[]): number {
  const chosen = new Set(selected);
  return shifts.reduce((sum, s) => (chosen.has(s.id) ? sum + s.expected : sum), 0);
}

/** The choice with `id` taken out when it is in, else added at the end. */
export function toggled(selected: readonly string[], id: string): string[] {
  return selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id];
}

/** Every shift chosen: those already chosen keep their place, the others follow in list order. */
export function allChosen(shifts: readonly WaitingShift[], selected: readonly string[]): string[] {
  const more = shifts.map((s) => s.id).filter((id) => !selected.includes(id));
  return [...selected, ...more];
}

export interface DepositInput {
  selected: readonly string[];
  amount: number;
  target: number;
  photoPath: string | null;
  note: string;
}

/** Why the deposit cannot be sent, tested in this order; null when it can. */
export function depositProblem(d: DepositInput): string | null {
  if (d.selected.length === 0) return 'Pilih minimal satu shift yang akan disetor';
  if (d.amount <= 0) return 'Masukkan nominal setoran yang valid';
  if (d.photoPath === null) return 'Foto struk bukti setoran ATM wajib diunggah';
  if (d.amount !== d.target && d.note.trim() === '') return 'Keterangan wajib diisi karena ada selisih nominal';
  return null;
}

/** The confirmation's message; a shortfall adds its warning line. */
export function confirmMessage(chosen: number, amount: number, target: number): string {
  const short = amount < target ? `\u26A0\uFE0F Kurang ${rupiah(target - amount)} (Kasir wajib nombok)\n` : '';
  return `Jumlah Shift: ${chosen} shift\nNominal Setor: ${rupiah(amount)}\n${short}Pastikan foto struk ATM sudah jelas dan terbaca.`;
}

/** The second line of a recent deposit. */
export function recentLine(r: RecentDeposit): string {
  let line = 'Disetor ' + r.date;
  if (r.shiftCount >= 1) line += ` \u2022 ${r.shiftCount} shift`;
  if (r.status !== 'rejected' && r.difference < 0) line += ` \u2022 Kurang ${rupiah(-r.difference)}`;
  return line;
}

/** The rejection line of a rejected deposit. */
export function rejectionLine(r: RecentDeposit): string {
  return `Alasan: ${r.rejection === '' ? '-' : r.rejection}. Shift-nya muncul lagi di atas, silakan setor ulang.`;
}

/**
 * Nothing of a deposit is kept for later, so an unreachable server is told
 * without the usual promise that the data waits on the device.
 */
export const DEPOSIT_OFFLINE_TEXT = 'Tidak ada internet. Coba lagi nanti.';

/** A failure's text as the deposit screen shows it after its own prefix. */
export function depositFailureText(err: unknown): string {
  return err instanceof OfflineError ? DEPOSIT_OFFLINE_TEXT : errorText(err);
}
