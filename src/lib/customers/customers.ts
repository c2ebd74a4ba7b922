import { sql } from 'kysely';
import { z } from 'zod';
import type { Executor } from '@/lib/db/executor';
import { databaseErrorCode, RecordNotFoundError } from '@/lib/db/errors';
import { AppError } from '@/lib/errors/app-errors';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';
import {
  BIKE_ONE_FIELDS,
  CUSTOMER_FAILURE_TEXTS,
  CUSTOMER_FIELDS,
  type CustomerField,
  type CustomerListEntry,
  type CustomerRow,
  type CustomerValues,
} from './fields';
import { CANDIDATE_CAP, CUSTOMER_SEARCH, rowidIn, searchCandidates } from '@/lib/db/search-index';
import { notFound } from './refusals';
import { indexedPhrases, planSearch } from './search';

/** At most this many entries in the customer list. */
export const CUSTOMER_LIST_LIMIT = 200;

const textOrNull = z.string('doit être un texte').nullable().optional();

/** A customer body: any of the 18 fields, each text or null; other keys are dropped. */
export const customerBodySchema = z.object(
  Object.fromEntries(CUSTOMER_FIELDS.map((field) => [field, textOrNull])) as Record<CustomerField, typeof textOrNull>,
);

/** The 18 fields of a body that names them, others dropped; a body that is not an object names none. */
export function parseCustomerBody(body: unknown): CustomerValues {
  const record = body !== null && typeof body === 'object' && !Array.isArray(body) ? body : {};
  return customerBodySchema.parse(record) as CustomerValues;
}

const SEARCH_COLUMNS = ['firstName', 'lastName', 'email', 'phone'] as const;

/**
 * The customer list: by last name then first name (plain character order, no last name first),
 * filtered by `q` on first name, last name, e-mail and phone (lower-cased, contains), at most 200.
 */
export async function listCustomers(db: Executor, q: string | null | undefined): Promise<CustomerListEntry[]> {
  const needle = (q ?? '').toLowerCase().trim();
  const ids = await pageIds(db, needle);
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('Customer as c')
    .selectAll('c')
    .select((eb) =>
      eb
        .selectFrom('CustomerBike as b')
        .whereRef('b.customerId', '=', 'c.id')
        .select(eb.fn.countAll<number>().as('n'))
        .as('bikesCount'),
    )
    .where('c.id', 'in', ids)
    .execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.map((id) => {
    const row = byId.get(id)!;
    return { ...row, bikesCount: Number(row.bikesCount ?? 0) };
  });
}

/** Ids of the list's entries, in list order. */
async function pageIds(db: Executor, needle: string): Promise<string[]> {
  const ordered = db
    .selectFrom('Customer as c')
    .orderBy('c.lastName')
    .orderBy('c.firstName')
    .orderBy('c.id');
  if (needle === '') {
    const rows = await ordered.select('c.id').limit(CUSTOMER_LIST_LIMIT).execute();
    return rows.map((row) => row.id);
  }
  const plan = planSearch(needle);
  if (plan.kind === 'sql') {
    const candidates = await searchCandidates(db, CUSTOMER_SEARCH, SEARCH_COLUMNS, indexedPhrases(needle), CANDIDATE_CAP);
    const rows = await ordered
      .select('c.id')
      .$if(candidates !== null, (qb) => qb.where(rowidIn('c.rowid', candidates!)))
      .where((eb) => eb.or(SEARCH_COLUMNS.map((column) => plan.matches(sql.ref(`c.${column}`)))))
      .limit(CUSTOMER_LIST_LIMIT)
      .execute();
    return rows.map((row) => row.id);
  }
  // Matched here, as SQL cannot say where JavaScript lower-cases a sigma to its final form.
  const rows = await ordered.select(['c.id', ...SEARCH_COLUMNS.map((column) => `c.${column}` as const)]).execute();
  const ids: string[] = [];
  for (const row of rows) {
    if (SEARCH_COLUMNS.some((column) => (row[column] ?? '').toLowerCase().includes(needle))) {
      ids.push(row.id);
      if (ids.length === CUSTOMER_LIST_LIMIT) break;
    }
  }
  return ids;
}

function findCustomer(db: Executor, id: string): Promise<CustomerRow | undefined> {
  return db.selectFrom('Customer').selectAll().where('id', '=', id).executeTakeFirst();
}

