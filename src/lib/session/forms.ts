// Checks and messages of the sign-in and registration forms.

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The 10 and the 3 are repeated by hand from registerChecks; a change there has to be made here
 * too.
 */
export const WEAK_PASSWORD_TEXT =
  'Mot de passe trop faible (min. 10 caractères et 3 types: minuscule, majuscule, chiffre, symbole)';
export const INVALID_EMAIL_TEXT = 'Email invalide';
export const MISMATCH_TEXT = 'Les mots de passe ne correspondent pas';
export const REGISTER_FAILED_TEXT = 'Échec de création du compte';
export const LOGIN_FAILED_TEXT = 'Échec de connexion';

export function isValidEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email.trim().toLowerCase());
}

/**
 * Gives 0 to 4, one point per class present however often it occurs: "abcdefgh1!" scores 1 + 0 + 1
 * + 1 = 3.
 */
export function passwordClassCount(password: string): number {
  let count = 0;
  if (/[a-z]/.test(password)) count += 1;
  if (/[A-Z]/.test(password)) count += 1;
  if (/[0-9]/.test(password)) count += 1;
  // Whatever is not an ASCII letter or digit lands here, so "é" and a blank count as symbols, not
  // as letters.
  if (/[^a-zA-Z0-9]/.test(password)) count += 1;
  return count;
}

export interface RegisterChecks {
  email: boolean;
  length: boolean;
  classes: boolean;
  confirmation: boolean;
}

/**
 * An empty confirmation fails even when the password is empty too, so a blank form never reports a
 * match. `length` counts UTF-16 units, so many emoji count as two.
 */
export function registerChecks(email: string, password: string, confirmation: string): RegisterChecks {
  return {
    email: isValidEmail(email),
    length: password.length >= 10,
    classes: passwordClassCount(password) >= 3,
    confirmation: confirmation !== '' && confirmation === password,
  };
}

/** The first refusal of a registration form, in the order the screen checks them, or null. */
export function registerRefusal(checks: RegisterChecks): string | null {
  if (!checks.email) return INVALID_EMAIL_TEXT;
  // Length and classes share one text, which states both requirements.
  if (!checks.length || !checks.classes) return WEAK_PASSWORD_TEXT;
  if (!checks.confirmation) return MISMATCH_TEXT;
  return null;
}

const REASON_TEXTS: Record<string, string> = {
  weak_password: WEAK_PASSWORD_TEXT,
  invalid_email: INVALID_EMAIL_TEXT,
  breached_password: 'Mot de passe compromis (connu dans des fuites). Choisissez-en un autre.',
  missing_fields: 'Champs requis manquants',
};

/** The toast after a refused registration, read from the answer's `reason` when there is one. */
export function registerFailureText(message: string | undefined): string {
  if (!message || !message.startsWith('API ')) return REGISTER_FAILED_TEXT;
  // The body is found by its first characters, so JSON that opens with another member gets the
  // general text.
  const start = message.indexOf('{"error"');
  if (start < 0) return REGISTER_FAILED_TEXT;
  try {
    const body = JSON.parse(message.slice(start)) as { reason?: unknown };
    const reason = body.reason;
    // The cast above checks nothing at run time, hence the typeof; hasOwn keeps inherited names
    // such as "constructor" from being looked up.
    return typeof reason === 'string' && Object.hasOwn(REASON_TEXTS, reason) ? REASON_TEXTS[reason]! : REGISTER_FAILED_TEXT;
  } catch {
    return REGISTER_FAILED_TEXT;
  }
}

/**
 * `||` rather than `??`, so an empty message also falls back.
 */
export function loginFailureText(message: string | undefined): string {
  return message || LOGIN_FAILED_TEXT;
}
