import { beforeAll, describe, expect, it, vi } from 'vitest';
import { tokenFor } from '../../../../../test/helpers/auth';
import { callRoute } from '../../../../../test/helpers/route';
import { logger } from '@/lib/log/logger';

// The shared client could not be made.
vi.mock('@/lib/db/client', () => ({ databaseClient: undefined, getDatabaseClient: async () => null }));

const settings = await import('./route');
const margins = await import('../pricing-margins/route');

let token: string;
beforeAll(async () => {
  token = await tokenFor('cuser0001');
  vi.spyOn(logger, 'error').mockImplementation(() => {});
});

describe('without the database client', () => {
  it.each<[string, () => ReturnType<typeof callRoute>, number, Record<string, unknown>]>([
    ['GET /api/admin/system-settings', () => callRoute(settings.GET, '/x'), 503,
      { error: 'database_unavailable', message: 'Base de données non disponible' }],
    ['PUT /api/admin/system-settings', () => callRoute(settings.PUT, '/x', { method: 'PUT', token, body: { maintenanceMode: true } }), 500,
      { error: 'internal_server_error', message: 'Base de données non disponible' }],
    ['PUT /api/admin/system-settings without a token', () => callRoute(settings.PUT, '/x', { method: 'PUT', body: {} }), 401,
      { error: 'AUTHENTICATION_ERROR' }],
    ['GET /api/admin/pricing-margins, before the token', () => callRoute(margins.GET, '/x'), 501, { error: 'database_unavailable' }],
    ['POST /api/admin/pricing-margins', () => callRoute(margins.POST, '/x', { method: 'POST', body: {} }), 501, { error: 'database_unavailable' }],
    ['PUT /api/admin/pricing-margins', () => callRoute(margins.PUT, '/x', { method: 'PUT', token, body: { margins: [] } }), 501,
      { error: 'database_unavailable' }],
  ])('%s', async (_name, call, status, body) => {
    const answer = await call();
    expect(answer).toMatchObject({ status, json: body });
    if (status === 501) expect(answer.json).toEqual(body);
  });
});
