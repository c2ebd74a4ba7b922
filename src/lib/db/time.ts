/** The one stored date-time form: ISO-8601 UTC with milliseconds, so text order is time order. */
export function toStoredDate(value: Date | string | number): string {
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Date invalide: ${String(value)}`);
  return date.toISOString();
}

export function nowStored(): string {
  return new Date().toISOString();
}
