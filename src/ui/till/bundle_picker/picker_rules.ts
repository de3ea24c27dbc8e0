// What the bundle picker allows, from the counts chosen so far.
import { type CartPick, type ChoiceGroup, type ChoiceOption, groupFilled } from '../../../domain/bundle_picks';

/** Counts keyed by group id + "|" + product id; an absent key is 0. */
export type PickCounts = ReadonlyMap<string, number>;

export function countKey(groupId: string, productId: string): string {
  return groupId + '|' + productId;
}

/** The picks of the counts: groups and options in their order, counts above 0 only. */
export function picksOf(groups: readonly ChoiceGroup[], counts: PickCounts): CartPick[] {
  const picks: CartPick[] = [];
  for (const g of groups) {
    for (const o of g.options) {
      const qty = counts.get(countKey(g.id, o.productId)) ?? 0;
      if (qty > 0) picks.push({ groupId: g.id, productId: o.productId, unitId: o.unitId, name: o.name, qty });
    }
  }
  return picks;
}

/** How many of the option's unit the stock allows. */
export function availableOf(option: ChoiceOption, stock: ReadonlyMap<string, number>): number {
  const have = stock.get(option.productId) ?? 0;
  if (have < 1) return 0;
  const factor = option.factor === 0 ? 1 : option.factor;
  return Math.floor(have / factor);
}

/** What the same product already takes in the bundle's other groups, as picked. */
export function usedElsewhere(picks: readonly CartPick[], groupId: string, productId: string): number {
  let used = 0;
  for (const p of picks) if (p.productId === productId && p.groupId !== groupId) used += p.qty;
  return used;
}

export interface OptionState {
  count: number;
  available: number;
  minus: boolean;
  plus: boolean;
}

/** One option row: its count, the stock figure shown, and which buttons work. */
export function optionState(group: ChoiceGroup, option: ChoiceOption, counts: PickCounts, picks: readonly CartPick[], stock: ReadonlyMap<string, number>): OptionState {
  const count = counts.get(countKey(group.id, option.productId)) ?? 0;
  const available = availableOf(option, stock);
  const used = usedElsewhere(picks, group.id, option.productId);
  return {
    count,
    available,
    minus: count >= 1,
    plus: groupFilled(group, picks) < group.qty && count < available - used,
  };
}

/** "Pilih 2 gelas minuman (sudah 1 dari 2)"; an empty unit name leaves two blanks. */
export function groupStatus(group: ChoiceGroup, picks: readonly CartPick[]): string {
  return `Pilih ${group.qty} ${group.unitName} ${group.label.toLowerCase()} (sudah ${groupFilled(group, picks)} dari ${group.qty})`;
}
