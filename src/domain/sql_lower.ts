// SQLite's lower() changes only A to Z. Text compared with a lowered column,
// in SQL or in memory, is lowered the same way, or a name with any other
// capital (É, Ö) could never match what the cashier typed as it is written.

/** What SQLite's lower() does: only A-Z change. */
export function sqlLower(text: string): string {
  return text.replace(/[A-Z]+/g, (s) => s.toLowerCase());
}
