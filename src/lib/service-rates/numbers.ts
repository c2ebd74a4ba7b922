// How the service-rate routes and the CSV import read numbers from texts and JSON values:
// the leading number of the text, whatever follows ("45 €" gives 45, "45,50" gives 45).

const LEADING_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;
const LEADING_WHOLE = /^[+-]?\d+/;

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value.trimStart();
  if (typeof value === 'number') return String(value);
  return null;
}

/** The longest leading decimal number (sign, digits, one point, exponent); NaN when there is none. */
export function readDecimal(value: unknown): number {
  const match = LEADING_DECIMAL.exec(textOf(value) ?? '');
  return match ? Number(match[0]) : Number.NaN;
}

/** The leading sign and digits only (90.5 gives 90); NaN when there are none. */
export function readWhole(value: unknown): number {
  const match = LEADING_WHOLE.exec(textOf(value) ?? '');
  return match ? Number.parseInt(match[0], 10) : Number.NaN;
}
