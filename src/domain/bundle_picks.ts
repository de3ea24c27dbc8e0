// Bundle products: choice groups, the picks made in them, and the rules on
// a choice (complete or not, its identity key, its short label).

export interface ChoiceOption {
  readonly productId: string;
  readonly unitId: string;
  readonly name: string;
  /** base units per the chosen unit (1 when the unit is missing) */
  readonly factor: number;
}

export interface ChoiceGroup {
  readonly id: string;
  /** "Pilihan" when the stored row has none */
  readonly label: string;
  /** units to pick in this group for one unit of the bundle */
  readonly qty: number;
  readonly unitName: string;
  readonly options: readonly ChoiceOption[];
}

export interface CartPick {
  readonly groupId: string;
  readonly productId: string;
  readonly unitId: string;
  readonly name: string;
  /** units of this product chosen in this group, for one unit of the bundle */
  readonly qty: number;
}

export function groupFilled(group: ChoiceGroup, picks: readonly CartPick[]): number {
  let sum = 0;
  for (const p of picks) if (p.groupId === group.id) sum += p.qty;
  return sum;
}

export function picksComplete(groups: readonly ChoiceGroup[], picks: readonly CartPick[]): boolean {
  if (groups.length === 0) return false;
  for (const g of groups) if (groupFilled(g, picks) !== g.qty) return false;
  const ids = new Set(groups.map((g) => g.id));
  return picks.every((p) => ids.has(p.groupId));
}

/** Identity of a choice, independent of the order of the picks: "g1:p1=1|g1:p2=2". */
export function pickKey(picks: readonly CartPick[]): string {
  const sums = new Map<string, number>();
  for (const p of picks) {
    const key = p.groupId + ':' + p.productId;
    sums.set(key, (sums.get(key) ?? 0) + p.qty);
  }
  // Default sort compares UTF-16 code units, so "B" comes before "a".
  const keys = [...sums.keys()].sort();
  return keys.map((k) => `${k}=${sums.get(k) ?? 0}`).join('|');
}

function firstWord(name: string): string | null {
  const i = name.indexOf(' ');
  return i < 0 ? null : name.slice(0, i);
}

/** Drops a first word that every name of the choice shares ("Es Teh", "Es Jeruk" → "Teh", "Jeruk"). */
function shortName(name: string, names: readonly string[]): string {
  const word = firstWord(name);
  if (names.length < 2 || word === null) return name;
  const shared = names.every((n) => firstWord(n) === word);
  return shared ? name.slice(word.length + 1) : name;
}

/** Short label of a choice: "Teh ×2, Jeruk". */
export function pickLabel(picks: readonly CartPick[]): string {
  // A Map keeps first-appearance order even for ids that look like integers.
  const products = new Map<string, { name: string; qty: number }>();
  for (const p of picks) {
    const entry = products.get(p.productId);
    if (entry === undefined) products.set(p.productId, { name: p.name, qty: p.qty });
    else {
      entry.name = p.name;
      entry.qty += p.qty;
    }
  }
  const names = [...products.values()].map((e) => e.name);
  const parts: string[] = [];
  for (const e of products.values()) {
    const short = shortName(e.name, names);
    parts.push(e.qty >= 2 ? `${short} \u00d7${e.qty}` : short);
  }
  return parts.join(', ');
}
