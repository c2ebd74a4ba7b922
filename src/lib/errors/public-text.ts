import { $ZodError } from 'zod/v4/core';
import { databaseErrorCode, isForeignKeyViolation, isRecordNotFound, notNullViolationColumn, uniqueViolationColumns } from '@/lib/db/errors';
import { AppError, PublicFailure } from './app-errors';

/** The message of anything thrown, for logs. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One problem of a request body: the field and the reason. */
export interface FieldIssue {
  field: string;
  message: string;
}

export function issuesOf(error: $ZodError): FieldIssue[] {
  return error.issues.map((issue) => ({ field: issue.path.join('.') || '(body)', message: issue.message }));
}

export interface PublicTextOptions {
  /** What a broken reference or a missing row means to the route. */
  missingReference?: string;
  /** The text of a failure that carries none. */
  fallback?: string;
}

/**
 * The text of a failure that may leave the server: our own errors give their message, a body
 * check its field issues, a database failure its kind only (no SQL, table or file name); any
 * other failure (a library's, the platform's) the fallback, whatever its message holds.
 */
export function publicErrorText(
  error: unknown,
  { missingReference = 'Référence introuvable', fallback = 'Une erreur est survenue' }: PublicTextOptions = {},
): string {
  if (error instanceof AppError || error instanceof PublicFailure) return error.message;
  if (error instanceof $ZodError) return issuesOf(error).map((i) => `${i.field}: ${i.message}`).join('; ');
  const unique = uniqueViolationColumns(error);
  if (unique) return unique.length > 0 ? `Valeur déjà utilisée (${unique.join(', ')})` : 'Valeur déjà utilisée';
  if (isForeignKeyViolation(error) || isRecordNotFound(error)) return missingReference;
  const missing = notNullViolationColumn(error);
  if (missing) return `Valeur manquante (${missing})`;
  if (databaseErrorCode(error)) return 'Erreur base de données';
  return fallback;
}
