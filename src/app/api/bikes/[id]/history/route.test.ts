/*
 * Runs the bike history GET handler against the test database and checks the bike, owner, ticket
 * list, prices and summary figures it answers, then the 404, 500 and 401 cases. One account and
 * one customer are created up front and shared. Tests that need tickets seed a bike of their own,
 * so tickets left by earlier tests stay out of the result. Tickets get explicit creation times,
 * because the order of the list, the last intervention and the ranking of parts with equal counts
 * all depend on them.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createUserWithToken, tokenFor } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import {
  minutesAfter,
  seedCustomer,
  seedCustomerBike,
  seedSaleBike,
  seedWorkOrder,
  type LineSeed,
  type WorkOrderSeed,
} from '@test/seed';
import type { BikeHistory } from '@/lib/bike-history/history';
import { readerOf } from '@/lib/db/database-file';
import { logger } from '@/lib/log/logger';
import { GET } from './route';

let token: string;
let customerId: string;
let userId: string;

/**
 * The default is evaluated at call time, so it picks up the token set in beforeAll. It applies
 * only when the argument is left out: passing {} sends a request without a token.
 */
async function historyOf(bikeId: string, call: { token?: string } = { token }) {
  return callRoute<BikeHistory & { error?: string }>(GET as never, `/api/bikes/${bikeId}/history`, { ...call, params: { id: bikeId } });
}

/** A new bike of the customer with the given tickets (the first given is the oldest). */
async function bikeWithTickets(tickets: WorkOrderSeed[]) {
  const db = await testDb();
  const bike = await seedCustomerBike(db, customerId);
  const stored = [];
  for (const [i, ticket] of tickets.entries()) {
    // Tickets are one hour apart unless the seed sets its own createdAt, which wins because it is
    // spread last. Awaiting each insert keeps stored in the order of the input, so an index means
    // the same ticket in both.
    stored.push(await seedWorkOrder(db, { customerId, bikeId: bike.id, createdAt: minutesAfter(i * 60), ...ticket }));
  }
  return { bike, tickets: stored };
}

const line = (description: string, priceHT: number, quantity = 1, extra: Partial<LineSeed> = {}): LineSeed => ({
  description,
  priceHT,
  quantity,
  ...extra,
});

beforeAll(async () => {
  await clearDatabase();
  const db = await testDb();
  ({ token, user: { id: userId } } = await createUserWithToken(db));
  ({ id: customerId } = await seedCustomer(db, { firstName: 'Lucie', lastName: 'Roux', email: 'lucie@velo.test', phone: '0601020304' }));
});

