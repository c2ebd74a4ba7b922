import { getDatabaseClient } from '@/lib/db/client';
import { errorMessage } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';
import { readGlobalSetting } from '@/lib/settings/global-settings';

export const DEFAULT_HOURLY_RATE = 60;
export const HOURLY_RATE_KEY = 'pricing.hourlyRate';

export interface LaborCost {
  /** Billed hours, a multiple of 0.5. */
  billableHours: number;
  /** Euros per hour before tax. */
  hourlyRate: number;
  /** billableHours × hourlyRate, before tax, not rounded. */
  laborCostHT: number;
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The minutes rounded up to the next half hour, in hours. */
export function billableHours(minutes: number): number {
  return 0.5 * Math.ceil(minutes / 30);
}

/** The shop's rate: the stored setting when its whole text is a number above 0, else 60; never fails. */
async function shopHourlyRate(): Promise<number> {
  try {
    const client = await getDatabaseClient();
    if (!client) return DEFAULT_HOURLY_RATE;
    const text = (await readGlobalSetting(client, HOURLY_RATE_KEY))?.trim() ?? '';
    const rate = DECIMAL.test(text) ? Number(text) : NaN;
    return rate > 0 && Number.isFinite(rate) ? rate : DEFAULT_HOURLY_RATE;
  } catch (error) {
    logger.error('[labor-pricing] Error reading hourlyRate setting:', { error: errorMessage(error) });
    return DEFAULT_HOURLY_RATE;
  }
}

/**
 * Labour of a ticket priced in started half-hours: at the ticket's own rate when it has a non-zero
 * one, else at the shop's. No minutes, or none that count, price nothing at the default rate.
 */
export async function calculateLaborCost(minutes: number | null | undefined, hourlyRate?: number | null): Promise<LaborCost> {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes <= 0) {
    return { billableHours: 0, hourlyRate: DEFAULT_HOURLY_RATE, laborCostHT: 0 };
  }
  const rate = typeof hourlyRate === 'number' && hourlyRate !== 0 && !Number.isNaN(hourlyRate) ? hourlyRate : await shopHourlyRate();
  const hours = billableHours(minutes);
  return { billableHours: hours, hourlyRate: rate, laborCostHT: hours * rate };
}
