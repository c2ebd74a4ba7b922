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

const DAY_MS = 86_400_000;
const dayOf = (time: number) => new Date(time).toISOString().slice(0, 10);

/**
 * A text test, far cheaper than reading the instant, that every stored date-time within the
 * bounds passes: one written from its day on ("2026-…") lies within the spare days of them; any
 * other form is left to the exact test.
 */
export function storedDayNear(column: string, from: Date | null, to: Date | null): RawBuilder<boolean> {
  const ref = sql.ref(column);
  const bounds = [
    from && sql<boolean>`${ref} >= ${dayOf(from.getTime() - SPARE_MS)}`,
    to && sql<boolean>`${ref} < ${dayOf(to.getTime() + SPARE_MS + DAY_MS)}`,
  ].filter((bound) => bound !== null);
  return bounds.length === 0 ? sql<boolean>`1` : sql<boolean>`(substr(${ref}, 5, 1) != '-' or (${sql.join(bounds, sql` and `)}))`;
}
