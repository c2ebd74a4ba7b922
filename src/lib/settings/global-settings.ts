import type { Executor } from '@/lib/db/executor';
import { AppError, PublicFailure } from '@/lib/errors/app-errors';
import { forgetStoredBookingHost } from '@/lib/http/booking-hosts';

export interface GlobalSettingAnswer {
  key: string;
  value: string | null;
}

const DECIMAL = /^[+-]?\d+(\.\d+)?$/;
const WHOLE = /^\d+$/;
const HOST_NAME = /^[A-Za-z0-9.-]+$/;
const MAX_URL_LENGTH = 2048;

/**
 * The keys the routes may write, each with the check of its text. Other subsystems write their
 * own keys straight in the table; through the routes any signed-in page could set any key.
 */
const WRITABLE_SETTINGS: Readonly<Record<string, (value: string) => boolean>> = {
  'pricing.hourlyRate': (value) => DECIMAL.test(value),
  // Signed: the account screen stores a negative multiplier as typed.
  'pricing.defaultMultiplier': (value) => DECIMAL.test(value),
  'pricing.defaultVatRate': (value) => DECIMAL.test(value),
  'stock.defaultMin': (value) => WHOLE.test(value),
  'stock.defaultReorderQty': (value) => WHOLE.test(value),
  'booking.enabled': (value) => value === 'true' || value === 'false',
  'booking.horizonMonths': (value) => WHOLE.test(value),
  'cloudflare.rdvHost': (value) => HOST_NAME.test(value),
  'simplybook.publicUrl': (value) => value.length <= MAX_URL_LENGTH,
};

/** A write the routes refuse: no key, a key they may not write, or a text that fails its key's check. */
export class SettingRefusedError extends AppError {
  constructor(message: string, code: 'missing_key' | 'invalid_key' | 'invalid_value') {
    super(message, code, 400);
    this.name = 'SettingRefusedError';
  }
}

/** A value that is neither a text nor null: the store keeps texts only. A failure, not a refusal. */
export class SettingValueTypeError extends PublicFailure {
  constructor() {
    super('La valeur doit être un texte ou null');
    this.name = 'SettingValueTypeError';
  }
}

/** The key a write body names; a missing or empty one is refused. */
export function settingKey(key: unknown): string {
  if (typeof key !== 'string' || key === '') throw new SettingRefusedError('Key is required', 'missing_key');
  return key;
}

/** The stored text of a shop-wide setting; null when the key was never written or holds null. */
export async function readGlobalSetting(db: Executor, key: string): Promise<string | null> {
  const row = await db.selectFrom('GlobalSetting').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value ?? null;
}

export async function getGlobalSetting(db: Executor, key: string): Promise<GlobalSettingAnswer> {
  return { key, value: await readGlobalSetting(db, key) };
}

/** Stores a value of a writable key (missing counts as null), replacing any earlier one; nothing is written on a refusal. */
export async function writeGlobalSetting(db: Executor, key: string, value: unknown): Promise<GlobalSettingAnswer> {
  const check = Object.hasOwn(WRITABLE_SETTINGS, key) ? WRITABLE_SETTINGS[key] : undefined;
  if (!check) throw new SettingRefusedError(`Clé non autorisée: ${key}`, 'invalid_key');
  const stored = value ?? null;
  if (stored !== null && typeof stored !== 'string') throw new SettingValueTypeError();
  if (stored !== null && !check(stored)) throw new SettingRefusedError(`Valeur invalide pour ${key}`, 'invalid_value');
  await db
    .insertInto('GlobalSetting')
    .values({ key, value: stored })
    .onConflict((conflict) => conflict.column('key').doUpdateSet({ value: stored }))
    .execute();
  // The request gate serves the host stored for the tunnel: it reads the new one at once.
  if (key === 'cloudflare.rdvHost') forgetStoredBookingHost();
  return { key, value: stored };
}
