/*
 * Checks the list of recent e-mails against rows written straight into the Communication table.
 * Each test starts from an emptied database with one user, whose token is sent, and one customer,
 * to whom the rows belong. The helper logged fills in a complete mail row and lets a test override
 * single columns; recent then fetches the list through the route.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Insertable } from 'kysely';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { minutesAfter, seedCustomer } from '@test/seed';
import type { CommunicationTable } from '@/lib/db/schema';
import type { RecentEmails } from '@/lib/admin/recent-emails';
import { GET } from './route';

let token: string;
let customerId: string;

beforeEach(async () => {
  await clearDatabase();
  const db = await testDb();
  ({ token } = await createUserWithToken(db));
  customerId = (await seedCustomer(db)).id;
});

type Row = Partial<Insertable<CommunicationTable>>;
async function logged(rows: Row[]) {
  // Row i goes to client i and is dated by minutesAfter(i), so later rows are newer and a
  // recipient tells which row it came from. The spread comes last so that a given column, null
  // included, wins over its default.
  const values = rows.map((row, i) => ({
    customerId,
    type: 'email',
    event: 'email_sent',
    recipient: `client${i}@atelier.test`,
    subject: `Objet ${i}`,
    content: '<p>Bonjour</p>',
    status: 'sent',
    provider: 'smtp',
    createdAt: minutesAfter(i),
    ...row,
  }));
  await (await testDb()).insertInto('Communication').values(values).execute();
}

const recent = async () => callRoute<RecentEmails>(GET, '/api/admin/recent-emails', { token });

describe('GET /api/admin/recent-emails', () => {
  it('with no mail logged: an empty list and its message', async () => {
    // A quote is stored, so the empty list shows the filter on type at work and not just an empty
    // table.
    await logged([{ type: 'quote' }]);
    expect(await recent()).toMatchObject({ status: 200, json: { emails: [], total: 0, message: 'Aucun email envoyé récemment' } });
  });

  it('eleven mails give the ten newest, newest first', async () => {
    // Rows 0 to 10 are written. The ten newest run from client10 down to client1, and client0, the
    // oldest, drops out. The total counts the mails listed, 10, and not the 11 stored.
    await logged(Array.from({ length: 11 }, () => ({})));
    const { json } = await recent();
    expect(json.total).toBe(10);
    expect(json.message).toBe('10 email(s) trouvé(s)');
    expect(json.emails.map((e) => e.to)).toEqual(Array.from({ length: 10 }, (_, i) => `client${10 - i}@atelier.test`));
  });

  it('lists the five mail types and never a quote or a credit note', async () => {
    const types = ['email', 'invoice', 'reminder', 'receipt', 'communication', 'quote', 'credit', 'sms'];
    await logged(types.map((type) => ({ type })));
    const { json } = await recent();
    expect(json.emails.map((e) => e.type).sort()).toEqual(['communication', 'email', 'invoice', 'receipt', 'reminder']);
    expect(json.message).toBe('5 email(s) trouvé(s)');
  });

  // Each case gives the columns to store, then the fields expected in the listed mail.
  it.each<[string, Row, Record<string, unknown>]>([
    ['delivered kept', { status: 'delivered', deliveredAt: '2025-01-01T10:00:00.000Z' }, { status: 'delivered', deliveredAt: '2025-01-01T10:00:00.000Z' }],
    ['failed kept, with its error', { status: 'failed', error: 'Refus du serveur' }, { status: 'failed', error: 'Refus du serveur' }],
    ['sent kept', { status: 'sent' }, { status: 'sent', deliveredAt: null, error: null }],
    ['any other status listed as pending', { status: 'queued' }, { status: 'pending' }],
    ['an empty subject', { subject: '' }, { subject: '(Sans objet)' }],
    ['no subject', { subject: null }, { subject: '(Sans objet)' }],
    ['an empty provider', { provider: '' }, { provider: 'unknown' }],
    ['sentAt set: it stands as createdAt', { sentAt: '2025-02-02T08:00:00.000Z' }, { createdAt: '2025-02-02T08:00:00.000Z' }],
    ['no sentAt: the row\'s createdAt', { sentAt: null }, { createdAt: minutesAfter(0) }],
  ])('%s', async (_name, row, shown) => {
    await logged([row]);
    const [email] = (await recent()).json.emails;
    expect(email).toMatchObject(shown);
    // The keys are not sorted before comparing, so the order of the fields is checked along with
    // their names.
    expect(Object.keys(email ?? {})).toEqual(['id', 'to', 'subject', 'status', 'provider', 'type', 'event', 'createdAt', 'deliveredAt', 'error']);
  });

  it.each([
    ['no token', undefined],
    ['a token that fails verification', 'not-a-token'],
  ])('with %s: 401', async (_label, bad) => {
    expect(await callRoute(GET, '/api/admin/recent-emails', { token: bad })).toMatchObject({
      status: 401,
      json: { error: 'AUTHENTICATION_ERROR', message: 'Non authentifié' },
    });
  });
});
