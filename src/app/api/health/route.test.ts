/*
 * Checks that the health answer repeats the launch id from the environment, or null without one,
 * and that the access policy lists the path as public.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { callRoute } from '@test/route';
import { findRule } from '@/lib/http/access-policy';
import { GET } from './route';

// The environment is shared by the tests of this process; an id left behind would break the null
// case.
afterEach(() => {
  delete process.env.KESTRUNE_LAUNCH_ID;
});

describe('GET /api/health', () => {
  it('answers the launch id the shell gave this server, uncached, without a token', async () => {
    process.env.KESTRUNE_LAUNCH_ID = 'f3a9c0d1e2b34a5f';
    const answer = await callRoute(GET, '/api/health');
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ launchId: 'f3a9c0d1e2b34a5f' });
    // A cached answer could show the id of an earlier launch.
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(findRule('GET', '/api/health')).toMatchObject({ access: 'public' });
    expect(findRule('GET', '/api/health').bookingHost).toBeUndefined();
  });

  it('answers null outside the desktop shell', async () => {
    expect((await callRoute(GET, '/api/health')).json).toEqual({ launchId: null });
  });
});
