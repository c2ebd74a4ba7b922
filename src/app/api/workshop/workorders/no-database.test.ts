/*
 * Checks what the ticket handlers listed in one table answer when there is no database client. The
 * client module is replaced first, and the handlers are then loaded with await import.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { tokenFor } from '@test/auth';
import { callRoute } from '@test/route';

vi.mock('@/lib/db/client', () => ({ databaseClient: undefined, getDatabaseClient: async () => null }));

const invoiceable = await import('./invoiceable/route');
const merge = await import('./merge/route');
const appointment = await import('../../workorders/[id]/appointment/route');

let token: string;
// tokenFor takes no database, so a token can still be made here.
beforeAll(async () => {
  token = await tokenFor('cuser0001');
});

describe('the ticket routes without the database client', () => {
  it.each([
    ['GET /api/workshop/workorders/invoiceable', invoiceable.GET, 'GET', 501, { error: 'database_unavailable' }],
    ['POST …/appointment', appointment.POST, 'POST', 501, { error: 'database_unavailable' }],
    ['PUT …/appointment', appointment.PUT, 'PUT', 501, { error: 'database_unavailable' }],
    ['DELETE …/appointment', appointment.DELETE, 'DELETE', 501, { error: 'database_unavailable' }],
    ['POST /api/workshop/workorders/merge', merge.POST, 'POST', 503, { error: 'database_unavailable', message: 'Base de données non disponible' }],
  ] as const)('%s answers %i', async (_name, handler, method, status, body) => {
    // One body serves both kinds of write: the appointment rows get appointmentDate, the merge row
    // workOrderIds.
    const answer = await callRoute(handler as never, '/x', {
      method,
      token,
      body: method === 'GET' || method === 'DELETE' ? undefined : { appointmentDate: '2026-12-28T09:00:00.000Z', workOrderIds: ['ca0000001', 'cb0000001'] },
      params: { id: 'cticket0001' },
    });
    expect(answer).toMatchObject({ status, json: body });
    // toMatchObject lets extra members pass; toEqual also fails a 501 answer that carries a
    // message.
    expect(answer.json).toEqual(body);
  });
});
