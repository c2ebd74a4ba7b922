/*
 * Runs outside requests against two local servers to pin down which redirects are followed,
 * refused or handed back, and what the next hop sends. One server redirects on demand and
 * otherwise echoes the method, path and body it received; the other answers a fixed text and
 * serves as a different origin. Both must be started before an address is built, since their URLs
 * come from the running servers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHttpServer, type TestHttpServer } from '@test/http';
import { outsideBytesRequest, outsideRequest, type OutsideLimits } from './outside-request';

// The shop answers /hop/<n> by sending on to /hop/<n-1>, /hop/0 with its page; /to?url=… sends to that address.
let shop: TestHttpServer;
let elsewhere: TestHttpServer;

beforeAll(async () => {
  shop = await startHttpServer((request) => {
    const url = new URL(request.url, 'http://x');
    const hop = /^\/hop\/(\d+)$/.exec(url.pathname);
    if (hop && hop[1] !== '0') return { status: 302, headers: { location: `/hop/${Number(hop[1]) - 1}` } };
    if (url.pathname === '/to') return { status: Number(url.searchParams.get('status') ?? 302), headers: { location: url.searchParams.get('url') ?? '' } };
    return { body: `${request.method} ${url.pathname} ${request.body}` };
  });
  elsewhere = await startHttpServer({ body: 'elsewhere' });
});

afterAll(async () => {
  await shop.close();
  await elsewhere.close();
});

const limits = (extra: Partial<OutsideLimits> = {}): OutsideLimits => ({ timeoutMs: 5000, maxBytes: 10_000, ...extra });
/**
 * Encoding keeps a target's own `?` and `&` from being read as parameters of `/to`.
 */
const to = (url: string, status = 302) => `${shop.url}/to?status=${status}&url=${encodeURIComponent(url)}`;

describe('redirects of outside requests', () => {
  // Addresses are functions because this table is built while tests are collected, before
  // `beforeAll` has set `shop`.
  it.each([
    ['three redirects', () => `${shop.url}/hop/3`, {}, 'GET /hop/0 '],
    ['a redirect to another origin', () => to(elsewhere.url), {}, 'elsewhere'],
    ['a redirect within the origin it is held to', () => to('/page'), { heldToOrigin: true }, 'GET /page '],
  ])('follows %s', async (_case, url, extra, text) => {
    expect((await outsideRequest(url(), { redirect: 'follow' }, limits(extra))).text).toBe(text);
  });

  // From `/hop/4` three redirects are followed, down to `/hop/1`; its answer is a fourth, met with
  // `hops` at 3, and is refused. Both request functions are tried because each must pass its
  // limits on to the shared redirect handling.
  it.each([
    ['a fourth redirect', () => `${shop.url}/hop/4`, {}, /more than 3/],
    ['a redirect to a file', () => to('file:///etc/passwd'), {}, /to file:/],
    ['a redirect to another scheme', () => to('ftp://127.0.0.1/x'), {}, /to ftp:/],
    ['a redirect out of the origin it is held to', () => to(elsewhere.url), { heldToOrigin: true }, /out of http:\/\/127\.0\.0\.1/],
  ])('refuses %s', async (_case, url, extra, reason) => {
    await expect(outsideRequest(url(), { redirect: 'follow' }, limits(extra))).rejects.toThrow(reason);
    await expect(outsideBytesRequest(url(), { redirect: 'follow' }, limits(extra))).rejects.toThrow(reason);
  });

  it('refuses any redirect by default and hands one back when asked to', async () => {
    await expect(outsideRequest(`${shop.url}/hop/1`, {}, limits())).rejects.toThrow(/follows none/);
    const answer = await outsideRequest(`${shop.url}/hop/1`, { redirect: 'manual' }, limits());
    expect([answer.status, answer.headers.get('location')]).toEqual([302, '/hop/0']);
  });

  // A 302 or 303 turns the POST into a GET and drops its body, hence nothing after the path in the
  // echo; 307 repeats method and body.
  it.each([
    [303, 'GET /page '],
    [302, 'GET /page '],
    [307, 'POST /page a=1'],
  ])('after a POST, a %s goes on as the browser would', async (status, text) => {
    const init = { method: 'POST', body: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' }, redirect: 'follow' } as const;
    expect((await outsideRequest(to('/page', status), init, limits())).text).toBe(text);
  });
});
