/*
 * Runs the wizard's save and skip against the real route handlers and a test database, with a DOM
 * for the storage and the window event. Each test starts with a fresh user whose token is in
 * localStorage, then looks at four traces: the stored settings, the requested URLs, the shop name
 * kept in the browser and the announced events. A failed or needless write must leave no
 * announcement behind.
 */
import '@test/dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { routeFetchTo } from '@test/browser';
import { clearDatabase, testDb } from '@test/db';
import { serveRoutes, type RoutesServer } from '@test/route-server';
import { GET as getAccount, PATCH as patchAccount } from '@/app/api/account/settings/route';
import { POST as postSetting } from '@/app/api/settings/route';
import { PATCH as patchProfile } from '@/app/api/user/profile/route';
import { readAccountSettings } from '@/lib/settings/account-settings';
import { readGlobalSetting } from '@/lib/settings/global-settings';
import { logger } from '@/lib/log/logger';
import { saveWizard, SESSION_EXPIRED, skipWizard } from './wizard-requests';
import { initialWizardValues, type WizardValues } from './wizard-values';

let routes: RoutesServer;
let userId: string;
let token: string;
let asked: string[];
let events: unknown[];
/**
 * The closure reads the variable at each event, so a test may assign a new empty list to it and
 * still receive later events.
 */
const record = (event: Event) => void events.push((event as CustomEvent).detail);

const values: WizardValues = {
  ...initialWizardValues,
  firstName: 'Jeanne',
  lastName: 'Martin',
  shopName: 'Vélo Passion',
  address: '1 rue du Port',
  city: 'Brest',
  vatRate: 5.5,
};

beforeAll(async () => {
  routes = await serveRoutes({
    '/api/account/settings': { GET: getAccount, PATCH: patchAccount },
    '/api/user/profile': { PATCH: patchProfile },
    '/api/settings': { POST: postSetting },
  });
});
afterAll(() => routes.close());
beforeEach(async () => {
  // Clearing comes before the user is created; the other way round would wipe the account the
  // token belongs to.
  await clearDatabase();
  for (const level of ['debug', 'info', 'warn', 'error'] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  ({
    user: { id: userId },
    token,
  } = await createUserWithToken(await testDb(), { name: 'Ancien Nom' }));
  localStorage.setItem('jwt_token', token);
  asked = routeFetchTo(routes.origin);
  events = [];
  window.addEventListener('shopNameUpdated', record);
});
// The listener sits on the window shared by the tests, so without its removal one event would be
// recorded several times in later tests.
afterEach(() => {
  window.removeEventListener('shopNameUpdated', record);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  localStorage.clear();
});

/**
 * Reads the database directly by user id, so it works in the cases where the token is gone or
 * broken.
 */
const shopName = async () => (await readAccountSettings(await testDb(), userId)).shopName;

describe('saveWizard', () => {
  it('writes the name, the shop and the pricing keys, then announces the name', async () => {
    await saveWizard(values);
    const settings = await readAccountSettings(await testDb(), userId);
    expect(settings).toMatchObject({ firstName: 'Jeanne', lastName: 'Martin', shopName: 'Vélo Passion', city: 'Brest', isAutoEntrepreneur: false });
    // Rates are stored as fractions in text: 5.5 divided by 100 gives "0.055". The hourly rate was
    // not changed, so it keeps the initial 60.
    expect(await readGlobalSetting(await testDb(), 'pricing.defaultVatRate')).toBe('0.055');
    expect(await readGlobalSetting(await testDb(), 'pricing.hourlyRate')).toBe('60');
    expect(localStorage.getItem('auth:shopName')).toBe('Vélo Passion');
    expect(events).toEqual([{ shopName: 'Vélo Passion', shopLogo: null }]);
  });

  it.each([
    ['no token', () => localStorage.removeItem('jwt_token'), SESSION_EXPIRED],
    ['a token that no longer verifies', () => localStorage.setItem('jwt_token', `${token}x`), 'Erreur profil: unauthorized'],
  ])('with %s nothing is saved', async (_case, arrange, message) => {
    arrange();
    await expect(saveWizard(values)).rejects.toThrow(message);
    expect(await shopName()).toBeFalsy();
    // Without a token nothing is requested. With a broken one the profile write goes out and is
    // refused, which stops the save before the settings and pricing writes, so the profile URL is
    // the only one allowed.
    expect(asked.filter((url) => url !== '/api/user/profile')).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe('skipWizard', () => {
  it('names an unnamed shop with the default name', async () => {
    await skipWizard();
    expect(await shopName()).toBe('Mon Razozev');
    expect(localStorage.getItem('auth:shopName')).toBe('Mon Razozev');
    expect(events).toEqual([{ shopName: 'Mon Razozev', shopLogo: null }]);
  });

  it.each([
    ['a named shop', async () => void (await saveWizard(values)), ['/api/account/settings']],
    ['no token', () => localStorage.removeItem('jwt_token'), []],
  ])('leaves %s as it is', async (_case, arrange, reads) => {
    await arrange();
    // Arranging the named shop runs a full save, which requests, stores and announces by itself.
    // Those traces are cleared here so that the checks below see only what the skip does.
    const before = await shopName();
    // Emptied in place, because the routed fetch goes on adding to this same array.
    asked.length = 0;
    events = [];
    localStorage.removeItem('auth:shopName');
    await skipWizard();
    expect(await shopName()).toBe(before);
    // One settings URL means the name was read and nothing written: the write uses the same URL
    // and would appear as a second entry.
    expect(asked).toEqual(reads);
    expect(localStorage.getItem('auth:shopName')).toBeNull();
    expect(events).toEqual([]);
  });

  it('only completes when the settings cannot be read', async () => {
    // The read itself rejects here instead of answering with an error status, so this goes through
    // the catch of the skip, which logs and resolves.
    vi.spyOn(globalThis, 'fetch').mockImplementation(() => Promise.reject(new TypeError('fetch failed')));
    await expect(skipWizard()).resolves.toBeUndefined();
    expect(await shopName()).toBeFalsy();
    expect(events).toEqual([]);
  });
});
