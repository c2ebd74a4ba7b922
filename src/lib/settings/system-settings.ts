import type { Insertable, Selectable } from 'kysely';
import { isForeignKeyViolation } from '@/lib/db/errors';
import type { Executor } from '@/lib/db/executor';
import type { SystemSettingsTable } from '@/lib/db/schema';
import { AppError, AuthenticationError, PublicFailure } from '@/lib/errors/app-errors';
import { encryptSecret } from '@/lib/secrets/secret-box';
import { ExpiringCache } from './expiring-cache';
import { findShopAccountId } from './shop-account';

/** What each setting's column holds; SQLite itself would take any value in any column. */
type ColumnKind = 'boolean' | 'text' | 'text or null' | 'whole number or null';

/** The settings the route serves, in the order every answer lists them. */
const COLUMNS = {
  notificationsEnabled: 'boolean',
  emailNotificationsEnabled: 'boolean',
  activityLogsEnabled: 'boolean',
  automatedEmailsEnabled: 'boolean',
  autoBackupEnabled: 'boolean',
  backupFrequency: 'text',
  emailProvider: 'text',
  emailApiKey: 'text or null',
  emailFromAddress: 'text or null',
  emailFromName: 'text or null',
  smtpHost: 'text or null',
  smtpPort: 'whole number or null',
  smtpSecure: 'boolean',
  smtpUser: 'text or null',
  smtpPass: 'text or null',
  requireAdmin2FA: 'boolean',
  hardDeleteEnabled: 'boolean',
  maintenanceMode: 'boolean',
  securityAlertsEnabled: 'boolean',
  tunnelConfigured: 'boolean',
  tunnelHostname: 'text or null',
} as const satisfies Record<string, ColumnKind>;

type SystemSettingKey = keyof typeof COLUMNS;
const SYSTEM_SETTING_KEYS = Object.keys(COLUMNS) as SystemSettingKey[];

/** Stored for the mail code, never answered. */
const SECRET_KEYS = ['emailApiKey', 'smtpPass'] as const;
type SecretKey = (typeof SECRET_KEYS)[number];
const isSecret = (key: SystemSettingKey): key is SecretKey => (SECRET_KEYS as readonly string[]).includes(key);

const VIEW_KEYS = SYSTEM_SETTING_KEYS.filter((key): key is Exclude<SystemSettingKey, SecretKey> => !isSecret(key));

type SettingsRow = Selectable<SystemSettingsTable>;

/** The answer of the system settings route: every served setting but the two secrets. */
export type SystemSettingsView = Pick<SettingsRow, Exclude<SystemSettingKey, SecretKey>>;

/** What a new row takes, whoever creates it; the table defaults give the rest. */
export const DEFAULT_SYSTEM_SETTINGS = {
  notificationsEnabled: true,
  emailNotificationsEnabled: true,
  activityLogsEnabled: true,
  automatedEmailsEnabled: true,
  autoBackupEnabled: false,
  backupFrequency: 'weekly',
  emailProvider: 'resend',
  requireAdmin2FA: false,
  hardDeleteEnabled: false,
  maintenanceMode: false,
  securityAlertsEnabled: true,
  tunnelConfigured: false,
} as const satisfies Partial<Record<SystemSettingKey, unknown>>;

const BACKUP_FREQUENCIES: readonly unknown[] = ['daily', 'weekly', 'monthly'];
const EMAIL_PROVIDERS: readonly unknown[] = ['resend', 'gmail', 'smtp'];

const SYSTEM_SETTINGS_TTL_MS = 300_000;
const SYSTEM_SETTINGS_SWEEP_MS = 600_000;

// One map for the server process; the sweep runs from the moment this module is loaded.
const cache = new ExpiringCache<SystemSettingsView>({ ttlMs: SYSTEM_SETTINGS_TTL_MS, sweepEveryMs: SYSTEM_SETTINGS_SWEEP_MS });
const cacheKey = (userId: string) => `system-settings:${userId}`;

/**
 * A write the route refuses before touching anything (an unknown key, a bad value, nothing to
 * write), or a row whose user was deleted between the token check and the write.
 */
export class SystemSettingsRefusal extends AppError {
  constructor(code: 'invalid_key' | 'invalid_value' | 'no_valid_keys' | 'foreign_key_constraint', message: string) {
    super(message, code, 400);
    this.name = 'SystemSettingsRefusal';
  }
}

const EXPECTED: Record<ColumnKind, string> = {
  boolean: 'true ou false',
  text: 'un texte',
  'text or null': 'un texte ou null',
  'whole number or null': 'un nombre entier ou null',
};

/** A value its column can't hold (a switch sent as text, say): the write fails as the store would. */
class SystemSettingTypeError extends PublicFailure {
  constructor(key: SystemSettingKey) {
    super(`${key} doit être ${EXPECTED[COLUMNS[key]]}`);
    this.name = 'SystemSettingTypeError';
  }
}

function fitsColumn(kind: ColumnKind, value: unknown): boolean {
  switch (kind) {
    case 'boolean':
      return typeof value === 'boolean';
    case 'text':
      return typeof value === 'string';
    case 'text or null':
      return value === null || typeof value === 'string';
    case 'whole number or null':
      return value === null || Number.isSafeInteger(value);
  }
}

