// The two relays against a local stand-in of SimplyBook: what goes out, what comes back.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { closedAddress, startHttpServer, type TestHttpServer } from '@test/http';
import { callRoute, type RouteCall } from '@test/route';
import { logger } from '@/lib/log/logger';
import * as rest from './rest/[...path]/route';
import * as rpc from './rpc/route';

/**
 * A distinctive text, so that searching answers and log lines for it cannot match by chance.
 */
const KEY = 'sb-secret-key-4242';
let service: TestHttpServer;
let token: string;
let logged: unknown[][];

// One server serves the whole file; its recorded requests and its reply are reset before each
// test.
beforeAll(async () => {
  service = await startHttpServer();
});
afterAll(() => service.close());

beforeEach(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
  // Emptied in place, because the tests read this same array to see what reached the service.
  service.requests.length = 0;
  // The default reply carries an extra header, x-service, which the relay must not hand on to the
  // caller.
  service.reply({ status: 200, body: '{"ok":true}', headers: { 'content-type': 'application/json', 'x-service': 'kept-out' } });
  // One base address ends in a slash and the next one does not. The expected URLs below, '/base/x'
  // and '/rpc/', show that both forms have to work.
  vi.stubEnv('SIMPLYBOOK_REST_URL', `${service.url}/base/`);
  vi.stubEnv('SIMPLYBOOK_RPC_URL', `${service.url}/rpc`);
  vi.stubEnv('SIMPLYBOOK_COMPANY', 'cycles-durand');
  vi.stubEnv('SIMPLYBOOK_API_KEY', KEY);
  logged = [];
  for (const level of ['info', 'warn', 'error', 'debug'] as const) {
    // Collects the arguments of every level, so that a key leaking through a debug line would be
    // found as well.
    vi.spyOn(logger, level).mockImplementation((...parts: unknown[]) => void logged.push(parts));
  }
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

/**
 * The handler is picked by method, and the cast only satisfies the types, since the five exports
 * are one function. `call` is spread after `token`, so a test can take the token away by passing
 * undefined; `params` comes last and always matches the path.
 */
const restCall = (path: string[], query = '', call: RouteCall = {}) =>
  callRoute(rest[(call.method ?? 'GET') as 'GET'], `/api/simplybook/rest/${path.map(encodeURIComponent).join('/')}${query}`, { token, ...call, params: { path } });
const rpcCall = (call: RouteCall = {}) => callRoute(rpc.POST, '/api/simplybook/rpc', { token, method: 'POST', ...call });

describe('refusals before anything goes out', () => {
  // Each row may alter the environment after beforeEach has set it, which works only if the relay
  // reads its configuration per request and not at import. A company login made of blanks counts
  // as missing. A '..' segment is refused outright, not resolved, as it would climb out of the
  // base path.
  it.each<[string, () => ReturnType<typeof restCall>, () => void, number, unknown]>([
    ['REST without a token', () => restCall(['admin', 'bookings'], '', { token: undefined }), () => {}, 401, { error: 'unauthorized' }],
    ['JSON-RPC without a token', () => rpcCall({ token: undefined, body: '{}' }), () => {}, 401, { error: 'unauthorized' }],
    ['REST with an empty key', () => restCall(['admin']), () => vi.stubEnv('SIMPLYBOOK_API_KEY', ''), 501, { error: 'simplybook_not_configured' }],
    ['REST without a key', () => restCall(['admin']), () => vi.stubEnv('SIMPLYBOOK_API_KEY', undefined), 501, { error: 'simplybook_not_configured' }],
    ['JSON-RPC without a company login', () => rpcCall({ body: '{}' }), () => vi.stubEnv('SIMPLYBOOK_COMPANY', '  '), 501, { error: 'simplybook_not_configured' }],
    ['a ".." segment', () => restCall(['admin', '..', '..', 'other']), () => {}, 400, { error: 'invalid_path', message: 'Chemin SimplyBook invalide' }],
    ['an empty segment list', () => restCall([]), () => {}, 400, { error: 'invalid_path', message: 'Chemin SimplyBook invalide' }],
  ])('%s', async (_name, call, setUp, status, body) => {
    setUp();
    const answer = await call();
    expect(answer.status).toBe(status);
    // Exact bodies: a missing token gives 'unauthorized' here, not the AUTHENTICATION_ERROR of the
    // settings and statistics routes.
    expect(answer.json).toEqual(body);
    // The status alone would not show that the refusal came before the request was sent.
    expect(service.requests).toEqual([]);
  });
});

describe('what goes to the service', () => {
  // Each segment is encoded by itself, so 'a/b?c' goes out as 'a%2Fb%3Fc' and cannot add a level
  // or start a query. In the same way 'http:' followed by a host name remains a path below the
  // configured base.
  it.each<[string, () => ReturnType<typeof restCall>, { method: string; url: string; body: string; type: string }]>([
    ['DELETE x/y?z=1 with its body', () => restCall(['x', 'y'], '?z=1', { method: 'DELETE', body: '{"id":7}', headers: { 'content-type': 'application/json' } }),
      { method: 'DELETE', url: '/base/x/y?z=1', body: '{"id":7}', type: 'application/json' }],
    ['a GET sends no body', () => restCall(['admin', 'bookings'], '?page=2'), { method: 'GET', url: '/base/admin/bookings?page=2', body: '', type: 'application/json' }],
    ['no Content-Type goes as application/json', () => restCall(['x'], '', { method: 'DELETE' }), { method: 'DELETE', url: '/base/x', body: '', type: 'application/json' }],
    ['the incoming Content-Type is kept', () => restCall(['x'], '', { method: 'PUT', body: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } }),
      { method: 'PUT', url: '/base/x', body: 'a=1', type: 'application/x-www-form-urlencoded' }],
    ['a segment holding "/" and "?" stays one segment', () => restCall(['a/b?c', 'http:', 'evil.example']), { method: 'GET', url: '/base/a%2Fb%3Fc/http%3A/evil.example', body: '', type: 'application/json' }],
    ['JSON-RPC: POST of the body as it came', () => rpcCall({ body: '{"jsonrpc":"2.0","method":"getEventList","id":1}', headers: { 'content-type': 'application/json' } }),
      { method: 'POST', url: '/rpc/', body: '{"jsonrpc":"2.0","method":"getEventList","id":1}', type: 'application/json' }],
  ])('%s', async (_name, call, expected) => {
    expect((await call()).status).toBe(200);
    // One incoming call makes exactly one outgoing call.
    expect(service.requests).toHaveLength(1);
    const [sent] = service.requests;
    expect({ method: sent!.method, url: sent!.url, body: sent!.body, type: sent!.headers['content-type'] }).toEqual(expected);
    expect(sent!.headers['x-company-login']).toBe('cycles-durand');
    expect(sent!.headers['x-token']).toBe(KEY);
    // The caller's bearer token was sent to the relay and must stop there; the service sees the
    // company login and key instead.
    expect(sent!.headers.authorization).toBeUndefined();
  });
});

