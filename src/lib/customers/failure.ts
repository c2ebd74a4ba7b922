import { ZodError } from 'zod';
import { databaseErrorCode, isForeignKeyViolation, isRecordNotFound, uniqueViolationColumns } from '@/lib/db/errors';

/** One problem of a request body: the field and the reason. */
export interface FieldIssue {
  field: string;
  message: string;
}

export function issuesOf(error: ZodError): FieldIssue[] {
  return error.issues.map((issue) => ({ field: issue.path.join('.') || '(body)', message: issue.message }));
}

/**
 * The readable text of a failure, for the `detail`/`message` of an answer.
 * Database failures are described by kind only: table names, SQL and file paths stay on the server.
 */
export function failureText(error: unknown): string | undefined {
  if (error instanceof ZodError) return issuesOf(error).map((i) => `${i.field}: ${i.message}`).join('; ');
  const unique = uniqueViolationColumns(error);
  if (unique) return `Valeur déjà utilisée (${unique.join(', ')})`;
  if (isForeignKeyViolation(error)) return 'Client introuvable';
  if (isRecordNotFound(error)) return 'Client introuvable';
  if (databaseErrorCode(error)) return 'Erreur base de données';
  if (error instanceof Error) return error.message || undefined;
  return undefined;
}
