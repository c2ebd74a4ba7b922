/*
 * Makes the daily job fail for real by renaming a table it needs, then checks that the database's
 * own error text goes to the log while the caller gets a general message.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { logger } from '@/lib/log/logger';
import { POST } from './route';

let token: string;
let errors: unknown[][];

beforeEach(async () => {
  await clearDatabase();
  errors = [];
  vi.spyOn(logger, 'info').mockImplementation(() => {});
  // Collects each call's arguments, so the test can read the last logged line.
  vi.spyOn(logger, 'error').mockImplementation((...args) => void errors.push(args));
  ({ token } = await createUserWithToken(await testDb()));
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('POST /api/admin/jobs/daily', () => {
  it('a failed run: its line in the log with the failure, 500 job_failed with the public text only', async () => {
    const db = await testDb();
    await sql`ALTER TABLE "WorkOrder" RENAME TO "WorkOrderAway"`.execute(db);
    try {
      const answer = await callRoute(POST, '/api/admin/jobs/daily', { method: 'POST', token });
      expect([answer.status, answer.json]).toEqual([500, { error: 'job_failed', message: 'Erreur base de données' }]);
      expect(errors.at(-1)).toEqual(['[API] ❌ Erreur jobs quotidiens:', { error: 'no such table: WorkOrder' }]);
    } finally {
      // Runs even when an assertion fails; otherwise later tests on this database would find no
      // WorkOrder table.
      await sql`ALTER TABLE "WorkOrderAway" RENAME TO "WorkOrder"`.execute(db);
    }
  });
});
