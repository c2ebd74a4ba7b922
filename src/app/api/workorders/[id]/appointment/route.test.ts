/*
 * Drives the three appointment handlers against a test database and checks that the ticket and its
 * calendar event change together or not at all. Each test seeds a ticket, calls a handler through
 * a shared helper, then reads both tables again rather than trusting the answer alone. Successful
 * calls must return the rows as stored. Refused or failing calls must leave both tables as they
 * were before the call.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute, type RouteCall } from '@test/route';
import { seedCustomer, seedCustomerBike, seedWorkOrder } from '@test/seed';
import { logger } from '@/lib/log/logger';
import type { AppointmentAnswer } from '@/lib/workshop/return-appointment';
import { DELETE, POST, PUT } from './route';

/**
 * The members are partial because a refusal carries only the error and a cancellation carries no
 * event.
 */
type Answer = Partial<AppointmentAnswer> & { error?: string };

let token: string;

beforeEach(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
  vi.spyOn(logger, 'info').mockImplementation(() => {});
  vi.spyOn(logger, 'error').mockImplementation(() => {});
});

// Puts the real logger methods back, so the spies set before each test start with no recorded
// calls.
afterEach(() => {
  vi.restoreAllMocks();
});

const handlers = { POST, PUT, DELETE };
type Method = keyof typeof handlers;

/**
 * The extra options are spread last and so replace the ones built here; the 401 test relies on
 * this to take the token away. The token is read at call time, after the setup has assigned it.
 */
const call = (method: Method, id: string, body?: unknown, extra: RouteCall = {}) =>
  callRoute<Answer>(handlers[method], `/api/workorders/${id}/appointment`, { method, token, body, params: { id }, ...extra });
const book = (id: string, body: unknown) => call('POST', id, body);

/**
 * Two events booked within the same millisecond share a creation time; the row id then keeps them
 * in insertion order, so first and latest are reliable.
 */
const events = async () => (await testDb()).selectFrom('CalendarEvent').selectAll().orderBy('createdAt').orderBy(sql`rowid`).execute();
const ticketRow = async (id: string) => (await testDb()).selectFrom('WorkOrder').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

const START = '2026-12-28T09:00:00.000Z';

/**
 * Books 60 minutes, not the default 30, so a later move that sends no duration shows which length
 * it uses. The ticket returned is the row as seeded, before the booking; tests that need the date
 * or link must read it again.
 */
async function ticketWithAppointment() {
  const ticket = await seedWorkOrder(await testDb());
  const { json } = await book(ticket.id, { appointmentDate: START, duration: 60 });
  return { ticket, event: json.event! };
}

