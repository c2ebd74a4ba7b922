import { AppError } from '@/lib/errors/app-errors';

/** A request body the catalogue and supplier routes cannot read: a field missing or of another kind. */
export const invalidPayload = () => new AppError('Corps de requête invalide', 'invalid_payload', 400, { form: 'code-only' });

/** A row the request names that is not there, under the code its route answers. */
export const missingRow = (code: 'not_found' | 'item_not_found' | 'supplier_not_found') =>
  new AppError('Élément introuvable', code, 404, { form: 'code-only' });

/** A file an import cannot start from (none sent, or no line), under the route's code alone. */
export const unusableFile = (code: 'no_file' | 'empty_file' | 'empty_csv') => new AppError('Fichier inutilisable', code, 400, { form: 'code-only' });

/** An item the unifier's checks refuse, with their messages; nothing is written. */
export class InvalidItemError extends AppError {
  constructor(readonly errors: string[]) {
    super(errors.join(', '), 'validation_failed', 400, { form: 'code-only', extra: { errors } });
    this.name = 'InvalidItemError';
  }
}
