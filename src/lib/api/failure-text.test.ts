import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeWindow, routeFetchTo, startAppServerStandIn, type AppServerStandIn } from '@test/browser';
import { closedAddress } from '@test/http';
import { failureMessage, type FailureTextOptions } from './failure-text';
import { request, requestLocal } from './transport';

let server: AppServerStandIn;

beforeAll(async () => {
  server = await startAppServerStandIn();
});
afterAll(() => server.close());

// Routing is renewed each time because some tests point fetch at a closed address; without this
// the tests after them would not reach the server.
beforeEach(() => {
  installFakeWindow('/catalog/pieces');
  routeFetchTo(server.origin);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

async function shownFor(call: () => Promise<unknown>, options: FailureTextOptions = { fallback: 'Impossible' }): Promise<string> {
  try {
    await call();
  } catch (error) {
    return failureMessage(error, options);
  }
  // Placed after the try block: thrown inside it, this error would be caught and read as the text
  // of a failed call.
  throw new Error('the call did not fail');
}

/**
 * Holds both a code and a message, so the forms give different texts and a test can tell which one
 * was read.
 */
const CONFLICT = '{"error":"conflict","message":"Impossible de supprimer: la pièce est référencée par des documents"}';

describe('the text a screen shows for a refused call', () => {
  // The validation row has no message member: refusalOf joins its errors list with " • ", and that
  // text wins over the sentence for validation_failed.
  it.each([
    ['the server\'s message', 409, CONFLICT, 'Impossible de supprimer: la pièce est référencée par des documents'],
    ['a French sentence for a bare code', 409, '{"error":"duplicate_entry"}', 'Cette référence existe déjà'],
    ['the validation messages', 400, '{"error":"validation_failed","errors":["Le nom doit contenir au moins 2 caractères","Le prix HT doit être positif"]}',
      'Le nom doit contenir au moins 2 caractères • Le prix HT doit être positif'],
  ])('%s, whichever transport', async (_label, status, body, shown) => {
    server.answer({ status, body });
    expect(await shownFor(() => request('/catalog/items'))).toBe(shown);
    expect(await shownFor(() => requestLocal('/catalog/items'))).toBe(shown);
  });

  // "constructor" is a name every plain object inherits, so this row holds the code lookup to the
  // Map's own entries.
  it.each([
    ['an unknown code', '{"error":"constructor"}', 'API 500: {"error":"constructor"}'],
    ['a body that is not JSON', 'Bad gateway', 'API 500: Bad gateway'],
  ])('the transport\'s own text for %s', async (_label, body, shown) => {
    server.answer({ status: 500, body, contentType: 'text/plain' });
    expect(await shownFor(() => request('/catalog/items'))).toBe(shown);
  });

  it('the fallback for a failure without any text, and the message of one that has no answer', async () => {
    expect(failureMessage(new Error(''), { fallback: 'Impossible de créer la pièce' })).toBe('Impossible de créer la pièce');
    routeFetchTo(await closedAddress());
    expect(await shownFor(() => request('/catalog/items'))).not.toBe('');
  });
});

describe('the forms a screen asks for', () => {
  const SERVER_TEXT = 'Impossible de supprimer: la pièce est référencée par des documents';

  // The last row gives "Erreur suppression" because the failure carries status 409, which lets
  // refused replace the text of any form.
  it.each<[string, FailureTextOptions, string]>([
    ['the transport\'s own text', { form: 'transport' }, `API 409: ${CONFLICT}`],
    ['the answer\'s code', { form: 'code', prefix: 'Erreur: ' }, 'Erreur: conflict'],
    ['the server\'s message after a prefix', { prefix: 'Erreur: ' }, `Erreur: ${SERVER_TEXT}`],
    ['the screen\'s own text for any answered refusal', { form: 'transport', refused: 'Erreur suppression', fallback: 'Erreur' }, 'Erreur suppression'],
  ])('a refused call read as %s', async (_label, options, shown) => {
    server.answer({ status: 409, body: CONFLICT });
    expect(await shownFor(() => request('/catalog/items'), options)).toBe(shown);
  });

  // For the same 409, request's own text is "API 409: " and the body, while requestLocal's is just
  // "conflict".
  it('the transport\'s text of the other transport is the answer\'s code', async () => {
    server.answer({ status: 409, body: CONFLICT });
    expect(await shownFor(() => requestLocal('/catalog/items'), { form: 'transport' })).toBe('conflict');
  });

  it('a call without an answer keeps its own text whatever the form, a refusal text included', async () => {
    routeFetchTo(await closedAddress());
    let failure: unknown;
    // Should the call succeed, failure stays undefined and reading its message below throws, so
    // the test cannot pass by accident.
    await request('/catalog/items').catch((error: unknown) => (failure = error));
    const own = (failure as Error).message;
    // An empty text would make the comparisons below meaningless, as the missing fallback is ''
    // too.
    expect(own).not.toBe('');
    for (const options of [{ form: 'code' }, { form: 'transport', refused: 'Erreur suppression' }] satisfies FailureTextOptions[]) {
      expect(failureMessage(failure, options)).toBe(own);
    }
  });

  // The status 'x' is not a number and the value is neither an Error nor a string, so it has no
  // text and the fallback is shown.
  it.each<[string, unknown, FailureTextOptions, string]>([
    ['an error without text', new Error(''), { form: 'transport', fallback: 'Erreur inconnue', prefix: 'Erreur: ' }, 'Erreur: Erreur inconnue'],
    ['a thrown text', 'Délai dépassé', { form: 'code' }, 'Délai dépassé'],
    ['a thrown value that is no text', { status: 'x' }, { form: 'transport', fallback: 'Erreur de chargement' }, 'Erreur de chargement'],
    ['a thrown value that is no text, without fallback', undefined, { form: 'transport' }, ''],
  ])('%s', (_label, error, options, shown) => {
    expect(failureMessage(error, options)).toBe(shown);
  });
});