describe('POST /api/workorders/[id]/appointment', () => {
  it('books a 30-minute return by default, titled for the customer and described with the ticket and bike', async () => {
    const db = await testDb();
    const customer = await seedCustomer(db, { firstName: 'Jeanne', lastName: 'Martin' });
    const bike = await seedCustomerBike(db, customer.id, { brand: 'Peugeot', model: 'Route' });
    const ticket = await seedWorkOrder(db, { customerId: customer.id, bikeId: bike.id });
    const { status, json } = await book(ticket.id, { appointmentDate: START });
    expect(status).toBe(200);
    const [event] = await events();
    // With no duration sent, 09:00 plus the default 30 minutes gives 09:30. The description names
    // the ticket by the last six characters of its id.
    expect(event).toMatchObject({
      title: 'Retour vélo - Jeanne Martin',
      description: `Ticket #${ticket.id.slice(-6)} - Peugeot Route`,
      start: START,
      end: '2026-12-28T09:30:00.000Z',
      status: 'planned',
      blocksAvail: true,
      color: '#4CAF50',
    });
    const stored = await ticketRow(ticket.id);
    expect(stored).toMatchObject({ appointmentDate: START, calendarEventId: event!.id });
    // The answer has to hold the ticket as it is after the update, with the date and the link to
    // the new event.
    expect(json).toEqual({ success: true, event, workOrder: stored });
  });

  // Times are stored in UTC whatever form they arrive in: 10:00+01:00 is 09:00Z, and 90 minutes
  // later is 10:30Z. A null duration counts as one not sent.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['milliseconds and a duration', { appointmentDate: Date.parse(START), duration: 45 }, START, '2026-12-28T09:45:00.000Z'],
    ['an ISO text with an offset', { appointmentDate: '2026-12-28T10:00:00+01:00', duration: 90 }, START, '2026-12-28T10:30:00.000Z'],
    ['a null duration as the default', { appointmentDate: START, duration: null }, START, '2026-12-28T09:30:00.000Z'],
  ])('reads %s', async (_case, body, start, end) => {
    const ticket = await seedWorkOrder(await testDb());
    expect((await book(ticket.id, body)).status).toBe(200);
    expect(await events()).toEqual([expect.objectContaining({ start, end })]);
    expect(await ticketRow(ticket.id)).toMatchObject({ appointmentDate: start });
  });

  // The description is a function because it contains the ticket id, which exists only once the
  // row is seeded. A missing last name or model leaves the joining space in place, while a missing
  // bike drops the whole part after the ticket number.
  it.each<[string, { firstName: string | null; lastName: string | null } | null, { brand: string | null; model: string | null } | null, string, (id: string) => string]>([
    ['no customer and no bike', null, null, 'Retour vélo - Client', (id) => `Ticket #${id.slice(-6)}`],
    ['a customer without last name and a bike without model', { firstName: 'Jeanne', lastName: null }, { brand: 'Gitane', model: null }, 'Retour vélo - Jeanne ', (id) => `Ticket #${id.slice(-6)} - Gitane `],
  ])('titles and describes a ticket with %s', async (_case, customerFields, bikeFields, title, description) => {
    const db = await testDb();
    const customer = customerFields ? await seedCustomer(db, customerFields) : null;
    // A bike is seeded for a customer, so bike fields without a customer give a ticket without a
    // bike.
    const bike = customer && bikeFields ? await seedCustomerBike(db, customer.id, bikeFields) : null;
    const ticket = await seedWorkOrder(db, { customerId: customer?.id ?? null, bikeId: bike?.id ?? null });
    await book(ticket.id, { appointmentDate: START });
    expect(await events()).toEqual([expect.objectContaining({ title, description: description(ticket.id) })]);
  });

  // A second booking adds an event and moves the link; the first event stays in the calendar with
  // its own start.
  it('booking twice leaves two events, the ticket linked to the second', async () => {
    const ticket = await seedWorkOrder(await testDb());
    await book(ticket.id, { appointmentDate: START });
    const second = await book(ticket.id, { appointmentDate: '2026-12-29T15:00:00.000Z' });
    const [first, latest] = await events();
    expect(await events()).toHaveLength(2);
    expect(latest).toEqual(second.json.event);
    expect(first).toMatchObject({ start: START });
    expect(await ticketRow(ticket.id)).toMatchObject({ appointmentDate: '2026-12-29T15:00:00.000Z', calendarEventId: latest!.id });
  });
});

describe('PUT and DELETE /api/workorders/[id]/appointment', () => {
  it('moves the linked event and the ticket date, texts and colour unchanged', async () => {
    const { ticket, event } = await ticketWithAppointment();
    const { status, json } = await call('PUT', ticket.id, { appointmentDate: '2027-01-04T14:00:00.000Z' });
    expect(status).toBe(200);
    const [moved] = await events();
    // The event lasted 60 minutes, yet the move without a duration ends at 14:30: the length falls
    // back to 30 and is not carried over. The spread of the old event proves that id, title,
    // description and colour stay the same.
    expect(moved).toEqual({ ...event, start: '2027-01-04T14:00:00.000Z', end: '2027-01-04T14:30:00.000Z', updatedAt: expect.any(String) });
    const stored = await ticketRow(ticket.id);
    expect(stored).toMatchObject({ appointmentDate: '2027-01-04T14:00:00.000Z', calendarEventId: event.id });
    expect(json).toEqual({ success: true, event: moved, workOrder: stored });
  });

  it('cancels: the event goes and the ticket keeps neither date nor link', async () => {
    const { ticket } = await ticketWithAppointment();
    const { status, json } = await call('DELETE', ticket.id);
    expect(status).toBe(200);
    expect(await events()).toEqual([]);
    const stored = await ticketRow(ticket.id);
    expect(stored).toMatchObject({ appointmentDate: null, calendarEventId: null });
    expect(json).toEqual({ success: true, workOrder: stored });
  });
});

