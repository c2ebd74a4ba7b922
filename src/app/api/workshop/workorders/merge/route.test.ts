/*
 * Exercises merging tickets against the test database: tickets and lines are seeded, the POST
 * handler is called, and the stored rows are read back. One group shows that a refused request
 * changes no ticket or line, by comparing full snapshots taken before and after. The other follows
 * a successful merge into a new ticket, with copied lines and sources marked merged, and then
 * forces failures midway to show that the merge is all or nothing.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { minutesAfter, seedCustomer, seedCustomerBike, seedWorkOrder } from '@test/seed';
import { logger } from '@/lib/log/logger';
import { POST } from './route';

/**
 * Only id is needed by name; the other columns are compared as whole rows, so they stay unknown.
 */
type Ticket = Record<string, unknown> & { id: string };

let token: string;

// The user must be created after the wipe for the token to stay valid. The spies also record the
// merge's log calls, which several tests check.
beforeEach(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
  vi.spyOn(logger, 'info').mockImplementation(() => {});
  vi.spyOn(logger, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

const merge = (body: unknown, auth = token) =>
  callRoute<Ticket>(POST, '/api/workshop/workorders/merge', { method: 'POST', token: auth, body });

/**
 * Reads both tables in full, so a stray new ticket or copied line shows up as well as a changed
 * one. Sorting by id makes two snapshots comparable with toEqual.
 */
async function snapshot() {
  const db = await testDb();
  return {
    tickets: await db.selectFrom('WorkOrder').selectAll().orderBy('id').execute(),
    lines: await db.selectFrom('WorkOrderLine').selectAll().orderBy('id').execute(),
  };
}

/**
 * Lines written in one merge can share the same createdAt, so SQLite's rowid breaks the tie in
 * insertion order. Without it the order checks below could fail at random.
 */
async function linesOf(workOrderId: string) {
  return (await testDb())
    .selectFrom('WorkOrderLine')
    .selectAll()
    .where('workOrderId', '=', workOrderId)
    .orderBy('createdAt')
    .orderBy(sql`rowid`)
    .execute();
}

describe('POST /api/workshop/workorders/merge refuses', () => {
  const tooFew = { error: 'VALIDATION_ERROR', message: 'Au moins 2 tickets requis' };
  const missing = { error: 'NOT_FOUND', message: "Certains tickets n'existent pas" };
  const severalCustomers = { error: 'VALIDATION_ERROR', message: 'Les tickets doivent appartenir au même client' };

  // Each body is a function because the ids exist only once the test has seeded its tickets, after
  // this table is built. A ticket given twice passes the minimum of two but still ends in 404. The
  // entry 42 also gives 404 although a and b have different customers, so the existence check
  // comes before the customer check.
  it.each<[string, (ids: { a: string; b: string; other: string }) => unknown, number, object]>([
    ['one ticket', ({ a }) => ({ workOrderIds: [a] }), 400, tooFew],
    ['a body without a list', () => ({}), 400, tooFew],
    ['ids that are not a list', ({ a, b }) => ({ workOrderIds: `${a},${b}` }), 400, tooFew],
    ['one ticket given twice', ({ a }) => ({ workOrderIds: [a, a] }), 404, missing],
    ['an id that matches nothing', ({ a }) => ({ workOrderIds: [a, 'cmissing0001'] }), 404, missing],
    ['an entry that is not a text', ({ a, b }) => ({ workOrderIds: [a, b, 42] }), 404, missing],
    ['a ticket without customer with one of a customer', ({ a, other }) => ({ workOrderIds: [a, other] }), 400, severalCustomers],
    ['tickets of two customers', ({ b, other }) => ({ workOrderIds: [b, other] }), 400, severalCustomers],
  ])('%s, changing nothing', async (_case, body, status, answer) => {
    const db = await testDb();
    const jeanne = await seedCustomer(db);
    const paul = await seedCustomer(db, { firstName: 'Paul' });
    // Ticket a has no customer, b is Paul's and other is Jeanne's, so any two of them differ in
    // customer. Two of them carry a line, which gives the snapshot lines to protect.
    const a = (await seedWorkOrder(db, { lines: [{ description: 'Câble', priceHT: 4 }] })).id;
    const b = (await seedWorkOrder(db, { customerId: paul.id })).id;
    const other = (await seedWorkOrder(db, { customerId: jeanne.id, lines: [{ description: 'Pneu', priceHT: 20 }] })).id;
    const before = await snapshot();
    expect(await merge(body({ a, b, other }))).toMatchObject({ status, json: answer });
    expect(await snapshot()).toEqual(before);
    // A refused request is logged as an error too, not only a failure of the server.
    expect(logger.error).toHaveBeenCalledWith('API Error - POST /api/workshop/workorders/merge', expect.anything());
  });

  it('answers 401 without a verified token, merging nothing', async () => {
    const db = await testDb();
    const ids = [(await seedWorkOrder(db)).id, (await seedWorkOrder(db)).id];
    const before = await snapshot();
    expect(await merge({ workOrderIds: ids }, '')).toMatchObject({ status: 401, json: { error: 'unauthorized' } });
    expect(await snapshot()).toEqual(before);
  });
});

describe('POST /api/workshop/workorders/merge', () => {
  // Minutes that are null count as 0, so 30 + 45 + null gives 75, and tickets without minutes give
  // 0 rather than null. Sources already merged or invoiced are accepted and still add their
  // minutes: 10 + 20 = 30.
  it.each<[string, Array<{ status?: string; estimatedMinutes?: number | null }>, number]>([
    ['two tickets without customer', [{}, {}], 0],
    ['30, 45 and no minutes', [{ estimatedMinutes: 30 }, { estimatedMinutes: 45 }, { estimatedMinutes: null }], 75],
    ['merged and invoiced sources', [{ status: 'merged', estimatedMinutes: 10 }, { status: 'invoiced', estimatedMinutes: 20 }], 30],
  ])('merges %s into a new "created" ticket with the sum of their minutes', async (_case, seeds, minutes) => {
    const db = await testDb();
    const sources = [];
    for (const seed of seeds) {
      const { id } = await seedWorkOrder(db, seed);
      // Reads the row back from the table so that the comparison after the merge covers every
      // stored column.
      sources.push(await db.selectFrom('WorkOrder').selectAll().where('id', '=', id).executeTakeFirstOrThrow());
    }
    const { status, json } = await merge({ workOrderIds: sources.map((s) => s.id) });
    expect(status).toBe(200);
    expect(json).toMatchObject({ status: 'created', customerId: null, estimatedMinutes: minutes });
    // The answer must be the stored row itself, column for column, not a summary of it.
    expect(await db.selectFrom('WorkOrder').selectAll().where('id', '=', json.id).executeTakeFirst()).toEqual(json);
    for (const source of sources) {
      // Spreading the original row means that any column changed besides status and updatedAt
      // fails the test; the minutes, for one, stay on the source.
      expect(await db.selectFrom('WorkOrder').selectAll().where('id', '=', source.id).executeTakeFirst()).toEqual({
        ...source,
        status: 'merged',
        updatedAt: expect.any(String),
      });
    }
  });

  it('copies every line of the sources, oldest source first, each in its order, and the sources keep theirs', async () => {
    const db = await testDb();
    const customer = await seedCustomer(db);
    const bike = await seedCustomerBike(db, customer.id);
    const otherBike = await seedCustomerBike(db, customer.id, { brand: 'Gitane' });
    // The two sources differ in bike, type, rate and minutes, so each value in the result shows
    // which one it came from. This one is older by createdAt, and its null type tests the default.
    const older = await seedWorkOrder(db, {
      customerId: customer.id,
      bikeId: bike.id,
      type: null,
      hourlyRate: 55,
      estimatedMinutes: 30,
      appointmentDate: minutesAfter(600),
      createdAt: minutesAfter(0),
      lines: [
        { type: 'service', description: 'Révision', quantity: 1, priceHT: 45, vatRate: 20, duration: 60, sourceId: 'crate0000001', notes: 'avant 17h' },
        { type: 'part', description: 'Câble', quantity: 2, priceHT: 4.5, vatRate: 20 },
      ],
    });
    const newer = await seedWorkOrder(db, {
      customerId: customer.id,
      bikeId: otherBike.id,
      type: 'upgrade',
      hourlyRate: 70,
      estimatedMinutes: 45,
      createdAt: minutesAfter(60),
      lines: [{ type: 'manual', description: 'Nettoyage', quantity: 1, priceHT: 10, vatRate: 10, notes: 'offert' }],
    });
    // The expected order: the older ticket's two lines, then the newer one's single line.
    const sourceLines = [...older.WorkOrderLine, ...newer.WorkOrderLine];

    // Named newest first: the oldest source still gives the customer, bike, type and rate.
    const { status, json } = await merge({ workOrderIds: [newer.id, older.id] });
    expect(status).toBe(200);
    // The null type of the oldest source becomes 'repair' and does not fall through to the newer
    // one's 'upgrade'. Minutes are summed, 30 + 45 = 75, while the appointment is not carried
    // over.
    expect(json).toMatchObject({
      status: 'created',
      customerId: customer.id,
      bikeId: bike.id,
      type: 'repair',
      hourlyRate: 55,
      estimatedMinutes: 75,
      appointmentDate: null,
      calendarEventId: null,
      dueAt: null,
      completedAt: null,
    });
    const copies = await linesOf(json.id);
    // The columns a copy must share with its original. The id and workOrderId are left out because
    // they have to differ.
    const copied = ['type', 'description', 'quantity', 'priceHT', 'vatRate', 'duration', 'sourceId', 'notes'] as const;
    const pick = (line: Record<string, unknown>) => Object.fromEntries(copied.map((key) => [key, line[key]]));
    expect(copies.map(pick)).toEqual(sourceLines.map(pick));
    // Every copy needs an id of its own; together with the next two checks this shows that lines
    // are duplicated, not moved.
    expect(copies.every((copy) => !sourceLines.some((line) => line.id === copy.id))).toBe(true);
    expect(await linesOf(older.id)).toEqual(older.WorkOrderLine);
    expect(await linesOf(newer.id)).toEqual(newer.WorkOrderLine);
    // The source keeps its appointment, minutes and bike, so only its status marks it as absorbed.
    expect(await db.selectFrom('WorkOrder').selectAll().where('id', '=', older.id).executeTakeFirst()).toMatchObject({
      status: 'merged',
      estimatedMinutes: 30,
      appointmentDate: older.appointmentDate,
      bikeId: bike.id,
    });

    // These checks fix the texts and payloads of the log entries, not their order. The ids are
    // logged as the client sent them, newest first.
    const info = vi.mocked(logger.info);
    expect(info).toHaveBeenCalledWith('WORKORDER MERGE: Starting merge operation', { workOrderIds: [newer.id, older.id] });
    expect(info).toHaveBeenCalledWith('WORKORDER MERGE: Starting transaction');
    expect(info).toHaveBeenCalledWith('WORKORDER MERGE: Old tickets status updated');
    expect(info).toHaveBeenCalledWith('WORKORDER MERGE: Transaction completed', { newWorkOrderId: json.id });
  });

  // The triggers stop the merge at two different depths. The second fires only on an UPDATE that
  // sets status, so inserting the new ticket gets past it.
  it.each([
    ['copying a line', 'BEFORE INSERT ON "WorkOrderLine"'],
    ['marking the sources merged', `BEFORE UPDATE OF "status" ON "WorkOrder"`],
  ])('a failure while %s, after the new ticket is written, leaves nothing of the merge', async (_case, when) => {
    const db = await testDb();
    // Both tickets need a line, since the insert trigger fires per row and would never run with
    // nothing to copy.
    const a = await seedWorkOrder(db, { estimatedMinutes: 30, lines: [{ description: 'Câble', priceHT: 4 }] });
    const b = await seedWorkOrder(db, { estimatedMinutes: 45, lines: [{ description: 'Pneu', priceHT: 20 }] });
    const before = await snapshot();
    // A TEMP trigger is seen only by the connection that created it, so the merge has to write
    // through this same one. ABORT undoes just the failing statement and leaves the transaction
    // open, so the new ticket disappears only if the merge rolls back. The clause is SQL syntax
    // and cannot be a bound parameter, hence sql.raw.
    await sql.raw(`CREATE TEMP TRIGGER "refuse_merge" ${when} BEGIN SELECT RAISE(ABORT, 'refused'); END`).execute(db);
    try {
      expect(await merge({ workOrderIds: [a.id, b.id] })).toMatchObject({
        status: 500,
        json: { error: 'DATABASE_ERROR', message: 'Erreur base de données' },
      });
    } finally {
      // Dropped even when the expectation fails; otherwise later line inserts or status updates on
      // this connection would be refused as well.
      await sql`DROP TRIGGER "refuse_merge"`.execute(db);
    }
    expect(await snapshot()).toEqual(before);
    // The completion entry must not be written for a merge that was rolled back.
    expect(logger.info).not.toHaveBeenCalledWith('WORKORDER MERGE: Transaction completed', expect.anything());
  });
});
