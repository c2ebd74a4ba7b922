import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDatabase, testDb } from '@test/db';
import * as client from '@/lib/db/client';
import type { DatabaseClient } from '@/lib/db/connection';
import { logger } from '@/lib/log/logger';
import { calculateLaborCost } from './labor-pricing';

vi.mock('@/lib/db/client', async (original) => {
  const actual = await original<typeof import('@/lib/db/client')>();
  return { ...actual, getDatabaseClient: vi.fn(actual.getDatabaseClient) };
});

async function storeRate(value: string | null) {
  await (await testDb()).insertInto('GlobalSetting').values({ key: 'pricing.hourlyRate', value }).execute();
}

beforeEach(async () => {
  await clearDatabase();
  vi.spyOn(logger, 'info').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('calculateLaborCost', () => {
  it.each<[number, number, number]>([
    [1, 0.5, 30],
    [29, 0.5, 30],
    [30, 0.5, 30],
    [31, 1, 60],
    [45, 1, 60],
    [60, 1, 60],
    [61, 1.5, 90],
    [90, 1.5, 90],
    [91, 2, 120],
  ])('%i minutes at the default rate: %s h, %s €', async (minutes, billableHours, laborCostHT) => {
    expect(await calculateLaborCost(minutes)).toEqual({ billableHours, hourlyRate: 60, laborCostHT });
  });

  it.each<[string, number | null | undefined, number | undefined]>([
    ['0 minutes with a ticket rate of 80', 0, 80],
    ['negative minutes', -15, 55],
    ['no minutes', undefined, 55],
    ['null minutes', null, undefined],
    ['minutes that are not a number', Number.NaN, 55],
  ])('%s prices nothing at 60 without reading the setting', async (_case, minutes, rate) => {
    await storeRate('45');
    expect(await calculateLaborCost(minutes, rate)).toEqual({ billableHours: 0, hourlyRate: 60, laborCostHT: 0 });
  });

  it.each<[string, number, number, number, number]>([
    ['45 minutes at 55 €', 45, 55, 1, 55],
    ['75 minutes at 33.33 €, not rounded', 75, 33.33, 1.5, 1.5 * 33.33],
    ['a negative ticket rate is used as given', 30, -20, 0.5, -10],
  ])('the ticket rate wins: %s', async (_case, minutes, rate, billableHours, laborCostHT) => {
    await storeRate('45');
    expect(await calculateLaborCost(minutes, rate)).toEqual({ billableHours, hourlyRate: rate, laborCostHT });
  });

  it.each<[string, string | null | undefined, number]>([
    ['a stored 45', '45', 45],
    ['a stored " 47.5 " with blanks', ' 47.5 ', 47.5],
    ['a stored 0', '0', 60],
    ['a negative setting', '-10', 60],
    ['an empty value', '', 60],
    ['a null value', null, 60],
    ['a decimal comma', '45,5', 60],
    ['a number followed by text', '45 €', 60],
    ['no row', undefined, 60],
  ])('without a ticket rate (0 or none), the setting decides: %s -> %s', async (_case, stored, rate) => {
    if (stored !== undefined) await storeRate(stored);
    expect(await calculateLaborCost(60, 0)).toEqual({ billableHours: 1, hourlyRate: rate, laborCostHT: rate });
    expect(await calculateLaborCost(60)).toEqual({ billableHours: 1, hourlyRate: rate, laborCostHT: rate });
  });

  it('without a database client prices at 60', async () => {
    await storeRate('45');
    vi.mocked(client.getDatabaseClient).mockResolvedValueOnce(null);
    expect(await calculateLaborCost(30)).toEqual({ billableHours: 0.5, hourlyRate: 60, laborCostHT: 30 });
  });

  it('a client whose read fails logs the failure and prices at 60', async () => {
    const failing = {
      selectFrom: () => {
        throw new Error('disk I/O error');
      },
    } as unknown as DatabaseClient;
    vi.mocked(client.getDatabaseClient).mockResolvedValueOnce(failing);
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => {});
    expect(await calculateLaborCost(30)).toEqual({ billableHours: 0.5, hourlyRate: 60, laborCostHT: 30 });
    expect(logged).toHaveBeenCalledWith('[labor-pricing] Error reading hourlyRate setting:', { error: 'disk I/O error' });
  });
});
