import { describe, expect, it, vi } from 'vitest';
import { tokenFor } from '../../../test/helpers/auth';
import { callRoute } from '../../../test/helpers/route';
import type { UnauthorizedForm } from '@/lib/auth/guards';
import { errorResponse } from '@/lib/errors';
import { logger } from '@/lib/log/logger';
import { failureAnswer, route, type RouteOptions } from './route';

const echo = route<{ id: string }, 'token'>({}, ({ user, params }) => Response.json({ userId: user.userId, id: params.id }));

describe('identity', () => {
  it.each<[string, () => Promise<string | undefined>, UnauthorizedForm | undefined, number, string | null]>([
    ['verified', () => tokenFor('cuser00001'), undefined, 200, null],
    ['no token, default form', async () => undefined, undefined, 401, '{"error":"unauthorized"}'],
    ['no token, AuthenticationError form', async () => undefined, 'authentication', 401, '{"error":"AUTHENTICATION_ERROR","message":"Non authentifié"}'],
    ['bad token, "Non autorisé" form', async () => 'bad', 'nonAutorise', 401, '{"error":"Non autorisé"}'],
  ])('a token route: %s', async (_name, token, form, status, body) => {
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    const handler = route({ form }, ({ user }) => Response.json({ userId: user.userId }));
    const answer = await callRoute(handler, '/api/x', { token: await token() });
    expect(answer.status).toBe(status);
    if (body === null) expect(answer.json).toEqual({ userId: 'cuser00001' });
    else expect(answer.text).toBe(body);
    vi.restoreAllMocks();
  });

  it.each<[string, string | null, RouteOptions<'admin'>['notAdmin'], number, string | null]>([
    ['an admin', 'admin', undefined, 200, null],
    ['an admin in capitals', 'ADMIN', undefined, 200, null],
    ['a user, default', 'user', undefined, 403, '{"error":"forbidden"}'],
    ['a user, refused as 401', 'user', 'unauthorized', 401, '{"error":"Unauthorized"}'],
    ['no token', null, undefined, 401, '{"error":"Unauthorized"}'],
  ])('an admin route: %s', async (_name, role, notAdmin, status, body) => {
    const handler = route({ access: 'admin', form: 'Unauthorized', notAdmin }, ({ user }) => Response.json({ role: user.role }));
    const answer = await callRoute(handler, '/api/x', { token: role ? await tokenFor('cuser00001', role) : undefined });
    expect(answer.status).toBe(status);
    if (body === null) expect(answer.json).toEqual({ role });
    else expect(answer.text).toBe(body);
  });

  it('a public route runs with the verified user or none', async () => {
    const handler = route({ access: 'public' }, ({ user }) => Response.json({ userId: user?.userId ?? null }));
    expect((await callRoute(handler, '/api/x')).json).toEqual({ userId: null });
    expect((await callRoute(handler, '/api/x', { token: await tokenFor('cuser00002') })).json).toEqual({ userId: 'cuser00002' });
  });

  it('a route open to anyone without identity never looks at the token', async () => {
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const handler = route({ access: 'none' }, ({ user }) => Response.json({ user }));
    expect((await callRoute(handler, '/api/x', { token: 'expired' })).json).toEqual({ user: null });
    expect(logged).not.toHaveBeenCalled();
    logged.mockRestore();
  });

  it('hands the params to the handler', async () => {
    const answer = await callRoute(echo, '/api/x/c1', { token: await tokenFor('cuser00003'), params: { id: 'c1' } });
    expect(answer.json).toEqual({ userId: 'cuser00003', id: 'c1' });
  });
});

describe('failures', () => {
  const boom = new Error('boom');

  it('answers through onError (with the params), else through handleApiError', async () => {
    const token = await tokenFor('cuser00004');
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const answered = route<{ id: string }>({ onError: (_e, { id }) => errorResponse(418, { error: id }) }, () => Promise.reject(boom));
    expect(await callRoute(answered, '/api/x', { token, params: { id: 'c9' } })).toMatchObject({ status: 418, json: { error: 'c9' } });
    const passed = route({ onError: () => undefined, context: 'GET /api/x' }, () => Promise.reject(boom));
    expect(await callRoute(passed, '/api/x', { token })).toMatchObject({ status: 500, json: { error: 'INTERNAL_ERROR' } });
    expect(logged).toHaveBeenCalledWith('API Error - GET /api/x', expect.objectContaining({ error: 'boom' }));
    logged.mockRestore();
  });

  it('leaves a failure to the server with rethrow', async () => {
    const handler = route({ rethrow: true, onError: () => undefined }, () => Promise.reject(boom));
    await expect(callRoute(handler, '/api/x', { token: await tokenFor('cuser00005') })).rejects.toBe(boom);
  });

  it('failureAnswer logs the failure under its line and answers its body', async () => {
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const handler = route({ onError: failureAnswer('Error fetching things:', { error: 'Failed to fetch things' }) }, () => Promise.reject(boom));
    expect(await callRoute(handler, '/api/x', { token: await tokenFor('cuser00006') })).toMatchObject({
      status: 500,
      json: { error: 'Failed to fetch things' },
    });
    expect(logged).toHaveBeenCalledWith('Error fetching things:', { error: 'boom' });
    logged.mockRestore();
  });
});
