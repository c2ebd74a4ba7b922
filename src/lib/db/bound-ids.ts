import { sql } from 'kysely';

/** The distinct ids as one bound JSON array, so that no count of them exceeds SQLite's cap on bound values. */
export function boundIds(ids: ReadonlyArray<string | null>) {
  const distinct = [...new Set(ids.filter((id): id is string => id !== null))];
  return sql<string>`(SELECT value FROM json_each(${JSON.stringify(distinct)}))`;
}
