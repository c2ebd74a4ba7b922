// Shared by the screens and the server: no server imports here.

const TAIL_LENGTH = 8;
const BASE = BigInt(36);
const KEEP = BigInt(10_000);

/** The value of the leading base-36 digits of `text` (0 when it starts with none); 64-bit safe. */
function leadingBase36(text: string): bigint {
  let value = BigInt(0);
  for (const char of text) {
    const digit = parseInt(char, 36);
    if (Number.isNaN(digit)) break;
    value = value * BASE + BigInt(digit);
  }
  return value;
}

/**
 * The number people read and say for a ticket: "TKT-<local year of date>-<4 digits>", the digits
 * taken from the last eight characters of the id read in base 36. A label, not a key: two tickets
 * may share one.
 */
export function formatTicketNumber(id: string, date: Date | string): string {
  const year = new Date(date).getFullYear();
  const tail = id.slice(-TAIL_LENGTH).toUpperCase();
  const digits = (leadingBase36(tail) % KEEP).toString().padStart(4, '0');
  return `TKT-${year}-${digits}`;
}
