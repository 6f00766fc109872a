/** Cells a spreadsheet would read as a formula (or as one after trimming a tab or return). */
const FORMULA_START = /^[=+\-@\t\r]/;

/** One cell: a leading quote defuses a formula; quotes around a cell that needs them. */
export function csvCell(value: string | number | null): string {
  let text = value === null ? '' : String(value);
  if (FORMULA_START.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) || /^\s|\s$/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * A CSV document spreadsheets open as UTF-8 (byte order mark first), rows ended by CRLF.
 */
export function csvDocument(
  header: readonly string[],
  rows: readonly (readonly (string | number | null)[])[],
): string {
  return '\uFEFF' + [header, ...rows].map((row) => row.map(csvCell).join(',') + '\r\n').join('');
}
