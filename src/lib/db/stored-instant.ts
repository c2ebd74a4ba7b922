import { sql, type RawBuilder } from 'kysely';

/**
 * A stored date-time in the one ISO UTC form with milliseconds: rows written before every route
 * stored that form ("…:59Z", an offset) compare as the instants they denote; text that is no
 * date gives null.
 */
export const storedInstant = (column: string): RawBuilder<string | null> => sql<string | null>`strftime('%Y-%m-%dT%H:%M:%fZ', ${sql.ref(column)})`;

// Further than any offset a stored text may carry (±14 h), so the day prefix never drops a row.
const SPARE_MS = 2 * 86_400_000;

/**
 * Whether the column's instant is at or after `instant`, with a plain text bound first that its
 * index can serve: every stored form begins with its day, and that day lies at most one day
 * before the instant's UTC day.
 */
export function storedOnOrAfter(column: string, instant: Date): RawBuilder<boolean> {
  const earliestDay = new Date(instant.getTime() - SPARE_MS).toISOString().slice(0, 10);
  return sql<boolean>`(${sql.ref(column)} >= ${earliestDay} and ${storedInstant(column)} >= ${instant.toISOString()})`;
}
