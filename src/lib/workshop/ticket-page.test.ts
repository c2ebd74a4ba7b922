/*
 * Checks the paged answers of the tickets route against its unpaged one, on a test database
 * cleared before each test. Seeds are written first, then the route handler is called through two
 * helpers: `whole` sends no limit and gets a bare array, `page` gets items and a total. The tests
 * join consecutive pages and compare them with a written order or with the whole list, so a ticket
 * lost, repeated or moved between pages shows up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { minutesAfter, seedCustomer, seedCustomerBike, seedWorkOrder } from '@test/seed';
import type { WorkOrderWithRelations } from '@/lib/workshop/records';
import { GET } from '@/app/api/workshop/workorders/route';
import type { TicketPage } from './ticket-page';

let token: string;

beforeEach(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
});

const whole = async (query = '') => (await callRoute<WorkOrderWithRelations[]>(GET, `/api/workshop/workorders${query}`, { token })).json;
const page = (query: string) => callRoute<TicketPage & { error?: string }>(GET, `/api/workshop/workorders?${query}`, { token });

describe('the tickets list in pages', () => {
  /** Four tickets, newest first b, a, c, d, with customers whose names sort by character code. */
  async function seedFour() {
    const db = await testDb();
    const customers = await Promise.all(
      [
        { firstName: 'émile', lastName: null, email: 'z@x.fr' },
        { firstName: 'Zoé', lastName: 'Martin', email: null },
        { firstName: 'anne', lastName: 'Roy', email: 'a@x.fr' },
      ].map((fields) => seedCustomer(db, fields)),
    );
    // Each row is id, status, index into `customers` and creation minute: the higher the minute,
    // the newer the ticket.
    const seeded: Array<[string, string, number | null, number]> = [['cticketb0', 'in_progress', 0, 4], ['cticketa0', 'created', 1, 3], ['cticketc0', 'delivered', null, 2], ['cticketd0', 'created', 2, 1]];
    for (const [id, status, customer, minutes] of seeded) {
      // Compared with null because index 0 is a real customer.
      await seedWorkOrder(db, { id, status, customerId: customer === null ? null : customers[customer]!.id, createdAt: minutesAfter(minutes) });
    }
  }
  // The eighth character is the letter that tells the tickets apart: "cticketb0" gives "b".
  const letters = (items: readonly WorkOrderWithRelations[]) => items.map((ticket) => ticket.id.slice(7, 8)).join('');

  // By name the values are "" (c), "Zoé Martin" (a), "anne Roy" (d) and "émile" (b), giving cadb.
  // By e-mail both a and c read as "", and a comes first as the newer one.
  it.each([
    ['id', 'asc', 'abcd'],
    ['id', 'desc', 'dcba'],
    // By character code: no customer ("") first, upper case before lower case, "é" after "z".
    ['name', 'asc', 'cadb'],
    ['email', 'asc', 'acdb'],
    // Equal statuses keep the list's order.
    ['status', 'asc', 'adcb'],
    ['status', 'desc', 'bcad'],
    ['', 'asc', 'bacd'],
  ] as const)('sorts by %s %s, one page or two alike', async (sort, dir, order) => {
    await seedFour();
    const one = await page(`limit=10&sort=${sort}&dir=${dir}`);
    expect(one.status).toBe(200);
    expect([letters(one.json.items), one.json.total]).toEqual([order, 4]);
    // Two pages of two must join into the same order. This rests on the tie-break by creation time
    // and id, without which equal values could change places between two queries.
    const halves = await Promise.all([0, 2].map((offset) => page(`limit=2&offset=${offset}&sort=${sort}&dir=${dir}`)));
    expect(letters(halves.flatMap((half) => half.json.items))).toBe(order);
  });

  it('pages the filtered list: together the pages are the whole answer, each ticket with its customer and bike', async () => {
    const db = await testDb();
    const customer = await seedCustomer(db, { lastName: 'Durand' });
    // From 0 to 22 there are eight multiples of three, so eight tickets are "created" and fifteen
    // "delivered".
    for (let i = 0; i < 23; i += 1) await seedWorkOrder(db, { status: i % 3 === 0 ? 'created' : 'delivered', customerId: customer.id, createdAt: minutesAfter(i) });
    const expected = await whole('?status=created');
    // Eight matches at five a page: the second page holds the last three, yet both report a total
    // of 8.
    const pages = await Promise.all([0, 5].map((offset) => page(`status=created&limit=5&offset=${offset}`)));
    expect(pages.map((answer) => answer.json.total)).toEqual([8, 8]);
    expect(pages.flatMap((answer) => answer.json.items)).toEqual(expected);
    expect(pages[0]!.json.items[0]!.Customer?.lastName).toBe('Durand');
    // The total counts the matches, not the three rows returned.
    expect((await page('q=durand&limit=3')).json.total).toBe(23);
  });

  it('keeps the tickets marked ready within the window, older stored forms included', async () => {
    const db = await testDb();
    // In turn: inside the first day; the last second, stored without milliseconds; just past the
    // end; one millisecond before the start; never ready. Compared as raw text the second would
    // fall after the upper bound, since "Z" sorts after ".", so the query first brings stored
    // values to one form.
    const readyAt: Array<string | null> = ['2026-12-21T08:00:00.000Z', '2026-12-27T22:59:59Z', '2026-12-27T23:00:00.000Z', '2026-12-20T22:59:59.999Z', null];
    for (const [i, at] of readyAt.entries()) await seedWorkOrder(db, { id: `cready${i}000`, readyAt: at, createdAt: minutesAfter(i) });
    // Monday 21 to Sunday 27 December 2026, Paris time.
    const { json } = await page('limit=10&readyFrom=2026-12-20T23:00:00.000Z&readyTo=2026-12-27T22:59:59.999Z');
    // Sorted here because the list comes newest first, which would put cready1000 ahead.
    expect(json.items.map((ticket) => ticket.id).sort()).toEqual(['cready0000', 'cready1000']);
    expect(json.total).toBe(2);
  });

  // Each query carries a limit, without which the sort and window parameters are not read. A bare
  // day is refused because a bound must be a full instant with milliseconds.
  it.each(['limit=0', 'limit=10&sort=price', 'limit=10&dir=up', 'limit=10&readyFrom=hier', 'limit=10&readyTo=2026-12-27'])('refuses %s with 400', async (query) => {
    const { status, json } = await page(query);
    expect([status, json.error]).toEqual([400, 'invalid_page']);
  });

  describe('searched', () => {
    /** Eleven tickets matched through their customer, their bike, both or neither, with tricky texts. */
    async function seedSearched() {
      const db = await testDb();
      const gitane = await seedCustomer(db, { firstName: 'Anne', lastName: 'GITANE', email: 'anne@gitane.fr' });
      const emile = await seedCustomer(db, { firstName: 'Émile', lastName: "d'Arc", email: 'e_m%l@x.fr' });
      const plain = await seedCustomer(db, { firstName: 'Paul', lastName: 'Roy', email: null });
      const bikes = [
        await seedCustomerBike(db, plain.id, { brand: 'Gitane', model: 'Tour' }),
        await seedCustomerBike(db, gitane.id, { brand: 'gitane', model: 'Route' }),
        await seedCustomerBike(db, emile.id, { brand: 'Peugeot', model: 'Chaîne 100%' }),
      ];
      // Each row is customer, index into `bikes` and status. For "gitane", rows 1, 5 and 10 match
      // by customer and rows 0, 1, 6, 8 and 10 by bike: six tickets, because the two that match
      // both ways must count once.
      const tickets: Array<[string | null, number | null, string]> = [
        [plain.id, 0, 'created'], [gitane.id, 1, 'delivered'], [emile.id, 2, 'created'], [plain.id, null, 'created'], [null, null, 'created'],
        [gitane.id, null, 'created'], [plain.id, 0, 'delivered'], [emile.id, null, 'created'], [null, 0, 'created'], [plain.id, 2, 'created'], [gitane.id, 1, 'created'],
      ];
      for (const [i, [customerId, bike, status]] of tickets.entries()) {
        // Eleven tickets share four creation times, so within each time the list's order rests on
        // the id.
        await seedWorkOrder(db, { customerId, bikeId: bike === null ? null : bikes[bike]!.id, status, createdAt: minutesAfter(i % 4) });
      }
    }

    it.each([
      ['gitane', 6],
      ['GiTaNe', 6],
      // ASCII letters only in either case: "É" is not "é", and the text's own % and _ are literal.
      ['émile', 0],
      ['Émile', 2],
      ['CHAÎNE', 0],
      ['chaîne', 2],
      ['Chaîne 100%', 2],
      ['e_m%l', 2],
      ["d'Arc", 2],
      ['_m', 2],
      ['ro', 6],
      ['e', 9],
      ['introuvable', 0],
    ] as const)('"%s": the pages, in the list order or sorted, are the whole list searched (%i tickets)', async (q, count) => {
      await seedSearched();
      for (const filter of ['', '&status=created']) {
        const expected = await whole(`?q=${encodeURIComponent(q)}${filter}`);
        if (filter === '') expect(expected).toHaveLength(count);
        // Without a sort, a search that has matches is read in list order, checking each ticket:
        // at most 12 * 11 / 2 = 66 rows here, far below the 5000 where that way is given up. With
        // a sort the matches are gathered first. Both ways must find the same tickets.
        for (const sort of ['', '&sort=id&dir=asc']) {
          // Four pages of three cover twelve places, more than the eleven tickets; pages past the
          // last match are empty but still give the total.
          const pages = await Promise.all([0, 3, 6, 9].map((offset) => page(`q=${encodeURIComponent(q)}${filter}${sort}&limit=3&offset=${offset}`)));
          expect(pages.map((answer) => answer.json.total)).toEqual([expected.length, expected.length, expected.length, expected.length]);
          const read = pages.flatMap((answer) => answer.json.items);
          // Pages sorted by id do not follow the whole list's order, so both sides are put in id
          // order to compare their content.
          expect(sort === '' ? read : [...read].sort((a, b) => (a.id < b.id ? -1 : 1))).toEqual(sort === '' ? expected : [...expected].sort((a, b) => (a.id < b.id ? -1 : 1)));
        }
      }
    });
  });

  it('answers the whole list as before without a page', async () => {
    await seedFour();
    expect(letters(await whole())).toBe('bacd');
  });
});
