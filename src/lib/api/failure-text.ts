// What a screen shows for a failed call. By default the server's own message when it gave one, else a
// French sentence for its refusal code, else the failure's own text; screens whose texts were fixed
// on another form ask for it.
import { ApiFailure, failureStatus } from './failure';

const CODE_SENTENCES: ReadonlyMap<string, string> = new Map([
  ['duplicate_entry', 'Cette référence existe déjà'],
  ['conflict', 'Action refusée : cet élément est encore utilisé'],
  ['not_found', 'Élément introuvable'],
  ['validation_failed', 'Les valeurs saisies ne sont pas valides'],
  ['validation_error', 'Les valeurs saisies ne sont pas valides'],
  ['invalid_payload', 'Les valeurs saisies ne sont pas valides'],
  ['unauthorized', 'Session expirée : reconnectez-vous'],
  ['forbidden', 'Accès refusé'],
  ['database_unavailable', 'Base de données non disponible'],
  ['internal_error', 'Une erreur est survenue sur le serveur'],
]);

/**
 * Which text of a failure is read:
 * - `message`: the server's message, else a sentence for its code, else the failure's own text;
 * - `transport`: the failure's own text as its call wrote it ("API 409: {…}", the answer's code…);
 * - `code`: the answer's `error` code, else the failure's own text.
 */
export type FailureForm = 'message' | 'transport' | 'code';

export interface FailureTextOptions {
  form?: FailureForm;
  /** Shown when the failure has no text at all. */
  fallback?: string;
  /** Put before the text, the fallback included ("Erreur: "). */
  prefix?: string;
  /** Shown in place of whatever the server said when it answered with a refusal. */
  refused?: string;
}

/** The failure's own text: an error's message, a thrown text itself, nothing for anything else. */
function ownText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

function readText(error: unknown, form: FailureForm): string {
  if (error instanceof ApiFailure) {
    if (form === 'message') {
      const found = error.serverMessage || (error.code === undefined ? undefined : CODE_SENTENCES.get(error.code));
      if (found) return found;
    }
    if (form === 'code' && error.code) return error.code;
  }
  return ownText(error);
}

/** The text of a failure for the person, in the form asked (the server's message by default). */
export function failureMessage(error: unknown, options: FailureTextOptions = {}): string {
  const { form = 'message', fallback = '', prefix = '', refused } = options;
  const text = refused !== undefined && failureStatus(error) !== undefined ? refused : readText(error, form);
  return `${prefix}${text || fallback}`;
}
