import { AppError, type ApiErrorBody } from '@/lib/errors';

/** A request the document's state or absence refuses, with the exact body its route answers. */
export class DocumentRefusal extends AppError {
  constructor(status: number, { error, message, ...extra }: ApiErrorBody) {
    super(message ?? error, error, status, { form: message === undefined ? 'code-only' : 'code', extra });
    this.name = 'DocumentRefusal';
  }
}

/** A credit note not cancelled already corrects the invoice: one credit per invoice, and no cancel under it. */
export function alreadyCredited(): DocumentRefusal {
  return new DocumentRefusal(409, { error: 'already_credited', message: 'Cette facture a déjà un avoir' });
}

/** 400 of a request whose members break their rules: one "<member>: <problem>" each. */
export function invalidInput(details: string): DocumentRefusal {
  return new DocumentRefusal(400, { error: 'invalid_input', details });
}
