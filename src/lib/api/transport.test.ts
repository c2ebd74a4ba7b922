/*
 * Runs both transports against a local server that records what it receives, and checks what they
 * send, how their failures read and when they end the session. A test sets the server's answer and
 * the fake window's storage, makes a call, then looks at the thrown error, the stored keys, the
 * page loads and the events. The server is started once and shared, while the window, the fetch
 * route, the recorded calls and the answer are renewed before each test. The last group imports
 * the transport afresh, because its base is read only when the module loads.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installFakeWindow,
  routeFetchTo,
  startAppServerStandIn,
  type AppServerStandIn,
  type FakeWindow,
} from '@test/browser';
import { closedAddress } from '@test/http';
import { request, requestLocal } from './transport';

let server: AppServerStandIn;
let view: FakeWindow;

beforeAll(async () => {
  server = await startAppServerStandIn();
});
afterAll(() => server.close());

// Tests that set no answer of their own, such as the one on the Authorization header, rely on
// `answer({})` giving a JSON success; without it they would receive the preceding test's status
// and body.
beforeEach(() => {
  view = installFakeWindow('/tickets');
  routeFetchTo(server.origin);
  server.calls.length = 0;
  server.answer({});
});
// `unstubAllEnvs` takes back the base set by `transportWithBase`. The `request` imported at the
// top does not depend on this, since its base was fixed when its module loaded.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

const TOKEN = 'header.payload.signature';
/**
 * Stores both session keys, so that a test can tell a cleared session from a kept one. The
 * transports never decode the token: any non-empty text produces the Bearer header.
 */
const signIn = () => {
  view.storage.setItem('jwt_token', TOKEN);
  view.storage.setItem('user', JSON.stringify({ id: 'cuser0001', email: 'atelier@example.fr' }));
};

/**
 * Turns a rejection into a value, so that message and status can be checked separately.
 */
async function failureOf(call: Promise<unknown>) {
  try {
    await call;
  } catch (error) {
    return error as Error & { status?: number };
  }
  // Placed after the `try`, so a call that unexpectedly succeeds fails the test instead of having
  // this error returned as its failure.
  throw new Error('the call did not fail');
}

describe('both transports', () => {
  it('send the JSON content type, the Bearer token when one is stored, and the body; give the JSON answer', async () => {
    signIn();
    server.answer({ body: '{"ok":true}' });
    await expect(requestLocal('/x', { method: 'POST', body: '{"a":1}' })).resolves.toEqual({ ok: true });
    await expect(request('/y')).resolves.toEqual({ ok: true });
    // The two calls were awaited in turn, so the order of the records is certain. The GET sends no
    // body, which the server records as an empty string.
    expect(server.calls.map((c) => [c.method, c.url, c.headers['content-type'], c.headers.authorization, c.body])).toEqual([
      ['POST', '/api/x', 'application/json', `Bearer ${TOKEN}`, '{"a":1}'],
      ['GET', '/api/y', 'application/json', `Bearer ${TOKEN}`, ''],
    ]);
  });

  it('send no Authorization header without a stored token (an empty one counts as none)', async () => {
    view.storage.setItem('jwt_token', '');
    await requestLocal('/x');
    await request('/x');
    expect(server.calls.map((c) => c.headers.authorization)).toEqual([undefined, undefined]);
  });

  // A success goes straight to `response.json()`, and its parse error passes through unwrapped;
  // only `ApiFailure` would bring a status.
  it('fail without a status when a success body is not JSON', async () => {
    server.answer({ body: 'pas du json', contentType: 'text/plain' });
    for (const call of [requestLocal('/x'), request('/x')]) {
      const failure = await failureOf(call);
      expect(failure.status).toBeUndefined();
    }
  });
});

/**
 * What a refusal leaves behind: the error's text, whether the stored session survives, the pages
 * loaded and the window events sent.
 */
type Outcome = { message: string; keys: 'kept' | 'removed'; loads: string[]; events: string[] };

const USER_GONE = '{"error":"no_user_found"}';

