import { stringify } from 'csv-stringify/sync';
import type { CsvColumn } from './csvColumns';

/** A cell a spreadsheet would run as a formula, or whose first character it would read as a sign of one. */
const FORMULA_START = /^[=+\-@\t\r]/;

export type CsvValue = string | number | null;

/** A text cell with a leading apostrophe where a spreadsheet would otherwise take it for a formula. */
export function safeText(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** A number as spreadsheets set to Uzbek or Russian read it: a decimal comma, no grouping. */
export function decimalComma(value: number): string {
  return String(Number(value.toFixed(6))).replace('.', ',');
}

function cell(column: CsvColumn, value: CsvValue): string {
  if (value === null) return '';
  if (typeof value === 'number') return column.kind === 'id' ? String(value) : decimalComma(value);
  return safeText(value);
}

/**
 * The catalogue as a CSV file: UTF-8 with a byte order mark (so that spreadsheets read the Uzbek
 * letters), ";" between cells (the list separator of spreadsheets that write a decimal comma), lines
 * ended CRLF. `columns` leaves out those the reader may not see.
 */
export function writeCatalogueCsv(
  columns: readonly CsvColumn[],
  rows: readonly Record<string, CsvValue>[],
): string {
  const records = [
    columns.map((column) => column.header),
    ...rows.map((row) => columns.map((column) => cell(column, row[column.header] ?? null))),
  ];
  return stringify(records, { delimiter: ';', record_delimiter: 'windows', bom: true });
}
