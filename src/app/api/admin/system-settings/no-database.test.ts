/*
 * Checks what the settings route answers when the client module yields no database. The read, sent
 * without a token, answers 503; the write answers 500 with a valid token and 401 without one, so
 * its token check comes before the missing database is noticed.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { tokenFor } from '@test/auth';
import { callRoute } from '@test/route';
import { logger } from '@/lib/log/logger';

// The shared client could not be made.
vi.mock('@/lib/db/client', () => ({ databaseClient: undefined, getDatabaseClient: async () => null }));

const settings = await import('./route');

let token: string;
beforeAll(async () => {
  token = await tokenFor('cuser0001');
  vi.spyOn(logger, 'error').mockImplementation(() => {});
});

describe('without the database client', () => {
  // The calls are wrapped in functions because the table is built before beforeAll has set the
  // token; a direct call would send undefined.
  it.each<[string, () => ReturnType<typeof callRoute>, number, Record<string, unknown>]>([
    ['GET /api/admin/system-settings', () => callRoute(settings.GET, '/api/admin/system-settings'), 503,
      { error: 'database_unavailable', message: 'Base de données non disponible' }],
    ['PUT /api/admin/system-settings', () => callRoute(settings.PUT, '/api/admin/system-settings', { method: 'PUT', token, body: { maintenanceMode: true } }), 500,
      { error: 'internal_server_error', message: 'Base de données non disponible' }],
    ['PUT /api/admin/system-settings without a token', () => callRoute(settings.PUT, '/api/admin/system-settings', { method: 'PUT', body: {} }), 401,
      { error: 'AUTHENTICATION_ERROR' }],
  ])('%s', async (_name, call, status, body) => {
    expect(await call()).toMatchObject({ status, json: body });
  });
});
