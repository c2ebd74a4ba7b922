import type { Executor } from '@/lib/db/executor';
import { errorMessage } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';

export interface CustomerLinkRequest {
  name: string;
  email?: string;
  /** Normalised. */
  phone: string | null;
  bike?: string;
  description?: string;
}

export interface CustomerLinkOptions {
  /**
   * The staff page may update the customer it finds (names, phone) and add the bike to it. A
   * booking from the public page only links the customer it finds: anyone can reach that page.
   */
  updateExisting: boolean;
}

const BIKE_MODEL_LENGTH = 120;

function splitName(name: string): { firstName: string | null; lastName: string | null } {
  const [first, ...rest] = name.trim().split(/\s+/);
  return { firstName: first || null, lastName: rest.length > 0 ? rest.join(' ') : null };
}

function bookingNote(description: string | undefined): string | null {
  return description ? `Créé via réservation: ${description}` : null;
}

async function createCustomer(db: Executor, request: CustomerLinkRequest): Promise<string> {
  const { id } = await db
    .insertInto('Customer')
    .values({ ...splitName(request.name), email: request.email ?? null, phone: request.phone, notes: bookingNote(request.description) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** The customer found, updated as the staff page's booking says; null when none is found. */
async function findCustomer(db: Executor, request: CustomerLinkRequest, update: boolean): Promise<string | null> {
  const { firstName, lastName } = splitName(request.name);
  if (request.email !== undefined) {
    const found = await db.selectFrom('Customer').select('id').where('email', '=', request.email).executeTakeFirst();
    if (!found) return null;
    const changes = {
      ...(firstName !== null ? { firstName } : {}),
      ...(lastName !== null ? { lastName } : {}),
      ...(request.phone !== null ? { phone: request.phone } : {}),
    };
    if (update && Object.keys(changes).length > 0) await db.updateTable('Customer').set(changes).where('id', '=', found.id).execute();
    return found.id;
  }
  if (request.phone === null) return null;
  const found = await db
    .selectFrom('Customer')
    .select(['id', 'firstName', 'lastName'])
    .where('phone', '=', request.phone)
    .limit(1)
    .executeTakeFirst();
  if (!found) return null;
  const changes = {
    ...(!found.firstName && firstName !== null ? { firstName } : {}),
    ...(!found.lastName && lastName !== null ? { lastName } : {}),
  };
  if (update && Object.keys(changes).length > 0) await db.updateTable('Customer').set(changes).where('id', '=', found.id).execute();
  return found.id;
}

async function addBike(db: Executor, customerId: string, request: CustomerLinkRequest): Promise<void> {
  const { count } = await db
    .selectFrom('CustomerBike')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('customerId', '=', customerId)
    .executeTakeFirstOrThrow();
  await db
    .insertInto('CustomerBike')
    .values({
      customerId,
      index: Number(count) + 1,
      model: (request.bike ?? '').slice(0, BIKE_MODEL_LENGTH),
      notes: bookingNote(request.description),
    })
    .execute();
}

/**
 * The customer a booking belongs to: found by e-mail, else by exact phone, else created (with the
 * bike entry). Never fails: a failure is logged and the id obtained before it, if any, is kept.
 */
export async function linkCustomer(db: Executor, request: CustomerLinkRequest, options: CustomerLinkOptions): Promise<string | null> {
  let customerId: string | null = null;
  try {
    customerId = await findCustomer(db, request, options.updateExisting);
    const created = customerId === null;
    if (created) customerId = await createCustomer(db, request);
    if (customerId !== null && request.bike?.trim() && (created || options.updateExisting)) await addBike(db, customerId, request);
  } catch (error) {
    logger.error('booking_customer_link_error', { error: errorMessage(error) });
  }
  return customerId;
}
