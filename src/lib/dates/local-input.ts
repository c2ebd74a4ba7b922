const two = (value: number) => String(value).padStart(2, '0');

/** The value of a local date field: 2025-03-04. */
export function isoLocalDay(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The value of a local date-time field: 2025-03-04T09:05 (seconds dropped). */
export function isoLocal(date: Date): string {
  return `${isoLocalDay(date)}T${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Local midnight of the day a date field holds ("2025-03-04"); null when it holds no real day. */
export function fieldDay(value: string): Date | null {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!parts) return null;
  const [year, month, day] = parts.slice(1).map(Number) as [number, number, number];
  // setFullYear keeps years below 100 as written (the constructor reads 0050 as 1950).
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** A local date-time field's value as an ISO UTC instant; throws on an empty or invalid value. */
export function fieldInstant(value: string): string {
  const date = new Date(value);
  if (value === '' || Number.isNaN(date.getTime())) throw new Error(`Date invalide: ${value}`);
  return date.toISOString();
}
