import { parse } from 'csv-parse/sync';
import { fail } from '../../envelope';
import { csvColumn } from './csvColumns';
import type { CsvColumn } from './csvColumns';

export const MAX_IMPORT_ROWS = 10_000;
export const FILE_EMPTY = "Fayl bo'sh: sarlavha va kamida bitta qator bo'lishi kerak";
export const FILE_UNREADABLE = (line: number) =>
  `Faylni o'qib bo'lmadi (${line}-qator): CSV ko'rinishi buzilgan`;
export const FILE_NOT_UTF8 = "Fayl UTF-8 kodlashda bo'lishi kerak (CSV UTF-8 sifatida saqlang)";
export const HEADERS_UNKNOWN =
  "Fayl sarlavhasi tanilmadi: nomi, shtrix_kod, sotish_narxi kabi ustunlar bo'lishi kerak";
export const HEADER_REPEATED = (header: string) => `«${header}» ustuni faylda ikki marta berilgan`;
export const TOO_MANY_ROWS = `Faylda ${MAX_IMPORT_ROWS.toLocaleString('ru-RU').replace(/\s/g, ' ')} tadan ortiq qator bor`;
export const FORMULA_CELL = (header: string) =>
  `«${header}» katagida formula bor (=, +, -, @ bilan boshlangan)`;

/** One data row of the file: its line, the cells of the known columns, and a formula's refusal. */
export interface CsvRow {
  line: number;
  cells: Record<string, string>;
  error?: string;
}

export interface CatalogueFile {
  headers: string[];
  /** Headers the importer does not know; their cells are left alone. */
  ignored: string[];
  rows: CsvRow[];
}

const NUMBER = /^-?\d+(\.\d+)?$/;
const PHONE = /^\+[\d\s()-]+$/;

/** "12 000,5" → "12000.5"; anything that is still no number is kept for the field's own refusal. */
function numberText(text: string): string {
  const plain = text.replace(/[\s\u00a0\u202f]/g, '').replace(',', '.');
  return NUMBER.test(plain) ? plain : text;
}

/**
 * A cell's value. A leading apostrophe before a formula sign is how the export keeps text from being
 * run (see safeText) and is dropped; any other cell that a spreadsheet would run as a formula is
 * refused, since its text is not what the shop typed. A sign is fine before a number or a phone.
 */
function cellValue(column: CsvColumn, raw: string): string {
  const text = raw.trim();
  if (/^'[=+\-@]/.test(text)) return text.slice(1);
  const value = column.kind === 'number' ? numberText(text) : text;
  if (/^[=@]/.test(value)) throw fail(400, FORMULA_CELL(column.header));
  if (/^[+-]/.test(value)) {
    const fine =
      (column.kind === 'number' && NUMBER.test(value)) || (column.kind === 'phone' && PHONE.test(value));
    if (!fine) throw fail(400, FORMULA_CELL(column.header));
  }
  return value;
}

function delimiterOf(firstLine: string): string {
  const counts = [';', ',', '\t'].map((d) => [d, firstLine.split(d).length] as const);
  return counts.reduce((best, next) => (next[1] > best[1] ? next : best))[0];
}

function utf8(bytes: Buffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw fail(400, FILE_NOT_UTF8);
  }
}

/** One row's known cells; a formula refuses the row only, so that the preview can name every bad row. */
function csvRow(
  line: number,
  columns: readonly (CsvColumn | undefined)[],
  record: readonly string[],
): CsvRow {
  const cells: Record<string, string> = {};
  try {
    columns.forEach((column, i) => {
      if (column) cells[column.header] = cellValue(column, record[i] ?? '');
    });
    return { line, cells };
  } catch (error) {
    return { line, cells, error: (error as Error).message };
  }
}

interface Parsed {
  record: string[];
  info: { lines: number };
}

/**
 * The file's header and rows. Either separator, ";" or ",", is read (by the header line), a byte
 * order mark is skipped, and a file that is not UTF-8, not CSV, or longer than the limit is refused
 * whole. The cells are the file's text; what they mean is checked row by row afterwards.
 */
export function readCatalogueCsv(bytes: Buffer): CatalogueFile {
  const text = utf8(bytes).replace(/^\uFEFF/, '');
  const firstLine = text.split(/\r?\n/, 1)[0] ?? '';
  let parsed: Parsed[];
  try {
    parsed = parse(text, {
      delimiter: delimiterOf(firstLine),
      skip_empty_lines: true,
      relax_column_count: true,
      max_record_size: 64 * 1024,
      to: MAX_IMPORT_ROWS + 2,
      info: true,
    }) as unknown as Parsed[];
  } catch (error) {
    throw fail(400, FILE_UNREADABLE(Number((error as { lines?: number }).lines ?? 1)));
  }
  if (parsed.length < 2) throw fail(400, FILE_EMPTY);
  if (parsed.length > MAX_IMPORT_ROWS + 1) throw fail(400, TOO_MANY_ROWS);
  const headers = parsed[0]!.record.map((header) => header.trim().toLowerCase());
  const columns = headers.map(csvColumn);
  const known = headers.filter((_, i) => columns[i]);
  if (known.length === 0) throw fail(400, HEADERS_UNKNOWN);
  const repeated = known.find((header, i) => known.indexOf(header) !== i);
  if (repeated) throw fail(400, HEADER_REPEATED(repeated));
  return {
    headers: known,
    ignored: headers.filter((header, i) => header !== '' && !columns[i]),
    rows: parsed.slice(1).map(({ record, info }) => csvRow(info.lines, columns, record)),
  };
}
