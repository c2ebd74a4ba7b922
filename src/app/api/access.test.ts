// Every route file under src/app/api answers a caller without the needed identity as the gate's table says.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { allRouteMethods, type RouteMethod } from '@test/api-routes';
import { createUserWithToken, tokenFor } from '@test/auth';
import { testDb } from '@test/db';
import { callRoute } from '@test/route';
import { FORBIDDEN_BODY, UNAUTHORIZED_BODIES } from '@/lib/auth/guards';
import { findRule, normalizePath, type AccessRule } from '@/lib/http/access-policy';

/**
 * Filled once in beforeAll and then only read by the tests, which share one staff account.
 */
let routes: RouteMethod[];
let staffToken: string;

beforeAll(async () => {
  // The developer routes answer 404 to everyone unless turned on.
  vi.stubEnv('KESTRUNE_DEBUG_ROUTES', '1');
  routes = await allRouteMethods();
  ({ token: staffToken } = await createUserWithToken(await testDb(), { role: 'user' }));
}, 120_000);

/**
 * The route's address goes through normalizePath first, the form in which findRule is given a
 * path.
 */
const ruleOf = (route: RouteMethod): AccessRule => findRule(route.method, normalizePath(route.url));
/**
 * A rule that names no form gets the 'unauthorized' body.
 */
const unauthorized = (rule: AccessRule) => `401 ${JSON.stringify(UNAUTHORIZED_BODIES[rule.form ?? 'unauthorized'])}`;
/**
 * Every 401 text the table can produce, for telling its refusals apart from an answer a public
 * route gives by itself.
 */
const TABLE_REFUSALS = new Set(Object.values(UNAUTHORIZED_BODIES).map((body) => `401 ${JSON.stringify(body)}`));

/** "<method> <path> <status> <body>" of every route whose row `select` picks, called with `token`. */
async function answers(select: (rule: AccessRule) => boolean, token?: string) {
  const found: Array<{ route: RouteMethod; answer: string }> = [];
  for (const route of routes.filter((r) => select(ruleOf(r)))) {
    // The host the gate serves: the routes that run its checks themselves read it.
    const headers = { host: '127.0.0.1:3000' };
    const { status, text } = await callRoute(route.handler, route.url, { method: route.method, params: route.params, token, headers });
    found.push({ route, answer: `${status} ${text}` });
  }
  return found;
}

describe('the 401 of every route comes from the gate’s table', () => {
  it.each([
    ['without a token', undefined],
    ['with the token of an account that no longer exists', 'cdeletedaccount01'],
  ])('%s', async (_, deletedUserId) => {
    // The token is made for an id that no account holds, so it is the account lookup that has to
    // fail.
    const token = deletedUserId ? await tokenFor(deletedUserId) : undefined;
    const found = await answers((rule) => rule.access !== 'public', token);
    // A floor on the count: with an empty list the comparison below would pass without testing
    // anything.
    expect(found.length).toBeGreaterThan(100);
    // Both sides are whole lists keyed by route, so one failure shows every route that differs.
    expect(found.map(({ route, answer }) => `${route.key} ${answer}`)).toEqual(found.map(({ route }) => `${route.key} ${unauthorized(ruleOf(route))}`));
  });

  it('a route the table opens to anyone answers without a token', async () => {
    const found = await answers((rule) => rule.access === 'public');
    expect(found.length).toBeGreaterThan(5);
    // Other statuses are accepted, since these calls carry no meaningful input; just the table's
    // own 401 texts count as a failure.
    expect(found.filter(({ answer }) => TABLE_REFUSALS.has(answer)).map(({ route }) => route.key)).toEqual([]);
  });

  it('a user who is not an administrator gets the administrator rows’ own answer', async () => {
    // Some administrator rows answer a signed-in user with the same 401 as a stranger; the rest
    // answer 403.
    const notAdmin = (rule: AccessRule) => (rule.notAdmin === 'unauthorized' ? unauthorized(rule) : `403 ${JSON.stringify(FORBIDDEN_BODY)}`);
    const found = await answers((rule) => rule.access === 'admin', staffToken);
    expect(found.length).toBeGreaterThan(0);
    expect(found.map(({ route, answer }) => `${route.key} ${answer}`)).toEqual(found.map(({ route }) => `${route.key} ${notAdmin(ruleOf(route))}`));
  });
});
