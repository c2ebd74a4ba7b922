import { PublicFailure } from '@/lib/errors/app-errors';
import { errorMessage } from '@/lib/errors/public-text';

/** A message that did not go: the sender's text, or the mail server's or service's reply, shown as it is. */
export class MailFailure extends PublicFailure {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'MailFailure';
  }
}

/** A failed send as a MailFailure with the client's failure as its cause (its code and reply stay there). */
export function mailFailure(error: unknown): MailFailure {
  return error instanceof MailFailure ? error : new MailFailure(errorMessage(error) || 'Erreur inconnue', { cause: error });
}
