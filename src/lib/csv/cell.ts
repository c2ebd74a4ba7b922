// CSV cells as the exports write them: every value quoted, formula-like values guarded by an apostrophe.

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
