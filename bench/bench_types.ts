/** One measured row of the benchmark table, beside its floor measured in the same run. */
export interface BenchRow {
  name: string;
  ms: number;
  baselineName: string;
  baselineMs: number;
  /** Operations one run handles, to show a rate beside the times. */
  items?: number;
}