// The order of the checks in `requestLocal` decides these rows. A gone-user code is looked for
// first, so a 401 with `no_user_found` sends no `auth:logout` even with a token. On a 404 that
// check needs a JSON content type: the text/plain row skips it, yet its body is still parsed
// later, which gives the message `no_user_found` with the session kept. The message falls back
// from `error` to `message` to the bare status, so 409 with `{}` reads `HTTP 409`; a body that
// does not parse is appended to the status.
describe('requestLocal failure handling, outside the sign-in screens', () => {
  it.each<[string, { status: number; body: string; contentType?: string; signedIn: boolean }, Outcome]>([
    ['401 no_user_found', { status: 401, body: USER_GONE, signedIn: true },
      { message: 'User not found - redirecting to login', keys: 'removed', loads: ['/auth/login'], events: [] }],
    ['404 user_not_found (JSON)', { status: 404, body: '{"error":"user_not_found"}', signedIn: true },
      { message: 'User not found - redirecting to login', keys: 'removed', loads: ['/auth/login'], events: [] }],
    ['404 no_user_found sent as text/plain', { status: 404, body: USER_GONE, contentType: 'text/plain', signedIn: true },
      { message: 'no_user_found', keys: 'kept', loads: [], events: [] }],
    ['401 with a token', { status: 401, body: '{"error":"unauthorized"}', signedIn: true },
      { message: 'Unauthorized - redirecting to login', keys: 'removed', loads: ['/auth/login'], events: ['auth:logout'] }],
    ['401 without a token', { status: 401, body: '{"error":"unauthorized"}', signedIn: false },
      { message: 'No token - redirecting to login', keys: 'kept', loads: ['/auth/login'], events: [] }],
    ['404 with another code', { status: 404, body: '{"error":"not_found"}', signedIn: true },
      { message: 'not_found', keys: 'kept', loads: [], events: [] }],
    ['404 HTML page', { status: 404, body: '<html>absent</html>', contentType: 'text/html', signedIn: true },
      { message: 'HTTP 404: <html>absent</html>', keys: 'kept', loads: [], events: [] }],
    ['403 with error and message', { status: 403, body: '{"error":"forbidden","message":"Refusé"}', signedIn: true },
      { message: 'forbidden', keys: 'kept', loads: [], events: [] }],
    ['500 with a message only', { status: 500, body: '{"message":"Erreur base de données"}', signedIn: true },
      { message: 'Erreur base de données', keys: 'kept', loads: [], events: [] }],
    ['409 with an empty object', { status: 409, body: '{}', signedIn: true },
      { message: 'HTTP 409', keys: 'kept', loads: [], events: [] }],
  ])('%s', async (_name, answer, outcome) => {
    if (answer.signedIn) signIn();
    else view.storage.setItem('user', '{"id":"x"}');
    server.answer({ status: answer.status, body: answer.body, contentType: answer.contentType });
    const failure = await failureOf(requestLocal('/workshop/workorders/c1'));
    expect(failure.message).toBe(outcome.message);
    expect(failure.status).toBe(answer.status);
    // Judged by `user`, the key present in every row; the token is missing from the signed-out
    // one.
    const keysLeft = view.storage.getItem('user') !== null;
    expect(keysLeft ? 'kept' : 'removed').toBe(outcome.keys);
    if (outcome.keys === 'removed') expect(view.storage.getItem('jwt_token')).toBeNull();
    expect(view.loads).toEqual(outcome.loads);
    expect(view.events).toEqual(outcome.events);
  });
});

// `request` looks only at the status: any 401 ends the session, whatever its code, and a 404 with
// `no_user_found` does not. It never sends the logout event, and its message keeps the body
// unparsed, as in `API 500: Internal Server Error`.
describe('request failure handling, outside the sign-in screens', () => {
  it.each<[string, number, string, 'kept' | 'removed', string[]]>([
    ['401 no_user_found', 401, USER_GONE, 'removed', ['/auth/login']],
    ['401 other', 401, '{"error":"unauthorized"}', 'removed', ['/auth/login']],
    ['403', 403, '{"error":"forbidden"}', 'kept', []],
    ['404 no_user_found', 404, USER_GONE, 'kept', []],
    ['404 not found', 404, '{"error":"not_found"}', 'kept', []],
    ['500 text', 500, 'Internal Server Error', 'kept', []],
  ])('%s', async (_name, status, body, keys, loads) => {
    signIn();
    server.answer({ status, body });
    const failure = await failureOf(request('/customers'));
    expect(failure.message).toBe(`API ${status}: ${body}`);
    expect(failure.status).toBe(status);
    expect(view.storage.getItem('jwt_token') === null ? 'removed' : 'kept').toBe(keys);
    expect(view.loads).toEqual(loads);
    expect(view.events).toEqual([]);
  });

  // Unlike `requestLocal`, which keeps the storage when no token was there, `answerOf` clears it
  // without asking about a token.
  it('ends the session on 401 even without a stored token', async () => {
    view.storage.setItem('user', '{"id":"x"}');
    server.answer({ status: 401, body: '{"error":"unauthorized"}' });
    await failureOf(request('/customers'));
    expect(view.storage.getItem('user')).toBeNull();
    expect(view.loads).toEqual(['/auth/login']);
  });
});

