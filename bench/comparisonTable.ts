/*
 * Turns benchmark figures into an aligned Markdown table: each value and its limit are formatted
 * in the same unit, then all cells are padded to common column widths.
 */
import type { Figure } from './Figure';

function amount(value: number, unit: string): string {
  // Fewer decimals as the value grows: 1234.6 gives "1,235", 12.34 gives "12.3", 3.14159 gives
  // "3.14"; integers get none.
  const digits = Number.isInteger(value) || Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits })} ${unit}`;
}

/** The figures measured beside their limits, as a Markdown table: measure | ours | limit | ratio | target. */
export function comparisonTable(figures: Figure[]): string {
  // Each figure must carry a limit, or reading its value throws; 45 against 60 gives "75.0 %".
  const rows = figures.map((f) => [
    f.name,
    amount(f.value, f.unit),
    `${amount(f.limit!.value, f.unit)} (${f.limit!.name})`,
    `${((100 * f.value) / f.limit!.value).toFixed(1)} %`,
    f.target ?? '',
  ]);
  const header = ['Measure', 'Ours', 'Limit measured beside it', 'Ratio', 'Target'];
  // With no figures, the title lengths alone set the widths.
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => row[i]!.length)));
  const line = (cells: string[]) => `| ${cells.map((cell, i) => cell.padEnd(widths[i]!)).join(' | ')} |`;
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}