/** One customer; refused when there is none. */
export async function getCustomer(db: Executor, id: string): Promise<CustomerRow> {
  const customer = await findCustomer(db, id);
  if (!customer) throw notFound();
  return customer;
}

function emptyToNull(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === '' ? null : value;
}

/** Bike 1 of the customer takes the given brand, model and national id: created, or updated in place. */
export async function writeBikeOne(
  db: Executor,
  customerId: string,
  values: { brand: string | null; model: string | null; nationalFileId: string | null },
): Promise<void> {
  await db
    .insertInto('CustomerBike')
    .values({ customerId, index: 1, ...values })
    .onConflict((oc) =>
      oc.columns(['customerId', 'index']).doUpdateSet((eb) => ({
        brand: eb.ref('excluded.brand'),
        model: eb.ref('excluded.model'),
        nationalFileId: eb.ref('excluded.nationalFileId'),
      })),
    )
    .execute();
}

/**
 * Creates a customer (missing or empty fields stored as null) and, when one of its three bike
 * fields is set, its bike 1 — both in one transaction, so a failure leaves nothing behind.
 */
export async function createCustomer(db: Executor, values: CustomerValues): Promise<CustomerRow> {
  const row = Object.fromEntries(CUSTOMER_FIELDS.map((field) => [field, emptyToNull(values[field])])) as Record<
    CustomerField,
    string | null
  >;
  return db.transaction().execute(async (trx) => {
    const created = await trx.insertInto('Customer').values(row).returningAll().executeTakeFirstOrThrow();
    if (created.bikeBrand || created.bikeModel || created.nationalFileId) {
      await writeBikeOne(trx, created.id, {
        brand: created.bikeBrand,
        model: created.bikeModel,
        nationalFileId: created.nationalFileId,
      });
    }
    return created;
  });
}

/**
 * Writes exactly the fields named in `values` (null stays null, empty text stays empty) and,
 * when one of the three bike fields is named, mirrors them onto bike 1. A failing mirror is
 * logged and does not fail the update. Throws RecordNotFoundError for an unknown id.
 */
export async function updateCustomer(db: Executor, id: string, values: CustomerValues): Promise<CustomerRow> {
  const changes: CustomerValues = {};
  for (const field of CUSTOMER_FIELDS) if (field in values) changes[field] = values[field] ?? null;
  const mirror = BIKE_ONE_FIELDS.some((field) => field in changes);
  return db.transaction().execute(async (trx) => {
    const updated =
      Object.keys(changes).length === 0
        ? await findCustomer(trx, id)
        : await trx.updateTable('Customer').set(changes).where('id', '=', id).returningAll().executeTakeFirst();
    if (!updated) throw new RecordNotFoundError('Customer');
    if (mirror) {
      try {
        await writeBikeOne(trx, id, {
          brand: updated.bikeBrand,
          model: updated.bikeModel,
          nationalFileId: updated.nationalFileId,
        });
      } catch (error) {
        logger.warn('[customers] bike 1 mirror failed', { customerId: id, error: errorMessage(error) });
      }
    }
    return updated;
  });
}

/**
 * The update of a request body: any failure (an unknown id, a value another customer holds, the
 * database) is logged with the id and the body, and answered 500 with its text and the database's code.
 */
export async function updateCustomerFromBody(db: Executor, id: string, body: unknown): Promise<CustomerRow> {
  try {
    return await updateCustomer(db, id, parseCustomerBody(body));
  } catch (error) {
    const detail = publicErrorText(error, CUSTOMER_FAILURE_TEXTS);
    const code = databaseErrorCode(error);
    logger.error('[API /customers/[id] PATCH] Erreur:', { customerId: id, error: detail, code, body });
    throw new AppError(detail, 'customer_update_failed', 500, { form: 'code-only', extra: { detail, ...(code && { code }) }, cause: error });
  }
}

/**
 * Deletes a customer; the schema's foreign keys take its bikes and messages with it and
 * empty the references of its tickets and bookings. Throws RecordNotFoundError for an unknown id.
 */
export async function deleteCustomer(db: Executor, id: string): Promise<void> {
  const result = await db.deleteFrom('Customer').where('id', '=', id).executeTakeFirst();
  if (result.numDeletedRows === BigInt(0)) throw new RecordNotFoundError('Customer');
}
