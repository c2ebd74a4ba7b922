import { NoResultError } from 'kysely';

interface SqliteFailure {
  code: string;
  message: string;
}

function asSqliteFailure(error: unknown): SqliteFailure | undefined {
  if (error instanceof Error && typeof (error as { code?: unknown }).code === 'string') {
    const code = (error as unknown as SqliteFailure).code;
    if (code.startsWith('SQLITE_')) return error as unknown as SqliteFailure;
  }
  return undefined;
}

/** Columns of the unique index a write broke ("email", or "customerId","index"), or null. */
export function uniqueViolationColumns(error: unknown): string[] | null {
  const failure = asSqliteFailure(error);
  if (!failure) return null;
  if (failure.code !== 'SQLITE_CONSTRAINT_UNIQUE' && failure.code !== 'SQLITE_CONSTRAINT_PRIMARYKEY') return null;
  const match = /constraint failed: (.+)$/.exec(failure.message);
  if (!match) return [];
  return match[1]!.split(',').map((part) => part.trim().split('.').pop() ?? part.trim());
}

/** The column a NOT NULL refusal names ("year" of "Bike.year"), or null. */
export function notNullViolationColumn(error: unknown): string | null {
  const failure = asSqliteFailure(error);
  if (failure?.code !== 'SQLITE_CONSTRAINT_NOTNULL') return null;
  const match = /NOT NULL constraint failed: (?:\w+\.)?(\w+)/.exec(failure.message);
  return match?.[1] ?? null;
}

export function isUniqueViolation(error: unknown): boolean {
  return uniqueViolationColumns(error) !== null;
}

export function isForeignKeyViolation(error: unknown): boolean {
  const failure = asSqliteFailure(error);
  if (!failure) return false;
  // A RESTRICT refusal comes back as a trigger constraint with the foreign-key text.
  return failure.code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || /FOREIGN KEY constraint failed/.test(failure.message);
}

/** A row that the operation required and did not find. */
export class RecordNotFoundError extends Error {
  readonly code = 'RECORD_NOT_FOUND';
  constructor(readonly table: string) {
    super(`${table}: record not found`);
    this.name = 'RecordNotFoundError';
  }
}

export function isRecordNotFound(error: unknown): boolean {
  return error instanceof RecordNotFoundError || error instanceof NoResultError;
}

/** Any failure the data layer reported for a request it understood. */
export function isDatabaseFailure(error: unknown): error is Error & { code: string } {
  return asSqliteFailure(error) !== undefined || isRecordNotFound(error);
}

export function databaseErrorCode(error: unknown): string | undefined {
  return asSqliteFailure(error)?.code ?? (isRecordNotFound(error) ? 'RECORD_NOT_FOUND' : undefined);
}
