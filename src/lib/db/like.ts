import { sql, type RawBuilder, type SqlBool } from 'kysely';

/** The text with LIKE's own characters (%, _ and \) taken literally, for use with ESCAPE '\'. */
export function likeEscape(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** LIKE pattern for "contains", the text's own %, _ and \ taken literally (use with ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${likeEscape(text)}%`;
}

/** `column LIKE '%text%' ESCAPE '\'` with the text bound and taken literally (ASCII letters in either case). */
export function containsText(column: string, text: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} LIKE ${containsPattern(text)} ESCAPE '\\'`;
}
