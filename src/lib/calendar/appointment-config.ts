import type { Selectable } from 'kysely';
import { z } from 'zod';
import type { Executor } from '@/lib/db/executor';
import type { AppointmentConfigTable } from '@/lib/db/schema';
import { nowStored } from '@/lib/db/time';
import { AppError, type ApiErrorBody } from '@/lib/errors/app-errors';
import { readShopAppSetting } from '@/lib/settings/shop-account';
import { DEFAULT_OPENING_DAYS, DEFAULT_OPENING_HOURS } from './opening-hours';

export type AppointmentConfigRow = Selectable<AppointmentConfigTable>;

// The same compact texts the schema gives a new row.
const DEFAULT_DAYS_TEXT = JSON.stringify(DEFAULT_OPENING_DAYS);
const DEFAULT_HOURS_TEXT = JSON.stringify(DEFAULT_OPENING_HOURS);

/** The configuration as the routes answer it: a stored row, or the unsaved record of id "default". */
export type AppointmentConfigAnswer = Omit<AppointmentConfigRow, 'userId'> & { userId: string | null };

/** What a save may carry; the texts are stored as sent. */
export interface AppointmentConfigInput {
  openingDays?: string | null;
  openingHours?: string | null;
  appointmentOnlyDayEnabled?: boolean;
  appointmentOnlyDay?: string | null;
  appointmentOnlyDayPhone?: string | null;
}

const optionalText = z.string({ error: 'Texte attendu' }).nullish();

/** Other keys are dropped; the texts are stored as sent. */
const saveSchema = z.object(
  {
    openingDays: optionalText,
    openingHours: optionalText,
    appointmentOnlyDayEnabled: z.boolean({ error: 'Booléen attendu' }).optional(),
    appointmentOnlyDay: optionalText,
    appointmentOnlyDayPhone: optionalText,
  },
  { error: 'Objet JSON attendu' },
);

type SaveIssues = ReturnType<typeof z.flattenError<z.infer<typeof saveSchema>>>;

/** A save body with a member of the wrong type: the answer's `error` is the flattened issues. */
class InvalidAppointmentConfig extends AppError {
  readonly issues: SaveIssues;

  constructor(issues: SaveIssues) {
    super('Configuration invalide', 'invalid_config', 400);
    this.name = 'InvalidAppointmentConfig';
    this.issues = issues;
  }

  override get body(): ApiErrorBody {
    return { error: this.issues } as unknown as ApiErrorBody;
  }
}

/** What a save body carries, or its refusal. */
export function readAppointmentConfigInput(body: unknown): AppointmentConfigInput {
  const parsed = saveSchema.safeParse(body);
  if (!parsed.success) throw new InvalidAppointmentConfig(z.flattenError(parsed.error));
  return parsed.data;
}

function unsavedRecord(userId: string | null, input: AppointmentConfigInput = {}): AppointmentConfigAnswer {
  const now = nowStored();
  return {
    id: 'default',
    userId,
    openingDays: input.openingDays || DEFAULT_DAYS_TEXT,
    openingHours: input.openingHours || DEFAULT_HOURS_TEXT,
    appointmentOnlyDayEnabled: input.appointmentOnlyDayEnabled ?? false,
    appointmentOnlyDay: input.appointmentOnlyDay || null,
    appointmentOnlyDayPhone: input.appointmentOnlyDayPhone || null,
    createdAt: now,
    updatedAt: now,
  };
}

async function userExists(db: Executor, userId: string): Promise<boolean> {
  return (await db.selectFrom('User').select('id').where('id', '=', userId).executeTakeFirst()) !== undefined;
}

async function shopPhoneOf(db: Executor): Promise<string | null> {
  return (await readShopAppSetting(db))?.shopPhone || null;
}

function readRow(db: Executor, userId: string): Promise<AppointmentConfigRow | undefined> {
  return db.selectFrom('AppointmentConfig').selectAll().where('userId', '=', userId).executeTakeFirst();
}

/**
 * The user's configuration, its row created with the defaults on first read; the unsaved
 * default record when there is no such user. Without a stored phone the shop's phone is answered.
 */
export async function readAppointmentConfig(db: Executor, userId: string | null): Promise<AppointmentConfigAnswer> {
  if (userId === null || !(await userExists(db, userId))) return unsavedRecord(userId);
  let row = await readRow(db, userId);
  if (!row) {
    // Two first reads at once make one row.
    await db.insertInto('AppointmentConfig').values({ userId, appointmentOnlyDayEnabled: false }).onConflict((oc) => oc.column('userId').doNothing()).execute();
    row = await readRow(db, userId);
    if (!row) throw new Error('Appointment configuration row missing after creation');
  }
  return { ...row, appointmentOnlyDayPhone: row.appointmentOnlyDayPhone || (await shopPhoneOf(db)) };
}

/**
 * Saves the user's configuration: empty texts, day and phone leave the stored ones in place; with
 * the switch on and no phone, the shop's phone is stored. A user that no longer exists gets the
 * unsaved default record and nothing is written; without any user (no shop account either) the save is refused.
 */
export async function saveAppointmentConfig(db: Executor, userId: string | null, input: AppointmentConfigInput): Promise<AppointmentConfigAnswer> {
  if (userId === null) throw new AppError('Unauthorized', 'unauthorized', 401, { form: 'message' });
  return db.transaction().execute(async (trx) => {
    if (!(await userExists(trx, userId))) return unsavedRecord(userId, input);
    const phone = input.appointmentOnlyDayPhone || (input.appointmentOnlyDayEnabled === true ? await shopPhoneOf(trx) : null);
    const existing = await readRow(trx, userId);
    if (!existing) {
      return trx
        .insertInto('AppointmentConfig')
        .values({
          userId,
          openingDays: input.openingDays || DEFAULT_DAYS_TEXT,
          openingHours: input.openingHours || DEFAULT_HOURS_TEXT,
          appointmentOnlyDayEnabled: input.appointmentOnlyDayEnabled ?? false,
          appointmentOnlyDay: input.appointmentOnlyDay || null,
          appointmentOnlyDayPhone: phone,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    }
    const changes: Partial<Pick<AppointmentConfigRow, 'openingDays' | 'openingHours' | 'appointmentOnlyDayEnabled' | 'appointmentOnlyDay' | 'appointmentOnlyDayPhone'>> = {};
    if (input.openingDays) changes.openingDays = input.openingDays;
    if (input.openingHours) changes.openingHours = input.openingHours;
    if (input.appointmentOnlyDayEnabled !== undefined) changes.appointmentOnlyDayEnabled = input.appointmentOnlyDayEnabled;
    if (input.appointmentOnlyDay) changes.appointmentOnlyDay = input.appointmentOnlyDay;
    if (phone) changes.appointmentOnlyDayPhone = phone;
    return trx.updateTable('AppointmentConfig').set(changes).where('id', '=', existing.id).returningAll().executeTakeFirstOrThrow();
  });
}
