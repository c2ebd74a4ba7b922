/*
 * Follows the session from the first read of storage, through a token that disappears, to a new
 * sign-in and a sign-out. Each test fills the fake window's storage, calls the store and compares
 * both the snapshot and what is left in storage. The session lives in module state shared by the
 * tests, so it is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeWindow, type FakeWindow } from '@test/browser';
import { endSession, getSessionSnapshot, recheckSession, resetSessionForTests, startSession, storeSession } from './store';

let view: FakeWindow;
beforeEach(() => {
  // Without this, startSession would return at once in later tests, as the session would already
  // be ready.
  resetSessionForTests();
  view = installFakeWindow('/');
});
afterEach(() => vi.unstubAllGlobals());

describe('start of the session context', () => {
  // The last column is the storage expected afterwards. `role` stays in the stored text but is not
  // copied to the user. Only unreadable JSON removes keys, and the theme survives that.
  it.each<[string, Record<string, string>, unknown, Record<string, string>]>([
    ['token and user', { jwt_token: 't', user: '{"id":"c1","email":"a@b.fr","role":"admin","shopName":"Cycles"}' },
      { id: 'c1', email: 'a@b.fr', shopName: 'Cycles' },
      { jwt_token: 't', user: '{"id":"c1","email":"a@b.fr","role":"admin","shopName":"Cycles"}' }],
    ['token without user: signed out, token left', { jwt_token: 't' }, null, { jwt_token: 't' }],
    ['user without token: signed out, nothing removed', { user: '{"id":"c1"}' }, null, { user: '{"id":"c1"}' }],
    ['user that is not JSON: both keys removed', { jwt_token: 't', user: '{oops', themeMode: 'dark' }, null, { themeMode: 'dark' }],
    ['nothing stored', {}, null, {}],
  ])('%s', (_name, stored, user, left) => {
    for (const [key, value] of Object.entries(stored)) view.storage.setItem(key, value);
    // Storage is already filled here, yet the snapshot stays not ready until startSession reads
    // it.
    expect(getSessionSnapshot()).toEqual({ ready: false, user: null });
    startSession();
    expect(getSessionSnapshot()).toEqual({ ready: true, user });
    expect(view.storage.entries()).toEqual(left);
  });
});

describe('while the page lives', () => {
  it('drops the user once the token is gone from storage, and not before', () => {
    view.storage.setItem('jwt_token', 't');
    view.storage.setItem('user', '{"id":"c1","email":"a@b.fr"}');
    startSession();
    recheckSession();
    expect(getSessionSnapshot().user).not.toBeNull();
    // Removed behind the store's back, as another window would do; the user stays in the snapshot
    // until the recheck.
    view.storage.removeItem('jwt_token');
    recheckSession();
    expect(getSessionSnapshot()).toEqual({ ready: true, user: null });
  });

  it('stores a new session and forgets it on sign-out', () => {
    startSession();
    // The second argument is stored as it is, `role` included, while the third becomes the user in
    // the snapshot.
    storeSession('t2', { id: 'c2', email: 'b@c.fr', role: 'admin' }, { id: 'c2', email: 'b@c.fr' });
    expect(view.storage.entries()).toEqual({ jwt_token: 't2', user: '{"id":"c2","email":"b@c.fr","role":"admin"}' });
    expect(getSessionSnapshot().user).toEqual({ id: 'c2', email: 'b@c.fr' });
    endSession();
    expect(view.storage.entries()).toEqual({});
    expect(getSessionSnapshot()).toEqual({ ready: true, user: null });
  });
});
