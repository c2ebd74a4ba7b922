/*
 * Checks the two notification counts against seeded rows: issued invoices with their summed total,
 * and tickets still in the created state. Every test starts from a cleared database with one new
 * user, whose token `counts` sends along.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { seedDocument } from '@test/documents';
import { callRoute } from '@test/route';
import { seedWorkOrder } from '@test/seed';
import type { PendingCounts } from '@/lib/notifications/pending';
import { GET } from './route';

let token: string;

beforeEach(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
});

const counts = () => callRoute<PendingCounts>(GET, '/api/notifications', { token });

describe('the notification counts', () => {
  it('count issued documents with their totals added up, and created tickets', async () => {
    const db = await testDb();
    // Three of the six invoices are issued: 0.1 + 0.2 + 4.25 = 4.55. The paid, draft and part-paid
    // ones carry amounts too, so counting one by mistake would change the sum.
    for (const [status, totalTTC] of [['issued', 0.1], ['issued', 0.2], ['issued', 4.25], ['paid', 99], ['draft', 5], ['part_paid', 7]] as const) {
      await seedDocument(db, { type: 'invoice', status, totalTTC });
    }
    for (const status of ['created', 'created', 'in_progress', 'completed']) await seedWorkOrder(db, { status });
    const { status, json } = await counts();
    expect(status).toBe(200);
    expect(json.issuedInvoices.count).toBe(3);
    // Sums such as 0.1 + 0.2 are not exact in binary floating point, hence the comparison to ten
    // decimals.
    expect(json.issuedInvoices.totalTTC).toBeCloseTo(4.55, 10);
    expect(json.createdTickets).toBe(2);
  });

  it('are zero in an empty shop, and need a token', async () => {
    // With no rows the sum must be 0 and not null.
    expect((await counts()).json).toEqual({ issuedInvoices: { count: 0, totalTTC: 0 }, createdTickets: 0 });
    expect(await callRoute(GET, '/api/notifications')).toMatchObject({ status: 401, json: { error: 'unauthorized' } });
  });
});