describe('the appointment routes refuse', () => {
  // Only POST tells a missing ticket from a missing appointment; PUT and DELETE give the same text
  // for both.
  it.each<[Method, 'no ticket' | 'no appointment', string]>([
    ['POST', 'no ticket', 'Work order not found'],
    ['PUT', 'no ticket', 'No appointment found'],
    ['PUT', 'no appointment', 'No appointment found'],
    ['DELETE', 'no ticket', 'No appointment found'],
    ['DELETE', 'no appointment', 'No appointment found'],
  ])('%s with %s: 404, nothing written', async (method, which, error) => {
    // A ticket is seeded even for the rows that address another id, so that the last check can
    // show it was left alone.
    const ticket = await seedWorkOrder(await testDb());
    const id = which === 'no ticket' ? 'cmissing0001' : ticket.id;
    expect(await call(method, id, method === 'DELETE' ? undefined : { appointmentDate: START })).toMatchObject({ status: 404, json: { error } });
    expect(await events()).toEqual([]);
    // The seeded object also carries its lines, which the table row does not have. Setting them to
    // undefined removes them from the comparison, because toEqual ignores undefined members.
    expect(await ticketRow(ticket.id)).toEqual({ ...ticket, WorkOrderLine: undefined });
  });

  // The PUT row has the shape of an ISO date but names month 13, so looking at the shape alone
  // would not refuse it. The last row is cut-off JSON, sent as raw text.
  it.each<[Method, string, unknown, string]>([
    ['POST', 'a date that does not read', { appointmentDate: 'mardi prochain' }, 'Date de rendez-vous invalide'],
    ['POST', 'no date', {}, 'Date de rendez-vous invalide'],
    ['POST', 'a duration that is not minutes', { appointmentDate: START, duration: 'une heure' }, 'La durée doit être un nombre de minutes supérieur à 0'],
    ['POST', 'a negative duration', { appointmentDate: START, duration: -30 }, 'La durée doit être un nombre de minutes supérieur à 0'],
    ['PUT', 'a date that does not read', { appointmentDate: '2026-13-45T99:00:00Z' }, 'Date de rendez-vous invalide'],
    ['POST', 'a body that is not JSON', '{"appointmentDate":', 'Corps de requête JSON invalide'],
  ])('%s with %s: 500 with the failure text, nothing changed', async (method, _case, body, error) => {
    // An appointment exists before the refused call for POST as well, so both an added event and a
    // changed link would show.
    const { ticket, event } = await ticketWithAppointment();
    const before = await ticketRow(ticket.id);
    const answer = await call(method, ticket.id, body, { headers: { 'content-type': 'application/json' } });
    expect(answer).toMatchObject({ status: 500, json: { error } });
    expect(await events()).toEqual([event]);
    expect(await ticketRow(ticket.id)).toEqual(before);
    const tag = method === 'POST' ? 'Error creating appointment' : 'Error updating appointment';
    expect(logger.error).toHaveBeenCalledWith(tag, expect.anything());
  });

  it.each<[Method, string]>([
    ['POST', 'Error creating appointment'],
    ['PUT', 'Error updating appointment'],
    ['DELETE', 'Error deleting appointment'],
  ])('%s: a failing ticket update leaves the calendar as it was', async (method, tag) => {
    const { ticket, event } = await ticketWithAppointment();
    const before = await ticketRow(ticket.id);
    const db = await testDb();
    // Makes any update that sets the appointment date fail inside SQLite. ABORT undoes only the
    // failing statement, so an event written, moved or deleted earlier in the same request stays
    // unless the whole transaction is rolled back. Being temporary, the trigger exists only on the
    // connection that created it.
    await sql`CREATE TEMP TRIGGER "refuse_ticket" BEFORE UPDATE OF "appointmentDate" ON "WorkOrder" BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(db);
    try {
      const answer = await call(method, ticket.id, method === 'DELETE' ? undefined : { appointmentDate: '2027-01-04T14:00:00.000Z' });
      expect(answer).toMatchObject({ status: 500, json: { error: 'Erreur base de données' } });
    } finally {
      // Runs even when the expectation above fails; a trigger left behind would make the bookings
      // of later tests fail too.
      await sql`DROP TRIGGER "refuse_ticket"`.execute(db);
    }
    expect(await events()).toEqual([event]);
    expect(await ticketRow(ticket.id)).toEqual(before);
    expect(logger.error).toHaveBeenCalledWith(tag, expect.anything());
  });

  it.each<Method>(['POST', 'PUT', 'DELETE'])('%s answers 401 without a verified token', async (method) => {
    const ticket = await seedWorkOrder(await testDb());
    // The undefined token overrides the one the helper puts in, while the rest of the request
    // stays valid, so the missing token is the only reason to refuse.
    const answer = await call(method, ticket.id, method === 'DELETE' ? undefined : { appointmentDate: START }, { token: undefined });
    expect(answer).toMatchObject({ status: 401, json: { error: 'unauthorized' } });
    expect(await events()).toEqual([]);
  });
});
