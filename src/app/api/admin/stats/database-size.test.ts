/*
 * Checks how the admin figures turn a page count and a page size into the text of dbSize, and what
 * they answer when that query fails. Only the size query is mocked; users are counted in the test
 * database. Each case moves the clock on by an hour first, so it computes afresh.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { readPageFigures, type PageFigures } from '@/lib/admin/page-figures';
import { logger } from '@/lib/log/logger';
import { GET } from './route';

// The size queries answer what each case needs; the counts still read the real file.
vi.mock('@/lib/admin/page-figures', () => ({ readPageFigures: vi.fn() }));
const figures = vi.mocked(readPageFigures);

let clock = Date.parse('2027-01-01T12:00:00.000Z');
let token: string;

beforeEach(async () => {
  // Past the entry an earlier case cached.
  clock += 3_600_000;
  // Only Date is faked, so real timers keep running for the database and the route.
  vi.useFakeTimers({ toFake: ['Date'], now: clock });
  vi.restoreAllMocks();
  figures.mockReset();
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
});

const stats = () => callRoute<{ totalUsers: number; dbSize: string }>(GET, '/api/admin/stats', { token });

describe('dbSize', () => {
  // Pages times page size, divided by 1048576, with two decimals: 100 × 4096 = 409600 bytes gives
  // 0.39. A null answer is no failure, hence no warning.
  it.each<[string, PageFigures | null, string]>([
    ['4096 pages of 4096 bytes', { pageCount: 4096, pageSize: 4096 }, '16.00 MB'],
    ['100 pages of 4096 bytes', { pageCount: 100, pageSize: 4096 }, '0.39 MB'],
    ['1.5 MiB', { pageCount: 384, pageSize: 4096 }, '1.50 MB'],
    ['a size query giving no row', null, 'N/A'],
  ])('%s: %s', async (_name, answer, dbSize) => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    figures.mockResolvedValue(answer);
    expect((await stats()).json).toMatchObject({ totalUsers: 1, dbSize });
    expect(warn).not.toHaveBeenCalled();
  });

  it('a failing size query: warned, "N/A", the counts answered and the whole answer cached', async () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    // The second answer would read "0.00 MB", so "N/A" on the second call shows that the failed
    // result was cached.
    figures.mockRejectedValueOnce(new Error('disk I/O error')).mockResolvedValue({ pageCount: 1, pageSize: 4096 });
    expect(await stats()).toMatchObject({ status: 200, json: { totalUsers: 1, dbSize: 'N/A' } });
    expect(warn).toHaveBeenCalledWith('[AdminStats] Failed to calculate DB size:', { error: 'disk I/O error' });
    await createUserWithToken(await testDb());
    expect((await stats()).json).toMatchObject({ totalUsers: 1, dbSize: 'N/A' });
    expect(figures).toHaveBeenCalledTimes(1);
  });
});
