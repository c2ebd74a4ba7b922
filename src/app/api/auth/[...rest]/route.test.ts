/*
 * Calls the catch-all's GET and POST handlers directly, with one and with two path segments, and
 * expects the same 404 each time, compared as raw text so that an extra field would fail too.
 */
import { describe, expect, it } from 'vitest';
import { callRoute } from '@test/route';
import { GET, POST } from './route';

describe('/api/auth/{any}', () => {
  it.each([
    ['GET', GET, ['session']],
    ['POST', POST, ['signout']],
    ['GET', GET, ['callback', 'credentials']],
    ['POST', POST, ['login', 'extra']],
  ] as const)('%s %j answers 404 Auth endpoint disabled', async (method, handler, rest) => {
    const answer = await callRoute(handler, `/api/auth/${rest.join('/')}`, { method, params: { rest: [...rest] }, body: method === 'POST' ? {} : undefined });
    expect(answer.status).toBe(404);
    expect(answer.text).toBe('{"error":"Auth endpoint disabled"}');
  });
});
