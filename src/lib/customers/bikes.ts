import { z, ZodError } from 'zod';
import type { Executor } from '@/lib/db/executor';
import { AppError } from '@/lib/errors/app-errors';
import { issuesOf, publicErrorText } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';
import { CUSTOMER_FAILURE_TEXTS, type CustomerBikeRow } from './fields';
import { notFound } from './refusals';
import { BIKE_SLOT_COUNT } from './shared';

/** The bike fields the customer routes write. */
export const BIKE_TEXT_FIELDS = ['brand', 'model', 'serialNumber', 'color', 'notes', 'nationalFileId'] as const;
export type BikeTextField = (typeof BIKE_TEXT_FIELDS)[number];
export type BikeValues = Partial<Record<BikeTextField, string | null>>;
export type BikeChange = BikeValues & { index?: number };

/** The slots of the customers screen; a bike above them is reachable by its id only. */

const nonBlank = z.string('doit être un texte').trim().min(1, 'ne doit pas être vide').nullable().optional();
const freeText = z.string('doit être un texte').trim().nullable().optional();

/** Body of a bike creation or slot save: the six text fields, trimmed; other keys dropped. */
export const bikeBodySchema = z.object({
  brand: nonBlank,
  model: nonBlank,
  serialNumber: nonBlank,
  color: nonBlank,
  notes: freeText,
  nationalFileId: freeText,
}, 'doit être un objet JSON');

/** Body of a bike change: as a creation, plus a new number of at least 1. */
export const bikeChangeSchema = bikeBodySchema.extend({
  index: z.int('doit être un nombre entier').min(1, 'doit être au moins 1').optional(),
});

/** The slot number a path segment names: a whole number from 1 to 5, else null. */
export function parseIndexMaybe(segment: string): number | null {
  if (!/^[0-9]+$/.test(segment)) return null;
  const value = Number(segment);
  return value >= 1 && value <= BIKE_SLOT_COUNT ? value : null;
}

export async function listCustomerBikes(db: Executor, customerId: string): Promise<CustomerBikeRow[]> {
  return db.selectFrom('CustomerBike').selectAll().where('customerId', '=', customerId).orderBy('index').execute();
}

/** The customer's bike named by a path segment: its id, else its slot number 1 to 5. */
export async function findCustomerBike(db: Executor, customerId: string, segment: string): Promise<CustomerBikeRow | undefined> {
  const byId = await db
    .selectFrom('CustomerBike')
    .selectAll()
    .where('customerId', '=', customerId)
    .where('id', '=', segment)
    .executeTakeFirst();
  if (byId) return byId;
  const index = parseIndexMaybe(segment);
  if (index === null) return undefined;
  return db
    .selectFrom('CustomerBike')
    .selectAll()
    .where('customerId', '=', customerId)
    .where('index', '=', index)
    .executeTakeFirst();
}

/** The customer's bike named by a path segment; refused when there is none. */
export async function getCustomerBike(db: Executor, customerId: string, segment: string): Promise<CustomerBikeRow> {
  const bike = await findCustomerBike(db, customerId, segment);
  if (!bike) throw notFound();
  return bike;
}

function textValues(values: BikeValues, absentAsNull: boolean): BikeValues {
  const out: BikeValues = {};
  for (const field of BIKE_TEXT_FIELDS) {
    if (field in values) out[field] = values[field] ?? null;
    else if (absentAsNull) out[field] = null;
  }
  return out;
}

/** Adds a bike numbered the customer's highest number + 1 (1 for the first); fails for an unknown customer. */
export async function createCustomerBike(db: Executor, customerId: string, values: BikeValues): Promise<CustomerBikeRow> {
  return db.transaction().execute(async (trx) => {
    const { highest } = await trx
      .selectFrom('CustomerBike')
      .select((eb) => eb.fn.max('index').as('highest'))
      .where('customerId', '=', customerId)
      .executeTakeFirstOrThrow();
    return trx
      .insertInto('CustomerBike')
      .values({ customerId, index: (highest ?? 0) + 1, ...textValues(values, true) })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

async function applyChange(db: Executor, bike: CustomerBikeRow, change: BikeChange): Promise<CustomerBikeRow> {
  const set: BikeChange = textValues(change, false);
  if (change.index !== undefined) set.index = change.index;
  if (Object.keys(set).length === 0) return bike;
  return db.updateTable('CustomerBike').set(set).where('id', '=', bike.id).returningAll().executeTakeFirstOrThrow();
}

/**
 * A bike added from a request body: any failure (the body's checks, an unknown customer, the
 * database) is logged with the customer's id and refused 400 with its text and the body's issues.
 */
export async function createCustomerBikeFromBody(db: Executor, customerId: string, body: unknown): Promise<CustomerBikeRow> {
  try {
    return await createCustomerBike(db, customerId, bikeBodySchema.parse(body));
  } catch (error) {
    const issues = error instanceof ZodError ? issuesOf(error) : null;
    const logged = publicErrorText(error, { ...CUSTOMER_FAILURE_TEXTS, fallback: 'Erreur inconnue' });
    logger.error('[API /bikes POST] Erreur:', { customerId, message: logged, issues: issues ?? undefined });
    const message = publicErrorText(error, { ...CUSTOMER_FAILURE_TEXTS, fallback: 'Erreur création vélo' });
    throw new AppError(message, 'create_failed', 400, { extra: { details: issues }, cause: error });
  }
}

/** Changes the fields named in `change` of the bike the segment names; refused when there is none. */
export async function updateCustomerBike(db: Executor, customerId: string, segment: string, change: BikeChange): Promise<CustomerBikeRow> {
  return db.transaction().execute(async (trx) => applyChange(trx, await getCustomerBike(trx, customerId, segment), change));
}

/**
 * Saves a slot: changes the bike the segment names, or, when there is none and the segment is
 * a slot number 1 to 5, creates the bike at that number. Refused when neither applies.
 */
export async function saveCustomerBikeSlot(db: Executor, customerId: string, segment: string, values: BikeValues): Promise<CustomerBikeRow> {
  return db.transaction().execute(async (trx) => {
    const bike = await findCustomerBike(trx, customerId, segment);
    if (bike) return applyChange(trx, bike, textValues(values, false));
    const index = parseIndexMaybe(segment);
    if (index === null) throw notFound();
    return trx
      .insertInto('CustomerBike')
      .values({ customerId, index, ...textValues(values, true) })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

/** Deletes the bike the segment names (tickets keep no bike); refused when there is none. Never renumbers. */
export async function deleteCustomerBike(db: Executor, customerId: string, segment: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const bike = await getCustomerBike(trx, customerId, segment);
    await trx.deleteFrom('CustomerBike').where('id', '=', bike.id).execute();
  });
}