describe('on the sign-in and registration screens every refusal is an ordinary failure', () => {
  it.each(['/auth/login', '/auth/register'])('%s', async (path) => {
    // The screen is recognised by the window's path, not by the path requested; the calls to
    // `/users/first` below are spared for the same reason.
    view.setPath(path);
    signIn();
    server.answer({ status: 401, body: '{"error":"invalid_credentials"}' });
    expect((await failureOf(request('/auth/login'))).message).toBe('API 401: {"error":"invalid_credentials"}');
    expect((await failureOf(requestLocal('/auth/login'))).message).toBe('invalid_credentials');
    // On another screen this answer would clear the session and load the login page; here the
    // check is skipped and the code becomes the message.
    server.answer({ status: 404, body: USER_GONE });
    expect((await failureOf(requestLocal('/users/first'))).message).toBe('no_user_found');
    expect(view.storage.getItem('jwt_token')).toBe(TOKEN);
    expect(view.loads).toEqual([]);
    expect(view.events).toEqual([]);
  });

  // `onAuthScreen` compares whole paths, so one extra character brings back the redirect.
  it('"/auth/login/" with a trailing slash is not a sign-in screen', async () => {
    view.setPath('/auth/login/');
    signIn();
    server.answer({ status: 401, body: '{}' });
    expect((await failureOf(requestLocal('/x'))).message).toBe('Unauthorized - redirecting to login');
  });
});

describe('network failure', () => {
  // The rejection of `fetch` is not caught or wrapped when the base is "/api", hence the
  // `TypeError` and the missing status. With no response there is no 401 either, so nothing
  // touches the session.
  it('both transports fail with the web view\'s own message, without a status, and keep the session', async () => {
    signIn();
    routeFetchTo(await closedAddress());
    for (const call of [requestLocal('/x'), request('/x')]) {
      const failure = await failureOf(call);
      expect(failure).toBeInstanceOf(TypeError);
      expect(failure.status).toBeUndefined();
    }
    expect(view.storage.getItem('jwt_token')).toBe(TOKEN);
    expect(view.loads).toEqual([]);
  });
});

describe('request with an API base of its own', () => {
  // The order matters: `API_BASE_URL` is computed while the module loads, so the cached copy must
  // be dropped and the variable set before the import. Otherwise the import would give back the
  // module already bound to "/api".
  async function transportWithBase(base: string) {
    vi.resetModules();
    vi.stubEnv('NEXT_PUBLIC_API_BASE_URL', base);
    return import('./transport');
  }

  // The closed address makes the first `send` reject, and the `catch` repeats the same method and
  // body on "/api". The single recorded call is that second attempt.
  it('falls back to "/api" only when its base gives no answer', async () => {
    const { request: based, API_BASE_URL } = await transportWithBase(`${await closedAddress()}/api`);
    expect(API_BASE_URL).toMatch(/\/api$/);
    server.answer({ status: 201, body: '{"id":"c1"}' });
    await expect(based('/finance/invoices', { method: 'POST', body: '{}' })).resolves.toEqual({ id: 'c1' });
    expect(server.calls.map((c) => `${c.method} ${c.url}`)).toEqual(['POST /api/finance/invoices']);
  });

  // A 500 is still an answer: `fetch` resolves, the `catch` is not reached and `answerOf` throws.
  // Two servers are used so that the calls to each base can be counted apart.
  it('never sends a write again once its base has answered, even with a failure', async () => {
    const other = await startAppServerStandIn();
    try {
      other.answer({ status: 500, body: '{"error":"internal_error"}' });
      const { request: based } = await transportWithBase(`${other.origin}/api`);
      const failure = await failureOf(based('/finance/invoices', { method: 'POST', body: '{"total":1}' }));
      expect(failure.message).toBe('API 500: {"error":"internal_error"}');
      expect(other.calls).toHaveLength(1);
      expect(server.calls).toHaveLength(0);
    } finally {
      // Closed even when an expectation fails, since `afterAll` only closes the shared server.
      await other.close();
    }
  });

  // `requestLocal` builds its address from `LOCAL_BASE`, so a base where nothing answers does not
  // disturb it.
  it('requestLocal keeps "/api" whatever the base', async () => {
    const { requestLocal: local } = await transportWithBase('http://127.0.0.1:1/api');
    await local('/cash-register');
    expect(server.calls.map((c) => c.url)).toEqual(['/api/cash-register']);
  });
});
