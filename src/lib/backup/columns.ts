import { sql } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import { booleanColumns, type TableName } from '@/lib/db/schema';
import { toStoredDate } from '@/lib/db/time';

export type ColumnKind = 'boolean' | 'date' | 'integer' | 'real' | 'text';

export interface LiveColumn {
  name: string;
  kind: ColumnKind;
  required: boolean;
}

function kindOf(table: TableName, name: string, declared: string): ColumnKind {
  if (booleanColumns[table].includes(name)) return 'boolean';
  const type = declared.toUpperCase();
  if (type === 'DATETIME') return 'date';
  if (type === 'INTEGER') return 'integer';
  if (type === 'REAL') return 'real';
  return 'text';
}

export interface TableInfoRow {
  name: string;
  type: string;
  notnull: number;
}

/** What `PRAGMA table_info` says of a table's columns (the query, for a connection of its own). */
export const TABLE_INFO_QUERY = 'SELECT name, type, "notnull" FROM pragma_table_info(?)';

export function toLiveColumns(table: TableName, rows: readonly TableInfoRow[]): LiveColumn[] {
  return rows.map((row) => ({ name: row.name, kind: kindOf(table, row.name, row.type), required: row.notnull === 1 }));
}

/** The columns of a table as the live schema has them (never as a file says). */
export async function liveColumns(db: Executor, table: TableName): Promise<LiveColumn[]> {
  const { rows } = await sql<TableInfoRow>`SELECT name, type, "notnull" FROM pragma_table_info(${table})`.execute(db);
  return toLiveColumns(table, rows);
}

// ISO-8601 date, or date and time with optional seconds, fraction and zone ("T" or a space between).
const ISO_DATE_TIME =
  /^\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\d|3[01])(?:[T ](?:[01]\d|2[0-3]):[0-5]\d(?::[0-5]\d(?:\.\d{1,9})?)?(Z|[+-](?:[01]\d|2[0-3]):?[0-5]\d)?)?$/i;

// The stored form itself, with days every month has (a 30 February would be moved on by parsing).
const STORED_FORM = /^\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|1\d|2[0-8])T(?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d\.\d{3}Z$/;

/**
 * A date-time text in the stored form, or null when it is not ISO-8601. A time without a zone is
 * UTC, as SQLite writes its own CURRENT_TIMESTAMP.
 */
export function isoToStored(text: string): string | null {
  // Already stored: parsing it again would give the same text back.
  if (STORED_FORM.test(text)) return text;
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const hasTime = text.length > 10;
  const normalized = hasTime && match[1] === undefined ? `${text.replace(' ', 'T')}Z` : text.replace(' ', 'T');
  try {
    return toStoredDate(normalized);
  } catch {
    return null;
  }
}

const EXPECTED: Record<ColumnKind, string> = {
  boolean: 'booléen attendu',
  date: 'date ISO-8601 attendue',
  integer: 'nombre entier attendu',
  real: 'nombre attendu',
  text: 'texte attendu',
};

/** A value of the file in its stored form, or the reason it cannot be stored in that column. */
export function storedValue(column: LiveColumn, value: unknown): { value: unknown } | { problem: string } {
  if (value === null) return column.required ? { problem: `Valeur manquante (${column.name})` } : { value: null };
  const wrong = { problem: `Type invalide (${column.name} : ${EXPECTED[column.kind]})` };
  switch (column.kind) {
    case 'boolean':
      return typeof value === 'boolean' ? { value: value ? 1 : 0 } : wrong;
    case 'date': {
      const stored = typeof value === 'string' ? isoToStored(value) : null;
      return stored === null ? wrong : { value: stored };
    }
    case 'integer':
      return Number.isSafeInteger(value) ? { value } : wrong;
    case 'real':
      return typeof value === 'number' && Number.isFinite(value) ? { value } : wrong;
    case 'text':
      return typeof value === 'string' ? { value } : wrong;
  }
}

/** A stored value as the file writes it: booleans true/false, date-times in the one ISO form. */
export function exportedValue(column: LiveColumn, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (column.kind === 'boolean') return value === 1 || value === true;
  if (column.kind === 'date' && typeof value === 'string') return isoToStored(value) ?? value;
  return value;
}
