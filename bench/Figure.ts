/**
 * One measured figure of a benchmark. A figure of the table also carries the limit it is
 * measured beside, in the same run (a bare server, raw SQL, the same bytes gzipped by themselves),
 * so that the ratio is the result and the machine's noise cancels out; `target` says what the
 * figure must reach, as a text ("≥ 60 % of the limit", "≤ 2 MB").
 */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  limit?: { value: number; name: string };
  target?: string;
}
