// What a screen shows for a failed call: the server's own message when it gave one, else a French
// sentence for its refusal code, else the transport's text.
import { ApiFailure } from './failure';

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

/** The text of a failure for the person; `fallback` when the failure has no text at all. */
export function failureMessage(error: unknown, fallback = ''): string {
  if (error instanceof ApiFailure) {
    if (error.serverMessage) return error.serverMessage;
    const sentence = error.code === undefined ? undefined : CODE_SENTENCES.get(error.code);
    if (sentence) return sentence;
  }
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return text || fallback;
}
