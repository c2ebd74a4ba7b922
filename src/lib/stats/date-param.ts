// A period bound read from a query parameter. Only ISO 8601 texts read as dates: Date.parse alone
// would also take loose forms ("March 3") and roll impossible days over (31 February).
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * The instant the text denotes, or null when it is missing, empty or not a date. A date-time with
 * Z or an offset is that instant; one without either is the server's local time; a bare date is
 * 00:00 UTC of that day.
 */
export function parseDateParam(text: string | null | undefined): Date | null {
  const parts = text ? ISO_DATE_TIME.exec(text) : null;
  if (!text || !parts) return null;
  const time = Date.parse(text);
  if (Number.isNaN(time)) return null;
  const [, year, month, day] = parts.map(Number) as [number, number, number, number];
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day >= 1 && day <= daysInMonth ? new Date(time) : null;
}
