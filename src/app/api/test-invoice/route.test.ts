/*
 * Checks the developer-only invoice listing: who may reach it, the order of its rows, and what it
 * leaves behind when the read fails. Each test gets a fresh user, the switch turned on, and two
 * temporary folders, one as the data folder and one posing as the working directory. Having both
 * lets the failure tests tell where the error record was written. Failures are provoked by
 * renaming the table away, not by mocking the query.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { logger } from '@/lib/log/logger';
import { GET } from './route';

type Answer = { success?: boolean; count?: number; items?: Array<Record<string, unknown>>; error?: string; code?: string; logWritten?: string | null };

const saved = { debug: process.env.KESTRUNE_DEBUG_ROUTES, data: process.env.USER_DATA_PATH };
let token: string;
let dataFolder: string;
let workingFolder: string;

beforeEach(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
  process.env.KESTRUNE_DEBUG_ROUTES = '1';
  dataFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-data-'));
  workingFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-cwd-'));
  process.env.USER_DATA_PATH = dataFolder;
  // Only callers of `process.cwd()` see this folder; the process itself does not move. A record
  // written relative to that call would show up here.
  vi.spyOn(process, 'cwd').mockReturnValue(workingFolder);
});
afterEach(() => {
  // Runs first so that the real `process.cwd()` is back before the folders are deleted.
  vi.restoreAllMocks();
  process.env.USER_DATA_PATH = saved.data;
  if (saved.debug === undefined) delete process.env.KESTRUNE_DEBUG_ROUTES;
  else process.env.KESTRUNE_DEBUG_ROUTES = saved.debug;
  for (const folder of [dataFolder, workingFolder]) fs.rmSync(folder, { recursive: true, force: true });
});

const list = (withToken = true) => callRoute<Answer>(GET, '/api/test-invoice', withToken ? { token } : {});

/** Runs `body` while the Invoice table is missing, so that its read fails. */
async function withoutInvoiceTable(body: () => Promise<void>): Promise<void> {
  const db = await testDb();
  // Renaming keeps the table's definition and rows, so undoing it restores everything. The undo
  // sits in `finally` because later tests use the same table, even after a failed expectation.
  await sql`ALTER TABLE "Invoice" RENAME TO "InvoiceAway"`.execute(db);
  try {
    await body();
  } finally {
    await sql`ALTER TABLE "InvoiceAway" RENAME TO "Invoice"`.execute(db);
  }
}

describe('GET /api/test-invoice access', () => {
  // With the switch off, a valid token changes nothing: the route answers 404 as if it did not
  // exist. Only once it is on does a missing token give 401.
  it.each<[string, boolean, boolean, number, unknown]>([
    ['off by default, without a token', false, false, 404, { error: 'not_found' }],
    ['off by default, with a token', false, true, 404, { error: 'not_found' }],
    ['on, without a token', true, false, 401, { error: 'AUTHENTICATION_ERROR', message: 'Non authentifié' }],
  ])('%s', async (_case, on, withToken, status, json) => {
    if (!on) delete process.env.KESTRUNE_DEBUG_ROUTES;
    expect(await list(withToken)).toMatchObject({ status, json });
  });
});

describe('GET /api/test-invoice', () => {
  it('answers an empty table', async () => {
    expect(await list()).toMatchObject({ status: 200, json: { success: true, count: 0, items: [] } });
  });

  it('lists every row, newest issue first, undated last, ties by creation newest first', async () => {
    const db = await testDb();
    // Inserted out of order on purpose. `cissued0201` has the latest issue date. `cissued0301` and
    // `cissued0101` share theirs, so creation on 2 March beats 1 March. The two undated rows come
    // last, June before January.
    const rows: Array<[string, string | null, string]> = [
      ['cdraftold01', null, '2026-01-01T08:00:00.000Z'],
      ['cissued0101', '2026-03-01T10:00:00.000Z', '2026-03-01T09:00:00.000Z'],
      ['cdraftnew01', null, '2026-06-01T08:00:00.000Z'],
      ['cissued0201', '2026-05-01T10:00:00.000Z', '2026-04-01T09:00:00.000Z'],
      ['cissued0301', '2026-03-01T10:00:00.000Z', '2026-03-02T09:00:00.000Z'],
    ];
    for (const [id, issueDate, createdAt] of rows) {
      await db.insertInto('Invoice').values({ id, issueDate, createdAt, updatedAt: createdAt, totalTTC: 12.5 }).execute();
    }
    const answer = await list();
    expect(answer.status).toBe(200);
    expect(answer.json.count).toBe(5);
    expect(answer.json.items?.map((item) => item.id)).toEqual(['cissued0201', 'cissued0301', 'cissued0101', 'cdraftnew01', 'cdraftold01']);
    // Apart from `totalTTC`, these values were not given at insertion, so they show what an
    // invoice gets by default.
    expect(answer.json.items?.[0]).toMatchObject({ status: 'draft', type: 'invoice', totalTTC: 12.5, discountAmount: 0, customerId: null });
  });

  it('writes a failed read to the logs of the data folder, nothing in the working folder', async () => {
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => {});
    await withoutInvoiceTable(async () => {
      const answer = await list();
      const file = path.join(dataFolder, 'logs', 'error-log.json');
      // `logWritten` must be the full path of the record, which the next lines read back.
      expect(answer).toMatchObject({ status: 500, json: { error: 'Erreur base de données', code: 'SQLITE_ERROR', logWritten: file } });
      const record = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
      expect(record).toMatchObject({ message: 'no such table: Invoice', code: 'SQLITE_ERROR', fullError: { code: 'SQLITE_ERROR' } });
      expect(record.stack).toContain('no such table: Invoice');
      // The mask drops the file type bits from `mode`, leaving the permissions: read and write for
      // the owner, nothing for others.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      expect(fs.readdirSync(workingFolder)).toEqual([]);
    });
    expect(logged).toHaveBeenCalled();
  });

  it('answers logWritten null when the record cannot be written', async () => {
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    // A file where the data folder should be: no logs folder can be made in it.
    const blocked = path.join(dataFolder, 'not-a-folder');
    fs.writeFileSync(blocked, '');
    process.env.USER_DATA_PATH = blocked;
    await withoutInvoiceTable(async () => {
      expect(await list()).toMatchObject({ status: 500, json: { code: 'SQLITE_ERROR', logWritten: null } });
    });
  });
});
