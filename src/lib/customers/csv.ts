// The customer CSV format: record splitting, cells, separator choice and formula-cell guarding.

export type Separator = ',' | ';';

const BOM = '\ufeff';

/**
 * Cuts a text into records at line feeds (or CR LF) outside double quotes; a line end inside
 * quotes belongs to the cell. One leading byte order mark is dropped, empty records too.
 */
export function splitRecords(text: string): string[] {
  const source = text.startsWith(BOM) ? text.slice(1) : text;
  const records: string[] = [];
  let start = 0;
  let inQuotes = false;
  for (let i = 0; i < source.length; i++) {
    const ch = source.charCodeAt(i);
    if (ch === 0x22) inQuotes = !inQuotes;
    else if (ch === 0x0a && !inQuotes) {
      const end = i > start && source.charCodeAt(i - 1) === 0x0d ? i - 1 : i;
      if (end > start) records.push(source.slice(start, end));
      start = i + 1;
    }
  }
  if (start < source.length) records.push(source.slice(start));
  return records;
}

/** The semicolon when the record holds more semicolons than commas (quoted ones counted), else the comma. */
export function detectSeparator(record: string): Separator {
  let commas = 0;
  let semicolons = 0;
  for (let i = 0; i < record.length; i++) {
    const ch = record.charCodeAt(i);
    if (ch === 0x2c) commas++;
    else if (ch === 0x3b) semicolons++;
  }
  return semicolons > commas ? ';' : ',';
}

/**
 * Cells of one record. A double quote toggles quoting anywhere in a cell; inside quotes two
 * double quotes give one. The separator outside quotes closes a cell. Cells are trimmed.
 */
export function parseCSVLine(line: string, separator: Separator = ','): string[] {
  const cells: string[] = [];
  let cell = '';
  let inQuotes = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (ch === '"') {
      if (inQuotes && line[i + 1] === '"') {
        cell += '"';
        i++;
      } else inQuotes = !inQuotes;
    } else if (ch === separator && !inQuotes) {
      cells.push(cell.trim());
      cell = '';
    } else cell += ch;
  }
  cells.push(cell.trim());
  return cells;
}

// A spreadsheet runs a cell that begins with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;
// Left readable, since they hold no letter, reference or function call for a spreadsheet to run:
// a signed number ("-12.5", "+3", "-0,75") and a phone number, that is "+" then only digits,
// blanks, dots, hyphens and parentheses with at least 6 digits ("+33 6 12 34 56 78", "+33 (0)6-12-34-56-78").
const SIGNED_NUMBER = /^[+-][0-9]+([.,][0-9]+)?$/;
const PHONE_SHAPE = /^\+[0-9 .()-]+$/;

function isNumberOrPhone(value: string): boolean {
  if (SIGNED_NUMBER.test(value)) return true;
  return PHONE_SHAPE.test(value) && (value.match(/[0-9]/g)?.length ?? 0) >= 6;
}

/**
 * Whether the export must prefix a value with an apostrophe: it begins like a formula and is not
 * a number or phone number; or it begins with an apostrophe in front of such a value, so that the
 * import's removal of one apostrophe gives every value back unchanged.
 */
export function needsFormulaGuard(value: string): boolean {
  let rest = value;
  while (rest.startsWith("'")) rest = rest.slice(1);
  return FORMULA_START.test(rest) && !isNumberOrPhone(rest);
}

/** The value as the export writes it into a cell (before quoting). */
export function guardFormula(value: string): string {
  return needsFormulaGuard(value) ? `'${value}` : value;
}

/** The export's guard taken off again: exactly the values `guardFormula` prefixed lose one apostrophe. */
export function unguardFormula(cell: string): string {
  return cell.startsWith("'") && needsFormulaGuard(cell.slice(1)) ? cell.slice(1) : cell;
}

// First characters after which a value may need the guard: = + - @ tab CR and the apostrophe.
const GUARD_CANDIDATE = new Set([0x3d, 0x2b, 0x2d, 0x40, 0x09, 0x0d, 0x27]);

/** One cell of the export: guarded, between double quotes, inner double quotes doubled. */
export function quoteCell(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '""';
  const text = GUARD_CANDIDATE.has(value.charCodeAt(0)) ? guardFormula(value) : value;
  return text.includes('"') ? `"${text.replaceAll('"', '""')}"` : `"${text}"`;
}
