/*
 * Tests the customer export by calling its handler on a test database and comparing the CSV text
 * character by character. The expected header is spelled out here instead of derived from the
 * code, so a changed column name or order fails the tests.
 */
import { NextRequest } from 'next/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { GET } from './route';

const HEADER =
  '"Prénom","Nom","Email","Téléphone","Adresse","Complément adresse","Code postal","Ville","Pays",' +
  '"Adresse de livraison","Complément adresse de livraison","Code postal de livraison","Ville de livraison",' +
  '"Pays de livraison","Notes"';

let token: string;

beforeEach(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
});

afterEach(() => {
  vi.useRealTimers();
});

const exportFile = () => callRoute(GET, '/api/customers/export', { token });

describe('GET /api/customers/export', () => {
  it('answers the byte order mark and the header line only when there is no customer, named by the UTC date', async () => {
    // Only Date is faked; timers stay real, so asynchronous work in the handler can still
    // complete. The afterEach puts the clock back even when an assertion fails.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-05T23:30:00.000Z')); // already the 6th in Paris
    const answer = await exportFile();
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(answer.headers.get('content-disposition')).toBe('attachment; filename="customers_2026-03-05.csv"');
    // The handler is called directly because the helper returns decoded text, in which the byte
    // order mark is gone; only the raw bytes can show it.
    const raw = await GET(new NextRequest('http://127.0.0.1:3000/api/customers/export', { headers: { authorization: `Bearer ${token}` } }));
    const bytes = new Uint8Array(await raw.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.at(-1)).toBe(0x22); // no line end after the last line
    expect(answer.text).toBe(HEADER); // the byte order mark is taken off by decoding
  });

  it('writes one quoted line per customer, most recently updated first, missing values as empty cells', async () => {
    const db = await testDb();
    await db
      .insertInto('Customer')
      .values([
        { firstName: 'Old', lastName: 'Un', updatedAt: '2024-01-01T00:00:00.000Z', bikeBrand: 'Gitane' },
        { firstName: 'New', email: 'n@x.fr', notes: 'dit "bonjour"\nligne 2', updatedAt: '2025-06-01T00:00:00.000Z' },
      ])
      .execute();
    // The line break inside the quoted notes also splits, so two customers give four pieces, the
    // newer one covering two. The bikeBrand value appears nowhere, as it is no export column.
    const lines = (await exportFile()).text.split('\n');
    expect(lines).toEqual([
      HEADER,
      '"New","","n@x.fr","","","","","","","","","","","","dit ""bonjour""',
      'ligne 2"',
      '"Old","Un","","","","","","","","","","","","",""',
    ]);
  });

  it('guards formula cells with an apostrophe, leaving numbers and phone numbers readable', async () => {
    const db = await testDb();
    await db
      .insertInto('Customer')
      .values({ firstName: '=HYPERLINK("http://x","clic")', lastName: '@SUM(A1)', phone: '+33 6 12 34 56 78', address2: '-12.5', city: '-2+3' })
      .execute();
    // A leading sign alone does not trigger the guard: -12.5 and the phone number stay as they
    // are, while -2+3 is a formula and gets the apostrophe.
    const line = (await exportFile()).text.split('\n')[1];
    expect(line).toBe(`"'=HYPERLINK(""http://x"",""clic"")","'@SUM(A1)","","+33 6 12 34 56 78","","-12.5","","'-2+3","","","","","","",""`);
  });
});
