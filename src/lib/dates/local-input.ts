const two = (value: number) => String(value).padStart(2, '0');

/** The value of a local date-time field: 2025-03-04T09:05 (seconds dropped). */
export function isoLocal(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A local date-time field's value as an ISO UTC instant; throws on an empty or invalid value. */
export function fieldInstant(value: string): string {
  const date = new Date(value);
  if (value === '' || Number.isNaN(date.getTime())) throw new Error(`Date invalide: ${value}`);
  return date.toISOString();
}
