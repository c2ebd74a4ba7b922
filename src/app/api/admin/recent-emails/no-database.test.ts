/*
 * Calls the statistics and recent e-mail handlers with a valid token while the database client
 * resolves to null, and checks the status, body and error log of each.
 */
import { describe, expect, it, vi } from 'vitest';
import { tokenFor } from '@test/auth';
import { callRoute } from '@test/route';
import { logger } from '@/lib/log/logger';

// The shared client could not be made: the two admin read routes answer it differently.
vi.mock('@/lib/db/client', () => ({ databaseClient: undefined, getDatabaseClient: async () => null }));

/**
 * Loaded once the mock stands, so that both route modules meet the missing client.
 */
const recentEmails = await import('./route');
const stats = await import('../stats/route');

describe('without the database client', () => {
  it.each<[string, typeof stats.GET, number, Record<string, unknown>]>([
    ['statistics: 501', stats.GET, 501, { error: 'database_unavailable' }],
    ['recent e-mails: 500 with the failure\'s text', recentEmails.GET, 500, { error: 'Base de données non disponible' }],
  ])('%s', async (_name, handler, status, body) => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const answer = await callRoute(handler, '/x', { token: await tokenFor('cuser0001') });
    expect(answer).toMatchObject({ status, json: body });
    // The 500 logs one error line; the 501 is a plain refusal and must log none.
    expect(error.mock.calls.map(([line]) => line)).toEqual(status === 500 ? ['Error fetching recent emails:'] : []);
  });
});
