// A product's stock card, asked of the server each time it is shown: the
// stock at the start and end of the range and every movement between.
import type { Api } from './api';
import { isJsonObject, type JsonObject, type JsonValue } from './api_body';

/** The ranges the card can be asked for, in days. */
export type KartuStokDays = 7 | 30 | 90;

export interface KartuStokMove {
  type: string;
  /** UTC ISO time; null when the server gave none. */
  at: string | null;
  /** Signed change in base units, a fraction cut to its integer part. */
  delta: number;
  balance: number;
  note: string | null;
  staff: string | null;
}

export interface KartuStok {
  sku: string;
  baseUnit: string;
  initialQty: number;
  finalQty: number;
  from: string;
  to: string;
  /** Newest first, as the server sent them. */
  items: KartuStokMove[];
}

function str(value: JsonValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

function num(value: JsonValue | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The card as the screen shows it, from the server's reply; absent members read as empty. */
export function parseKartuStok(reply: JsonObject): KartuStok {
  const product = isJsonObject(reply['product']) ? reply['product'] : {};
  const items = Array.isArray(reply['items']) ? reply['items'] : [];
  return {
    sku: str(product['sku']) ?? '',
    baseUnit: str(product['baseUnit']) ?? '',
    initialQty: num(reply['initialQty']),
    finalQty: num(reply['finalQty']),
    from: str(reply['from']) ?? String(reply['from'] ?? ''),
    to: str(reply['to']) ?? String(reply['to'] ?? ''),
    items: items.filter(isJsonObject).map((i) => ({
      type: str(i['type']) ?? '',
      at: str(i['at']),
      delta: Math.trunc(num(i['delta'])),
      balance: num(i['balance']),
      note: str(i['note']),
      staff: str(i['staff']),
    })),
  };
}

/** The request path of one product's card: the id travels as one encoded query value. */
export function kartuStokPath(productId: string, days: KartuStokDays): string {
  return '/api/kasir/kartu-stok?product=' + encodeURIComponent(productId) + '&days=' + String(days);
}

/**
 * Asks the server for the card under the signed-in cashier's token, never
 * one the synchronisation left in the shared client (it may be an earlier
 * cashier's, even another branch's).
 */
export async function fetchKartuStok(api: Api, token: string, productId: string, days: KartuStokDays): Promise<KartuStok> {
  return parseKartuStok(await api.get(kartuStokPath(productId, days), { token }));
}
