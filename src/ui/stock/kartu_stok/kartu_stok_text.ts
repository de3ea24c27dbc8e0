// The texts of the stock card that come from its figures.
import { ApiError, OfflineError } from '../../../data/api_errors';
import type { KartuStok } from '../../../data/kartu_stok';

/** A YYYY-MM-DD date as "dd/mm"; anything else unchanged. */
export function cardDay(value: string): string {
  return value.length === 10 ? `${value.slice(8, 10)}/${value.slice(5, 7)}` : value;
}

/** "<n> gerak stok · <from> – <to> · terbaru di atas". */
export function rangeLine(card: KartuStok): string {
  return `${card.items.length} gerak stok · ${cardDay(card.from)} – ${cardDay(card.to)} · terbaru di atas`;
}

/** A movement's change: "+5" for a rise, the number alone otherwise (0 included), and whether it is a rise. */
export function deltaText(delta: number): { text: string; up: boolean } {
  return delta > 0 ? { text: '+' + String(delta), up: true } : { text: String(delta), up: false };
}

/** A movement's remark line: note and staff joined by " · ", each left out when empty; null for neither. */
export function remarkLine(note: string | null, staff: string | null): string | null {
  const parts = [note, staff].filter((p): p is string => p !== null && p !== '');
  return parts.length === 0 ? null : parts.join(' · ');
}

export const OFFLINE_CARD = 'Tidak ada internet. Kartu stok perlu internet untuk dibuka.';

/** What a failed card request shows. */
export function cardFailure(err: unknown): string {
  if (err instanceof OfflineError) return OFFLINE_CARD;
  if (err instanceof ApiError) return err.message;
  return 'Gagal memuat kartu stok: ' + (err instanceof Error ? err.message : String(err));
}
