import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeWindow, routeFetchTo, startAppServerStandIn, type AppServerStandIn } from '@test/browser';
import { closedAddress } from '@test/http';
import { failureMessage } from './failure-text';
import { request, requestLocal } from './transport';

let server: AppServerStandIn;

beforeAll(async () => {
  server = await startAppServerStandIn();
});
afterAll(() => server.close());

beforeEach(() => {
  installFakeWindow('/catalog/pieces');
  routeFetchTo(server.origin);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

async function shownFor(call: () => Promise<unknown>): Promise<string> {
  try {
    await call();
  } catch (error) {
    return failureMessage(error, 'Impossible');
  }
  throw new Error('the call did not fail');
}

const CONFLICT = '{"error":"conflict","message":"Impossible de supprimer: la pièce est référencée par des documents"}';

describe('the text a screen shows for a refused call', () => {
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

  it.each([
    ['an unknown code', '{"error":"constructor"}', 'API 500: {"error":"constructor"}'],
    ['a body that is not JSON', 'Bad gateway', 'API 500: Bad gateway'],
  ])('the transport\'s own text for %s', async (_label, body, shown) => {
    server.answer({ status: 500, body, contentType: 'text/plain' });
    expect(await shownFor(() => request('/catalog/items'))).toBe(shown);
  });

  it('the fallback for a failure without any text, and the message of one that has no answer', async () => {
    expect(failureMessage(new Error(''), 'Impossible de créer la pièce')).toBe('Impossible de créer la pièce');
    routeFetchTo(await closedAddress());
    expect(await shownFor(() => request('/catalog/items'))).not.toBe('');
  });
});
