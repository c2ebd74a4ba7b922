/*
 * Pins the registration checks, the refusal text chosen from them, and the texts shown when the
 * server turns down a registration or a sign-in. A table row goes through registerChecks, and its
 * result feeds registerRefusal, so one row fixes both the four flags and the order in which
 * failures are reported. The failure tests pass plain message strings and need neither a server
 * nor a window.
 */
import { describe, expect, it } from 'vitest';
import { loginFailureText, registerChecks, registerFailureText, registerRefusal } from './forms';

describe('registration checks', () => {
  // The expected refusal is null when the form may be sent. "abcdefgh1!" sits on both minimums:
  // exactly ten characters, and three classes (lower case, digit, symbol).
  it.each<[string, string, string, string, object, string | null]>([
    ['all met', ' Atelier@Example.fr ', 'abcdefgh1!', 'abcdefgh1!', { email: true, length: true, classes: true, confirmation: true }, null],
    ['empty fields', '', '', '', { email: false, length: false, classes: false, confirmation: false }, 'Email invalide'],
    ['ten lower-case letters', 'a@b.fr', 'abcdefghij', 'abcdefghij', { email: true, length: true, classes: false, confirmation: true }, 'Mot de passe trop faible (min. 10 caractères et 3 types: minuscule, majuscule, chiffre, symbole)'],
    ['nine characters of four classes', 'a@b.fr', 'aB1!aB1!a', 'aB1!aB1!a', { email: true, length: false, classes: true, confirmation: true }, 'Mot de passe trop faible (min. 10 caractères et 3 types: minuscule, majuscule, chiffre, symbole)'],
    ['accented letters count as other characters', 'a@b.fr', 'éééééééé1a', 'éééééééé1a', { email: true, length: true, classes: true, confirmation: true }, null],
    ['confirmation differs', 'a@b.fr', 'abcdefgh1!', 'abcdefgh1?', { email: true, length: true, classes: true, confirmation: false }, 'Les mots de passe ne correspondent pas'],
    ['e-mail without a dot after the at sign', 'a@b', 'abcdefgh1!', 'abcdefgh1!', { email: false, length: true, classes: true, confirmation: true }, 'Email invalide'],
    ['e-mail with a blank inside', 'a b@c.fr', 'abcdefgh1!', 'abcdefgh1!', { email: false, length: true, classes: true, confirmation: true }, 'Email invalide'],
  ])('%s', (_name, email, password, confirmation, checks, refusal) => {
    const result = registerChecks(email, password, confirmation);
    expect(result).toEqual(checks);
    // With empty fields all four flags are false, yet only the e-mail text is expected, because
    // the e-mail is reported first.
    expect(registerRefusal(result)).toBe(refusal);
  });
});

describe('registration failure toast', () => {
  // The first four rows share one `error` and differ in `reason`, so the text must come from
  // `reason`. "constructor" exists on every plain object by inheritance and must not pass for a
  // known reason. The cut-off API 500 body starts like an answer but does not parse.
  it.each<[string | undefined, string]>([
    ['API 400: {"error":"invalid_credentials","reason":"weak_password"}', 'Mot de passe trop faible (min. 10 caractères et 3 types: minuscule, majuscule, chiffre, symbole)'],
    ['API 400: {"error":"invalid_credentials","reason":"invalid_email"}', 'Email invalide'],
    ['API 400: {"error":"invalid_credentials","reason":"breached_password"}', 'Mot de passe compromis (connu dans des fuites). Choisissez-en un autre.'],
    ['API 400: {"error":"invalid_credentials","reason":"missing_fields"}', 'Champs requis manquants'],
    ['API 400: {"error":"email_already_exists","message":"Un compte existe déjà avec cet email"}', 'Échec de création du compte'],
    ['API 400: {"error":"x","reason":"constructor"}', 'Échec de création du compte'],
    ['API 500: {"error"', 'Échec de création du compte'],
    ['API 502: <html>Bad gateway</html>', 'Échec de création du compte'],
    ['Failed to fetch', 'Échec de création du compte'],
    [undefined, 'Échec de création du compte'],
  ])('%s', (message, text) => {
    expect(registerFailureText(message)).toBe(text);
  });

  it('sign-in shows the failure text, or its own when there is none', () => {
    expect(loginFailureText('API 401: {"error":"invalid_credentials"}')).toBe('API 401: {"error":"invalid_credentials"}');
    // An empty message counts as none.
    expect(loginFailureText('')).toBe('Échec de connexion');
  });
});
