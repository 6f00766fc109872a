/**
 * The cell separator: Brazilian spreadsheets (the comma being the decimal mark there) open a
 * semicolon-separated file into columns as it is.
 */
export const CSV_SEPARATOR = ';';
/** Cells a spreadsheet would read as a formula (or as one after trimming a tab or return). */
const FORMULA_START = /^[=+\-@\t\r]/;
/** What a cell cannot hold unquoted: the separator, a quote, a line break. */
const NEEDS_QUOTES = new RegExp(`[${CSV_SEPARATOR}"\\r\\n]|^\\s|\\s$`);

/** One cell: a leading quote defuses a formula; quotes around a cell that needs them. */
export function csvCell(value: string | number | null): string {
  let text = value === null ? '' : String(value);
  if (FORMULA_START.test(text)) text = `'${text}`;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * A CSV document spreadsheets open as UTF-8 (byte order mark first), rows ended by CRLF.
 */
export function csvDocument(
  header: readonly string[],
  rows: readonly (readonly (string | number | null)[])[],
): string {
  return '\uFEFF' + [header, ...rows].map((row) => row.map(csvCell).join(CSV_SEPARATOR) + '\r\n').join('');
}
