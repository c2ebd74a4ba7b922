import { afterEach, describe, expect, it } from 'vitest';
import { clearDatabase, testDb } from '@test/db';
import { latestIssuedDocument } from './latest-document';

afterEach(clearDatabase);

const NOW = '2026-12-27T10:00:00.000Z';

/** Issued documents, each named by its number, with its issue text (and creation instant when given). */
async function issued(rows: Array<[number: string, issueDate: string | null, createdAt?: string]>) {
  const db = await testDb();
  for (const [number, issueDate, createdAt = NOW] of rows) {
    await db.insertInto('Invoice').values({ id: `doc-${number}`, number, status: 'issued', issueDate, createdAt, updatedAt: NOW }).execute();
  }
}

describe('latestIssuedDocument when the newest issue text is not the latest instant', () => {
  it.each<[string, Array<[string, string | null, string?]>, string | null]>([
    // The newest text carries an offset that puts its instant before the other one's.
    ['an offset ahead of UTC', [['A', '2026-12-21T01:00:00+14:00'], ['B', '2026-12-20T20:00:00Z'], ['C', '2026-12-19T08:00:00Z']], 'B'],
    // Written without milliseconds: compared as the instant it denotes.
    ['a text without milliseconds', [['A', '2026-12-20T10:00:00Z'], ['B', '2026-12-20T10:00:00.500Z']], 'B'],
    // The newest text is no date: the latest real instant lies years before it.
    ['a text that is no date', [['A', '2026-12-31 plus tard'], ['B', '2021-03-04T10:00:00.000Z'], ['C', '2020-01-01T10:00:00.000Z']], 'B'],
    ['a text that begins with no day', [['A', 'demain'], ['B', '2021-03-04T10:00:00.000Z']], 'B'],
    // Without any issue instant, the newest created.
    ['no issue date at all', [['A', null, '2026-12-01T10:00:00.000Z'], ['B', null, '2026-12-02T10:00:00.000Z']], 'B'],
    ['nothing issued', [], null],
  ])('%s', async (_name, rows, expected) => {
    await issued(rows);
    const latest = await latestIssuedDocument(await testDb());
    expect(latest?.number ?? null).toBe(expected);
  });
});
