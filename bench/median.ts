/** The middle value (the upper of the two middles for an even count); plain code, so browser bench pages use it too. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}
