/** The expense categories in the order the drop-down lists them: stored key, shown label. */
export const EXPENSE_CATEGORIES: readonly { key: string; label: string }[] = [
  { key: 'operasional', label: 'Operasional' },
  { key: 'pembelian_umum', label: 'Pembelian barang Umum' },
  { key: 'lainnya', label: 'Lainnya' },
];

export const DEFAULT_CATEGORY = 'operasional';

/** The label of a stored key; a key the table does not hold is shown as it is. */
export function categoryLabel(key: string): string {
  return EXPENSE_CATEGORIES.find((c) => c.key === key)?.label ?? key;
}