describe('what comes back', () => {
  // Where a reply has to lack a header or a body, it is a function that writes the raw response,
  // so that nothing is filled in on the way.
  it.each<[string, Parameters<TestHttpServer['reply']>[0], number, string, string | null]>([
    ['a 404 HTML page with its type only', { status: 404, body: '<h1>Introuvable</h1>', headers: { 'content-type': 'text/html; charset=utf-8', 'x-service': 'v2' } },
      404, '<h1>Introuvable</h1>', 'text/html; charset=utf-8'],
    ['an answer without type as application/json', (_request, response) => { response.writeHead(200); response.end('[1,2]'); }, 200, '[1,2]', 'application/json'],
    ['a 204 without body', (_request, response) => { response.writeHead(204, { 'x-service': 'v2' }); response.end(); }, 204, '', null],
    ['a 500 of the service unchanged', { status: 500, body: '{"code":99}', headers: { 'content-type': 'application/json' } }, 500, '{"code":99}', 'application/json'],
  ])('%s', async (_name, reply, status, body, type) => {
    service.reply(reply);
    const answer = await restCall(['admin', 'bookings']);
    expect(answer.status).toBe(status);
    expect(answer.text).toBe(body);
    // A missing type becomes application/json, except for the 204, which has no body to describe
    // and so gets no type.
    expect(answer.headers.get('content-type')).toBe(type);
    // Status, body and content type pass through; other headers of the service, like this one, do
    // not.
    expect(answer.headers.get('x-service')).toBeNull();
  });

  it.each<[string, () => ReturnType<typeof restCall>]>([
    ['REST', () => restCall(['admin'])],
    ['JSON-RPC', () => rpcCall({ body: '{}' })],
  ])('%s: an unreachable service gives 500, and the key is in no log line', async (_name, call) => {
    // Nothing listens at this address, so the connection itself fails and the relay has no answer
    // to pass on.
    const offline = await closedAddress();
    vi.stubEnv('SIMPLYBOOK_REST_URL', offline);
    vi.stubEnv('SIMPLYBOOK_RPC_URL', offline);
    const answer = await call();
    expect(answer.status).toBe(500);
    expect(answer.text).not.toContain(KEY);
    // Without this line an empty log would satisfy the next check without proving anything.
    expect(logged.length).toBeGreaterThan(0);
    expect(JSON.stringify(logged)).not.toContain(KEY);
  });
});
