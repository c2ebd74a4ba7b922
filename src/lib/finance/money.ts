/**
 * Rounds an amount to the cent, half away from zero on its decimal writing: 1.005 → 1.01, −1.005 → −1.01.
 * Math.round(100 × v) / 100 is wrong for such values (1.005 × 100 = 100.49999…).
 */
export function roundCents(value: number): number {
  if (!Number.isFinite(value)) return value;
  // The shortest decimal text that reads back as the value, shifted by two places in the exponent.
  const sign = value < 0 ? -1 : 1;
  const shifted = Number(`${Math.abs(value)}e2`);
  const cents = Number.isFinite(shifted) ? Math.round(shifted) : Math.round(Math.abs(value) * 100);
  const rounded = sign * Number(`${cents}e-2`);
  return Object.is(rounded, -0) ? 0 : rounded;
}

/**
 * Whole euros, halves upward, read from the amount rounded to the cent: a sum that float addition
 * leaves at 1234.4999… is the 1234.50 it stands for, so 1235.
 */
export function roundWholeEuros(value: number): number {
  const rounded = Math.round(roundCents(value));
  return Object.is(rounded, -0) ? 0 : rounded;
}

/** Two decimals of the rounded amount, a point as separator, no grouping ("1234.50"). */
export function formatAmount(value: number): string {
  return roundCents(value).toFixed(2);
}

/** An amount as the screens show it: "1234.50 €". */
export function formatEuros(value: number): string {
  return `${formatAmount(value)} €`;
}

/**
 * A number as a person types it in a French window: "8,50" and "8.50" alike, an optional sign,
 * blanks between digit groups ("1 234,5"). Null for anything else — an empty text, two separators,
 * letters or an exponent — so a typing slip is never read as another amount.
 */
export function parseDecimal(text: string): number | null {
  const compact = text.trim().replace(/(?<=\d)[\s\u00a0\u202f]+(?=\d)/g, '');
  if (!/^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/.test(compact)) return null;
  const value = Number(compact.replace(',', '.'));
  return Number.isFinite(value) ? value : null;
}
