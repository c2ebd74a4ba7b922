import { AppError, type AppErrorOptions, type FailureForm } from '@/lib/errors';

/** A request on the bikes for sale refused: its status, code and, where the answer has one, its message. Nothing is written. */
export class BikeRefusal extends AppError {
  constructor(status: 400 | 404 | 409, code: string, message?: string, options: Pick<AppErrorOptions, 'extra' | 'cause'> = {}) {
    super(message ?? code, code, status, { form: message === undefined ? 'code-only' : 'code', ...options });
    this.name = 'BikeRefusal';
  }
}

export const bikeNotFound = () => new BikeRefusal(404, 'bike_not_found');
export const noUserFound = () => new BikeRefusal(404, 'no_user_found');
export const outOfStock = () => new BikeRefusal(400, 'out_of_stock', 'Vélo non disponible (stock: 0)');

/** The database refused a bike because another one holds its serial number; the cause is what gets logged. */
export const serialNumberTaken = (cause: unknown) =>
  new BikeRefusal(409, 'serial_number_exists', 'Ce numéro de série existe déjà', { cause });

/** A creation missing fields, with the list of what is required. */
export const missingFields = (code: string, required: readonly string[]) => new BikeRefusal(400, code, undefined, { extra: { required } });

/**
 * How a bikes route answers a failure: logged under its tag, then 500 with its public text, or the
 * route's fallback code when it has none; a body that is not JSON is such a failure. A taken serial
 * number (and the refusals `logged` names) are logged under the tag too.
 */
export function bikesFailure(tag: string, fallback: string, logged: readonly string[] = []): FailureForm {
  return {
    log: `${tag} Error:`,
    error: fallback,
    text: 'error',
    textOptions: { fallback },
    notJson: 'failure',
    logRefusals: ['serial_number_exists', ...logged],
  };
}
