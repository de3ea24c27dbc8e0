// Reads a whole pull reply into the rows it will write, before anything is
// written: a reply that cannot be applied is refused here, so a bad element
// late in the reply never leaves the tables half replaced.
import { isoMillisOrNull } from '../domain/iso_time';
import { type JsonObject, type JsonValue, isJsonObject } from './api_body';
import { PullFormatError, PULLED_TABLES, rowOf, type TableDef } from './pull_tables';
import type { SqlArg } from './sql_types';
import { SettingKey } from './settings_keys';

export interface TablePlan {
  def: TableDef;
  rows: SqlArg[][];
  /** The text id of each row (for tables with a text id or a ref key; '' for an id that is not text), in row order. */
  ids: string[];
}

export interface PullPlan {
  tables: ReadonlyMap<string, TablePlan>;
  /** A warehouse request in "menunggu" is listed. */
  hasWaitingRequest: boolean;
  dravoEnabled: '1' | '0';
  /** null removes the setting. */
  dravoStockAt: string | null;
  dravoStockTrial: '1' | '0';
  /** Local sales created at or after this instant (ms) may be pruned; null prunes nothing. */
  cutoffMs: number | null;
  /** The settings written last, in order (before `last_pull`). */
  settings: readonly (readonly [key: string, value: string])[];
}

/** With this many recent sales or more, the server lists only the newest, and the prune cannot trust its 3 days. */
export const FULL_SALES_LIST = 500;
export const PRUNE_WINDOW_MS = 259_200 * 1000;

function listOf(reply: JsonObject, def: TableDef): JsonObject[] {
  const value = reply[def.key];
  if (value === undefined || value === null) {
    if (def.required) throw new PullFormatError(`"${def.key}" wajib ada dan berupa daftar`);
    return [];
  }
  if (!Array.isArray(value)) throw new PullFormatError(`"${def.key}" harus berupa daftar`);
  for (let i = 0; i < value.length; i++) {
    if (!isJsonObject(value[i])) throw new PullFormatError(`${def.key}[${i}] bukan objek`);
  }
  return value as JsonObject[];
}

function readTable(def: TableDef, list: readonly JsonObject[]): TablePlan {
  const rows: SqlArg[][] = new Array(list.length);
  const ids: string[] = [];
  const idKey = def.textId;
  for (let i = 0; i < list.length; i++) {
    const element = list[i]!;
    if (idKey !== undefined) {
      const id = element[idKey];
      if (typeof id !== 'string') throw new PullFormatError(`${def.key}[${i}].${idKey} harus teks`);
      ids.push(id);
    } else if (def.refKey !== undefined) {
      const id = element[def.refKey];
      ids.push(typeof id === 'string' ? id : '');
    }
    rows[i] = rowOf(def, element, i);
  }
  return { def, rows, ids };
}

function flag(value: JsonValue | undefined): '1' | '0' {
  return value === true ? '1' : '0';
}


/**
 * The prune's cutoff: the server's time less three days; when the server
 * sent a full list, the earliest sale it listed. A listed sale whose time
 * cannot be read is left out of that minimum rather than failing the pull:
 * the row itself is stored either way, and leaving it out can only move the
 * cutoff later, which keeps more local sales, never fewer. Without it a
 * single such sale would stop every later pull, catalogue and stock included.
 */
function cutoffOf(reply: JsonObject, sales: readonly JsonObject[]): number | null {
  const serverTime = isoMillisOrNull(reply['server_time']);
  if (serverTime === null) return null;
  if (sales.length < FULL_SALES_LIST) return serverTime - PRUNE_WINDOW_MS;
  let earliest: number | null = null;
  for (const sale of sales) {
    const t = isoMillisOrNull(sale['client_created_at']);
    if (t !== null && (earliest === null || t < earliest)) earliest = t;
  }
  return earliest;
}

function jsonSetting(value: JsonValue | undefined): string {
  return JSON.stringify(value ?? null);
}

/**
 * The value's text: a number in decimal, a text as it came (a server may
 * send an amount as "125000"), anything else as its JSON. Its reader parses
 * an integer and counts what does not read as 0, so an odd value here must
 * not stop the pull of the catalogue and stock with it.
 */
function decimalSetting(reply: JsonObject, key: string): string {
  const value = reply[key];
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

/** Checks the whole reply and turns it into rows; throws PullFormatError before anything is written. */
export function readPull(reply: JsonObject): PullPlan {
  const tables = new Map<string, TablePlan>();
  let sales: JsonObject[] = [];
  let hasWaitingRequest = false;
  for (const def of PULLED_TABLES) {
    const list = listOf(reply, def);
    if (def.key === 'recent_sales') sales = list;
    if (def.key === 'stock_requests') hasWaitingRequest = list.some((r) => r['status'] === 'menunggu');
    tables.set(def.key, readTable(def, list));
  }
  const stockAt = reply['dravo_stock_at'];
  if (stockAt !== undefined && stockAt !== null && typeof stockAt !== 'string') throw new PullFormatError('"dravo_stock_at" harus teks');
  return {
    tables,
    hasWaitingRequest,
    dravoEnabled: flag(reply['dravo_enabled']),
    dravoStockAt: typeof stockAt === 'string' ? stockAt : null,
    dravoStockTrial: flag(reply['dravo_stock_trial']),
    cutoffMs: cutoffOf(reply, sales),
    settings: [
      [SettingKey.serverOpenShift, jsonSetting(reply['open_shift'])],
      [SettingKey.serverShiftSummary, jsonSetting(reply['open_shift_summary'])],
      [SettingKey.serverModalOutstanding, decimalSetting(reply, 'modal_outstanding')],
      [SettingKey.settings, jsonSetting(reply['settings'])],
      [SettingKey.branchJson, jsonSetting(reply['branch'])],
      [SettingKey.warehouseJson, jsonSetting(reply['warehouse'])],
    ],
  };
}
