/*
 * Checks which starting settings the preset route answers for a connector type: full shop settings
 * for the two web shops, three request settings for the others tried here. The type travels in the
 * query string, and the shop address comes from an environment variable that a test can stub. A
 * token made anew before each test opens the route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import * as presetRoute from './route';

let token: string;

beforeEach(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
});
// Puts the shop addresses back, because the RCZ defaults test expects the real shop and would fail
// on a leftover stub.
afterEach(() => vi.unstubAllEnvs());

const preset = (connectorType: string) =>
  callRoute<Record<string, unknown>>(presetRoute.GET, `/api/suppliers/connector-preset?connectorType=${connectorType}`, { token });

describe('GET /api/suppliers/connector-preset', () => {
  it('gives the RCZ defaults in the order the dialog shows them, on the real shop when no address is configured', async () => {
    const { status, json } = await preset('RCZBIKESHOP');
    expect(status).toBe(200);
    // Comparing the key arrays checks their order too, which an object comparison would ignore.
    expect(Object.keys(json)).toEqual([
      'loginUrl', 'loginUserField', 'loginPassField', 'searchUrl', 'skuParam', 'priceRegex', 'availabilityRegex', 'timeoutMs', 'retries', 'debug',
    ]);
    expect(json).toMatchObject({
      loginUrl: 'https://www.rczbikeshop.com/en/customer/account/login/',
      priceRegex: String.raw`\b(\d+[,.]\d{2})\s*€`,
      availabilityRegex: String.raw`(In Stock|Available|Out of stock|Ships\s*in\s*\d+\s*day)`,
    });
  });

  it.each([
    ['FOURMYBIKE', 'FOURMYBIKE_SHOP_URL', { loginUrl: 'http://127.0.0.1:4100/account/login', searchUrl: 'http://127.0.0.1:4100/search' }],
    ['RCZBIKESHOP', 'RCZBIKESHOP_SHOP_URL', { loginUrl: 'http://127.0.0.1:4100/en/customer/account/login/', searchUrl: 'http://127.0.0.1:4100/en/catalogsearch/result/' }],
  ])('puts the %s pages on the configured shop address', async (type, setting, addresses) => {
    vi.stubEnv(setting, 'http://127.0.0.1:4100/');
    expect((await preset(type)).json).toMatchObject(addresses);
  });

  it.each(['MOCK', 'P2R', ''])('gives a %j login the plain request settings only', async (type) => {
    expect((await preset(type)).json).toEqual({ timeoutMs: 12000, retries: 1, debug: false });
  });

  it('answers 401 without a verified token', async () => {
    const answer = await callRoute(presetRoute.GET, '/api/suppliers/connector-preset?connectorType=MOCK', { headers: { authorization: 'Bearer nope' } });
    expect(answer.status).toBe(401);
  });
});