describe('GET /api/bikes/[id]/history', () => {
  it('answers the bike, its owner and its tickets newest first, each with its lines in order', async () => {
    const db = await testDb();
    const bike = await seedCustomerBike(db, customerId, {
      brand: 'Gitane',
      model: 'Tour',
      serialNumber: 'GT-1',
      color: 'bleu',
      nationalFileId: 'BV-77',
      tireSize: '700x28',
    });
    const older = await seedWorkOrder(db, {
      customerId,
      bikeId: bike.id,
      status: 'completed',
      createdAt: minutesAfter(0),
      appointmentDate: minutesAfter(-60),
      lines: [line('Révision', 35, 1, { type: 'service', notes: 'complète' }), line('Chambre à air', 12.5, 2)],
    });
    const newer = await seedWorkOrder(db, { customerId, bikeId: bike.id, createdAt: minutesAfter(90) });

    const { status, json } = await historyOf(bike.id);
    expect(status).toBe(200);
    // Compares the whole set of keys, so a column that slips into the answer fails here. The bike
    // is seeded with a nationalFileId, which must not appear.
    expect(Object.keys(json.bike).sort()).toEqual(
      ['id', 'brand', 'model', 'serialNumber', 'color', 'wheelSize', 'tireSize', 'frameMaterial', 'frameSize', 'brakeType', 'gearSystem', 'notes', 'createdAt'].sort(),
    );
    expect(json.bike).toMatchObject({ id: bike.id, brand: 'Gitane', serialNumber: 'GT-1', tireSize: '700x28', createdAt: bike.createdAt });
    expect(json.customer).toEqual({ id: customerId, firstName: 'Lucie', lastName: 'Roux', email: 'lucie@velo.test', phone: '0601020304' });
    expect(json.history.map((h) => h.id)).toEqual([newer.id, older.id]);
    // No minutes or rate are seeded, so labour is 0 and the total is the lines alone: 35 + 2 ×
    // 12.5 = 60. A line of type service counts among the parts like any other.
    expect(json.history[1]).toEqual({
      id: older.id,
      date: minutesAfter(0),
      status: 'completed',
      type: 'repair',
      estimatedMinutes: null,
      hourlyRate: null,
      laborCost: 0,
      partsCost: 60,
      totalCost: 60,
      appointmentDate: minutesAfter(-60),
      parts: [
        { id: older.WorkOrderLine[0]?.id, description: 'Révision', qty: 1, priceHT: 35, totalHT: 35, note: 'complète' },
        { id: older.WorkOrderLine[1]?.id, description: 'Chambre à air', qty: 2, priceHT: 12.5, totalHT: 25, note: null },
      ],
    });
    expect(json.stats.lastIntervention).toBe(minutesAfter(90));
  });

  // Labour is minutes / 60 × rate: 50 / 60 × 55 gives 45.83…, and 45 / 60 × 60 gives 45. It is 0
  // when either factor is missing or 0. The 10 % VAT rate on one line must change nothing.
  it.each([
    { name: '50 min at 55 €/h, no lines: exact, unrounded labour', ticket: { estimatedMinutes: 50, hourlyRate: 55 }, labour: 45.833333333333336, parts: 0 },
    { name: 'minutes without a rate', ticket: { estimatedMinutes: 90, hourlyRate: null }, labour: 0, parts: 0 },
    { name: 'a rate with 0 minutes', ticket: { estimatedMinutes: 0, hourlyRate: 60 }, labour: 0, parts: 0 },
    {
      name: 'lines of every kind, no VAT, labour added',
      ticket: {
        estimatedMinutes: 45,
        hourlyRate: 60,
        lines: [line('Main d’œuvre', 20, 1, { type: 'service', vatRate: 10 }), line('Pneu', 24.99, 2), line('Divers', 0.1, 3, { type: 'manual' })],
      },
      labour: 45,
      parts: 20 + 49.98 + 0.30000000000000004,
    },
  ])('prices a ticket: $name', async ({ ticket, labour, parts }) => {
    const { bike } = await bikeWithTickets([ticket]);
    const { json } = await historyOf(bike.id);
    const [item] = json.history;
    // toBe compares exactly, so rounding to cents in the handler would fail. That is why the
    // expected parts keep 0.30000000000000004, the floating-point result of 0.1 × 3.
    expect(item?.laborCost).toBe(labour);
    expect(item?.partsCost).toBe(parts);
    expect(item?.totalCost).toBe(parts + labour);
  });

  it('reads "repair" for a ticket stored without a type', async () => {
    const { bike } = await bikeWithTickets([{ type: null }, { type: 'revision' }]);
    const { json } = await historyOf(bike.id);
    // The ticket without a type is seeded first and is therefore the older one, so it comes last.
    expect(json.history.map((h) => h.type)).toEqual(['revision', 'repair']);
  });

  // Two tickets merged into a third: the merged ones keep their lines and stay listed, but the
  // copies in the new ticket are what was spent.
  const merge = (): WorkOrderSeed[] => [
    { status: 'merged', estimatedMinutes: 60, hourlyRate: 60, lines: [line('Chaîne', 30), line('Patins', 10, 2)] },
    { status: 'merged', lines: [line('Câble', 8)] },
    { status: 'created', estimatedMinutes: 60, hourlyRate: 60, lines: [line('Chaîne', 30), line('Patins', 10, 2), line('Câble', 8)] },
  ];
  const twiceEach = ['A', 'B', 'C', 'D', 'E', 'F'];

  // last is an index into tickets, or null without any. In the merge case only the third ticket is
  // spent: 60 labour + 30 + 20 + 8 = 118, so the merged tickets' labour is left out along with
  // their lines. A part's count is the number of lines, not of tickets or pieces: "Pneu" with
  // quantities 4 and 2 gives count 2 and totalQty 6, while G reaches 3 with two lines in one
  // ticket. E and F tie with A to D but fall past the fifth place.
  it.each([
    { name: 'a bike without tickets', tickets: [], count: 0, spent: 0, last: null, parts: [] },
    {
      name: 'a merge: merged tickets listed, their lines not counted twice',
      tickets: merge(),
      count: 3,
      spent: 60 + 58,
      last: 2,
      parts: [
        { description: 'Chaîne', count: 1, totalQty: 1 },
        { description: 'Patins', count: 1, totalQty: 2 },
        { description: 'Câble', count: 1, totalQty: 1 },
      ],
    },
    {
      name: 'descriptions grouped exactly (case and blanks count), ties in the order first met, newest ticket first',
      tickets: [
        { lines: [line('pneu', 20), line('Pneu ', 20), line('Pneu', 20, 4)] },
        { status: 'delivered', lines: [line('Pneu', 20, 2), line('Graissage', 5)] },
      ],
      count: 2,
      spent: 20 + 20 + 80 + 40 + 5,
      last: 1,
      parts: [
        { description: 'Pneu', count: 2, totalQty: 6 },
        { description: 'Graissage', count: 1, totalQty: 1 },
        { description: 'pneu', count: 1, totalQty: 1 },
        { description: 'Pneu ', count: 1, totalQty: 1 },
      ],
    },
    {
      name: 'six descriptions used twice and one three times: at most five kept',
      tickets: [
        { lines: [...twiceEach.map((d) => line(d, 1)), line('G', 1)] },
        { lines: [line('G', 1), ...twiceEach.map((d) => line(d, 1)), line('G', 1)] },
      ],
      count: 2,
      spent: 15,
      last: 1,
      parts: [
        { description: 'G', count: 3, totalQty: 3 },
        ...['A', 'B', 'C', 'D'].map((description) => ({ description, count: 2, totalQty: 2 })),
      ],
    },
  ])('figures of $name', async ({ tickets, count, spent, last, parts }) => {
    const { bike, tickets: stored } = await bikeWithTickets(tickets);
    const { status, json } = await historyOf(bike.id);
    expect(status).toBe(200);
    expect(json.history).toHaveLength(count);
    // The expected date is read from the stored ticket, and a bike without tickets must give null
    // rather than leave the field out.
    expect(json.stats).toEqual({
      totalInterventions: count,
      totalSpent: spent,
      lastIntervention: last === null ? null : stored[last]!.createdAt,
      mostUsedParts: parts,
    });
  });

  it('answers 404 "Vélo non trouvé" for an unknown id and for the id of a bike for sale', async () => {
    // This id exists, but belongs to a bike for sale and not to a customer's bike, so it must get
    // the same answer as an unknown one.
    const forSale = await seedSaleBike(await testDb(), userId);
    for (const id of ['cunknown0000000', forSale.id]) {
      const { status, json } = await historyOf(id);
      expect(status).toBe(404);
      expect(json).toEqual({ error: 'Vélo non trouvé' });
    }
  });

  it('logs a database failure and answers 500 with its own text', async () => {
    const { bike } = await bikeWithTickets([]);
    // GET reads through the read-only connection; the account check before the handler still reads.
    const reader = readerOf(await testDb());
    // Bound before the spy replaces the method, so the mock can still reach the real query without
    // calling itself.
    const selectFrom = reader.selectFrom.bind(reader);
    const failing = vi.spyOn(reader, 'selectFrom').mockImplementation(((from: string) => {
      // Reads of User go through; otherwise the account check would fail first and the handler's
      // own error text would never be reached.
      if (from === 'User') return selectFrom(from);
      throw new Error('disk I/O error');
    }) as typeof reader.selectFrom);
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => {});
    try {
      const { status, json } = await historyOf(bike.id);
      expect(status).toBe(500);
      expect(json).toEqual({ error: "Erreur lors de la récupération de l'historique" });
      expect(logged).toHaveBeenCalledWith('[API] Error fetching bike history:', { error: 'disk I/O error' });
    } finally {
      // Restored even when an expectation fails, so that later tests do not read through the
      // failing connection.
      failing.mockRestore();
      logged.mockRestore();
    }
  });

  it('answers 401 without a verified token', async () => {
    const { bike } = await bikeWithTickets([]);
    // Only the last two characters change, so the token still names an existing user and has to be
    // refused for its signature.
    const forged = (await tokenFor(userId)).slice(0, -2) + 'xx';
    for (const call of [{}, { token: forged }]) {
      const { status, json } = await historyOf(bike.id, call);
      expect(status).toBe(401);
      expect(json).toEqual({ error: 'unauthorized' });
    }
  });
});
