import type { Insertable, Selectable } from 'kysely';
import type { DatabaseClient } from '@/lib/db/connection';
import type {
  BikeTable,
  CustomerBikeTable,
  CustomerTable,
  WorkOrderLineTable,
  WorkOrderTable,
} from '@/lib/db/schema';

// Small builders for the shop's records; every field can be overridden, ids and times come
// from the layer unless given (give createdAt/updatedAt where order matters).

export type SeededCustomer = Selectable<CustomerTable>;
export type SeededCustomerBike = Selectable<CustomerBikeTable>;
export type SeededBike = Selectable<BikeTable>;
export type SeededWorkOrder = Selectable<WorkOrderTable> & { WorkOrderLine: Selectable<WorkOrderLineTable>[] };

export type LineSeed = Partial<Omit<Insertable<WorkOrderLineTable>, 'workOrderId'>> & { description: string; priceHT: number };
export type WorkOrderSeed = Partial<Insertable<WorkOrderTable>> & { lines?: LineSeed[] };

/** An ISO date-time `minutes` after a fixed origin: handy, ordered createdAt values. */
export function minutesAfter(minutes: number, origin = '2025-01-01T09:00:00.000Z'): string {
  return new Date(Date.parse(origin) + minutes * 60_000).toISOString();
}

export async function seedCustomer(db: DatabaseClient, fields: Partial<Insertable<CustomerTable>> = {}): Promise<SeededCustomer> {
  return db
    .insertInto('Customer')
    .values({ firstName: 'Jeanne', lastName: 'Martin', ...fields })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** A customer's own bike, numbered after its highest bike unless `index` is given. */
export async function seedCustomerBike(
  db: DatabaseClient,
  customerId: string,
  fields: Partial<Omit<Insertable<CustomerBikeTable>, 'customerId'>> = {},
): Promise<SeededCustomerBike> {
  let index = fields.index;
  if (index === undefined) {
    const top = await db
      .selectFrom('CustomerBike')
      .select((eb) => eb.fn.max('index').as('top'))
      .where('customerId', '=', customerId)
      .executeTakeFirst();
    index = Number(top?.top ?? 0) + 1;
  }
  return db
    .insertInto('CustomerBike')
    .values({ brand: 'Peugeot', model: 'Route', ...fields, customerId, index })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** A ticket with its lines, stored in the order given (each line a millisecond after the last). */
export async function seedWorkOrder(db: DatabaseClient, seed: WorkOrderSeed = {}): Promise<SeededWorkOrder> {
  const { lines = [], ...fields } = seed;
  const ticket = await db.insertInto('WorkOrder').values(fields).returningAll().executeTakeFirstOrThrow();
  const stored: Selectable<WorkOrderLineTable>[] = [];
  const start = Date.parse(ticket.createdAt);
  for (const [i, line] of lines.entries()) {
    const at = new Date(start + i).toISOString();
    stored.push(
      await db
        .insertInto('WorkOrderLine')
        .values({ type: 'part', vatRate: 20, createdAt: at, updatedAt: at, ...line, workOrderId: ticket.id })
        .returningAll()
        .executeTakeFirstOrThrow(),
    );
  }
  return { ...ticket, WorkOrderLine: stored };
}

/** A bike for sale owned by `userId` (a User row must exist). */
export async function seedSaleBike(
  db: DatabaseClient,
  userId: string,
  fields: Partial<Omit<Insertable<BikeTable>, 'userId'>> = {},
): Promise<SeededBike> {
  return db
    .insertInto('Bike')
    .values({
      brand: 'Trek',
      model: 'Domane',
      year: 2024,
      size: 'M',
      purchasePriceHT: 600,
      sellingPriceHT: 1000,
      ...fields,
      userId,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}