/** The row reduced to the answer: the served settings less the secrets, in their order. */
export function formatSettingsResponse(row: SettingsRow): SystemSettingsView {
  return Object.fromEntries(VIEW_KEYS.map((key) => [key, row[key] ?? null])) as SystemSettingsView;
}

type Changes = Partial<Record<SystemSettingKey, unknown>>;

const isServedKey = (key: string): key is SystemSettingKey => Object.hasOwn(COLUMNS, key);

/** The partial form's value checks, in their order; the first that fails refuses the write. */
function checkPartialValues(changes: Changes): void {
  const refuse = (message: string) => new SystemSettingsRefusal('invalid_value', message);
  if ('smtpPort' in changes) {
    const port = changes.smtpPort;
    if (!Number.isInteger(port) || (port as number) < 1 || (port as number) > 65535) {
      throw refuse('smtpPort doit être un nombre entre 1 et 65535');
    }
  }
  if ('backupFrequency' in changes && !BACKUP_FREQUENCIES.includes(changes.backupFrequency)) {
    throw refuse("backupFrequency doit être 'daily', 'weekly' ou 'monthly'");
  }
  if ('emailProvider' in changes && !EMAIL_PROVIDERS.includes(changes.emailProvider)) {
    throw refuse("emailProvider doit être 'resend', 'gmail' ou 'smtp'");
  }
}

/**
 * What a write body asks to change. The single-key form `{setting, value}` (null is a value)
 * names one served key and checks no value; any other body is the partial form: every served
 * key it carries, other members ignored, with the partial form's value checks.
 */
function requestedChanges(body: Record<string, unknown>): Changes {
  const { setting } = body;
  if (setting !== undefined && setting !== null && setting !== '' && Object.hasOwn(body, 'value')) {
    const key = typeof setting === 'string' ? setting : JSON.stringify(setting);
    if (!isServedKey(key)) throw new SystemSettingsRefusal('invalid_key', `Clé non autorisée: ${key}`);
    return { [key]: body.value };
  }
  const changes: Changes = {};
  for (const key of SYSTEM_SETTING_KEYS) if (Object.hasOwn(body, key)) changes[key] = body[key];
  checkPartialValues(changes);
  if (Object.keys(changes).length === 0) throw new SystemSettingsRefusal('no_valid_keys', 'Aucune clé valide fournie');
  return changes;
}

type StoredChanges = Partial<Pick<Insertable<SystemSettingsTable>, SystemSettingKey>>;

/** The changes as stored: an empty or null secret keeps the stored one, a new one is encrypted. */
function storedChanges(changes: Changes): StoredChanges {
  const stored: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(changes) as Array<[SystemSettingKey, unknown]>) {
    if (isSecret(key) && (value === '' || value === null)) continue;
    if (!fitsColumn(COLUMNS[key], value)) throw new SystemSettingTypeError(key);
    stored[key] = isSecret(key) ? encryptSecret(value as string) : value;
  }
  return stored as StoredChanges;
}

/** Applies the changes to the user's row, creating it from the defaults first; answers the row. */
async function upsertSettings(db: Executor, userId: string, changes: StoredChanges): Promise<SettingsRow> {
  const hasChanges = Object.keys(changes).length > 0;
  const upsert = db.transaction().execute(async (trx) => {
    await trx
      .insertInto('SystemSettings')
      .values({ userId, ...DEFAULT_SYSTEM_SETTINGS, ...changes })
      .onConflict((conflict) => (hasChanges ? conflict.column('userId').doUpdateSet(changes) : conflict.column('userId').doNothing()))
      .execute();
    return trx.selectFrom('SystemSettings').selectAll().where('userId', '=', userId).executeTakeFirstOrThrow();
  });
  return upsert.catch((error: unknown) => {
    throw isForeignKeyViolation(error) ? new SystemSettingsRefusal('foreign_key_constraint', 'Invalid user reference') : error;
  });
}

/** The row the settings live on: the shop account's, whoever of the staff is signed in. */
async function shopAccountOf(db: Executor): Promise<string> {
  const shopAccountId = await findShopAccountId(db);
  // No account at all: the signed-in user is gone as well.
  if (shopAccountId === null) throw new AuthenticationError();
  return shopAccountId;
}

/** The shop's settings, through the cache; the first read creates the row with the defaults. */
export async function readSystemSettings(db: Executor): Promise<SystemSettingsView> {
  const shopAccountId = await shopAccountOf(db);
  const cached = cache.get(cacheKey(shopAccountId));
  if (cached) return cached;
  const view = formatSettingsResponse(await upsertSettings(db, shopAccountId, {}));
  cache.set(cacheKey(shopAccountId), view);
  return view;
}

/** Drops what the cache holds, once the rows were written by other means than this module (a restore). */
export function forgetSystemSettings(): void {
  cache.clear();
}

/** Applies a write body to the shop's settings; a refused write changes neither the row nor the cache. */
export async function updateSystemSettings(db: Executor, body: Record<string, unknown>): Promise<SystemSettingsView> {
  const changes = storedChanges(requestedChanges(body));
  const shopAccountId = await shopAccountOf(db);
  const view = formatSettingsResponse(await upsertSettings(db, shopAccountId, changes));
  cache.set(cacheKey(shopAccountId), view);
  return view;
}
