/*
 * Runs the message log route against 60 rows seeded at one-minute intervals, so that expected
 * counts follow from arithmetic on the row index. One group covers the plain list, with its
 * default size, forgiving `limit` and filters; the other covers pages, selected by `offset`, which
 * refuse bad bounds and must add up to the same list. The customer and ticket ids are made anew
 * before each test and shared through module variables.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { minutesAfter, seedCustomer, seedWorkOrder } from '@test/seed';
import { GET } from './route';

type Entry = { id: string; type: string; Customer: { id: string; firstName: string | null } | null; WorkOrder: { id: string; status: string } | null };

let token: string;
let first: string;
let second: string;
let ticketId: string;

beforeEach(async () => {
  await clearDatabase();
  const db = await testDb();
  ({ token } = await createUserWithToken(db));
  first = (await seedCustomer(db, { firstName: 'Jeanne', email: 'j@client.test' })).id;
  second = (await seedCustomer(db, { firstName: 'Paul', email: 'p@client.test' })).id;
  // The ticket belongs to the first customer, yet the one row that refers to it names the second
  // customer, so the two joined objects are checked independently.
  ticketId = (await seedWorkOrder(db, { customerId: first, status: 'completed' })).id;
  const types = ['email', 'invoice', 'quote', 'credit', 'reminder', 'receipt'];
  // 60 rows, one a minute: row i of type types[i % 6], customer first for even i, failed every 5th.
  await db
    .insertInto('Communication')
    .values(
      Array.from({ length: 60 }, (_, i) => ({
        id: `crow${String(i).padStart(4, '0')}`,
        customerId: i % 2 === 0 ? first : second,
        workOrderId: i === 59 ? ticketId : null,
        type: types[i % 6]!,
        event: 'email_sent',
        recipient: 'x@client.test',
        content: '',
        status: i % 5 === 0 ? 'failed' : 'sent',
        provider: 'smtp',
        createdAt: minutesAfter(i),
      })),
    )
    .execute();
});

const list = (query = '') => callRoute<Entry[]>(GET, `/api/communications${query}`, { token });

describe('GET /api/communications', () => {
  it('gives the 50 newest rows with their customer and ticket', async () => {
    const { status, json } = await list();
    expect(status).toBe(200);
    expect(json).toHaveLength(50);
    expect(json[0]).toMatchObject({ id: 'crow0059', Customer: { id: second, firstName: 'Paul' }, WorkOrder: { id: ticketId, status: 'completed' } });
    expect(json[1]).toMatchObject({ id: 'crow0058', WorkOrder: null, Customer: { id: first, firstName: 'Jeanne' } });
    // Newest first, the 50 rows run from index 59 down to 10.
    expect(json.at(-1)?.id).toBe('crow0010');
  });

  // Counts follow from the seed: i % 6 = 0 gives 10 emails, i % 5 = 0 gives 12 failures, and even
  // i gives 30 rows of the first customer. Of the 10 invoices, rows 25 and 55 failed, which leaves
  // 8, and the limit keeps 3.
  it.each<[string, string, number, (entry: Entry) => boolean]>([
    ['type=email leaves out the document and receipt rows', '?type=email', 10, (e) => e.type === 'email'],
    ['status=failed', '?status=failed', 12, () => true],
    ['customerId', `?customerId=CUSTOMER`, 30, (e) => e.Customer?.firstName === 'Jeanne'],
    ['limit=20abc counts as 20', '?limit=20abc', 20, () => true],
    ['limit above 50 has no bound', '?limit=1000', 60, () => true],
    ['limit=0 counts as 50', '?limit=0', 50, () => true],
    ['limit=-3 counts as 50', '?limit=-3', 50, () => true],
    ['limit without digits counts as 50', '?limit=abc', 50, () => true],
    ['empty filters are no filters', '?type=&status=&customerId=&limit=', 50, () => true],
    ['filters combine', '?type=invoice&status=sent&limit=3', 3, (e) => e.type === 'invoice'],
  ])('%s', async (_case, query, count, holds) => {
    // The table is built before beforeEach has run, so the customer id is put in here in place of
    // a marker.
    const { json } = await list(query.replace('CUSTOMER', first));
    expect(json).toHaveLength(count);
    expect(json.every(holds)).toBe(true);
  });

  it('answers 401 without a token', async () => {
    const answer = await callRoute(GET, '/api/communications');
    expect(answer).toMatchObject({ status: 401, json: { error: 'unauthorized' } });
  });
});

describe('GET /api/communications in pages', () => {
  const page = (query: string) => callRoute<{ items: Entry[]; total: number; error?: string }>(GET, `/api/communications?${query}`, { token });

  it.each(['', 'type=email', 'status=failed', 'customerId=CUSTOMER', 'type=invoice&status=sent'])(
    'with %s the pages together are the newest-first log the filters keep, each with the total',
    async (filters) => {
      const query = filters.replace('CUSTOMER', first);
      const whole = (await list(`?${query}&limit=1000`)).json;
      // Nine pages of 7 reach past 60 rows, the last holding 4 when there is no filter. With 10
      // matching emails the pages hold 7, 3 and then nothing, yet each must still report a total
      // of 10.
      const pages = await Promise.all([0, 7, 14, 21, 28, 35, 42, 49, 56].map((offset) => page(`${query}&limit=7&offset=${offset}`)));
      expect(pages.map((answer) => answer.json.total)).toEqual(pages.map(() => whole.length));
      expect(pages.flatMap((answer) => answer.json.items)).toEqual(whole);
    },
  );

  // Unlike the plain list, where limit=0 counts as 50, pages reject it.
  it.each(['limit=0&offset=0', 'limit=201&offset=0', 'limit=10&offset=-1', 'limit=10&offset=deux'])('refuses %s with 400 invalid_page', async (query) => {
    const { status, json } = await page(query);
    expect([status, json.error]).toEqual([400, 'invalid_page']);
  });
});
