/*
 * Runs logEmail against the test database and checks three things: which customer a Communication
 * row goes to, what its columns receive, and when nothing is written. The helpers insert a
 * customer, a ticket or a document and answer its id. A case builds an entry from those ids, calls
 * logEmail and reads the row back through the id it returned. The database is the state the tests
 * share; it is emptied before each of them, so checks on whole tables see only what the current
 * test caused.
 */
import { NextRequest } from 'next/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { tokenFor } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { logEmail, SYSTEM_CUSTOMER_EMAIL } from './email-log';
import type { EmailLogEntry } from './types';

beforeEach(clearDatabase);

/**
 * Customer.email is unique (logEmail's find-or-create relies on it), so a test that needs two
 * customers must give them different addresses.
 */
async function customer(email: string | null, firstName = 'Jeanne') {
  const db = await testDb();
  return (await db.insertInto('Customer').values({ email, firstName, lastName: 'Martin' }).returning('id').executeTakeFirstOrThrow()).id;
}

async function ticket(customerId: string | null) {
  const db = await testDb();
  return (await db.insertInto('WorkOrder').values({ customerId }).returning('id').executeTakeFirstOrThrow()).id;
}

/**
 * Both links are optional: an empty object gives a document that leads to no customer at all,
 * which pushes logEmail on to the address lookup.
 */
async function document(fields: { customerId?: string | null; workOrderId?: string | null }) {
  const db = await testDb();
  return (await db.insertInto('Invoice').values(fields).returning('id').executeTakeFirstOrThrow()).id;
}

/**
 * Takes null so that the result of logEmail can be passed straight in. The expectation turns a
 * null into a clear failure here, before the query runs with it.
 */
async function rowOf(id: string | null) {
  expect(id).not.toBeNull();
  const db = await testDb();
  return db.selectFrom('Communication').selectAll().where('id', '=', id!).executeTakeFirstOrThrow();
}

async function customerById(id: string) {
  const db = await testDb();
  return db.selectFrom('Customer').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

describe('logEmail: the customer a row belongs to', () => {
  // Each case arranges the rows and answers the entry and the customer the row must go to.
  type Arranged = { entry: EmailLogEntry; expected: string | { email: string; firstName: string; lastName: string } };
  // Each case is a function because the table is built while tests are collected, before
  // beforeEach has emptied the database; the ids exist only once the case runs.
  const cases: Array<[string, () => Promise<Arranged>]> = [
    ['the customer the entry names', async () => {
      const own = await customer('a@example.test');
      await customer('b@example.test');
      // The address belongs to the other customer, so a lookup by address would give a different
      // id than the one named.
      return { entry: { customerId: own, to: 'b@example.test' }, expected: own };
    }],
    ['the document\'s own customer before its ticket\'s', async () => {
      const own = await customer('own@example.test');
      const other = await customer('other@example.test');
      const invoiceId = await document({ customerId: own, workOrderId: await ticket(other) });
      // The address and the ticket both point to the other customer; only the document's own link
      // gives the expected one.
      return { entry: { invoiceId, to: 'other@example.test' }, expected: own };
    }],
    ['the ticket\'s customer when the document\'s own customer is gone', async () => {
      const db = await testDb();
      const gone = await customer('gone@example.test');
      const holder = await customer('holder@example.test');
      const invoiceId = await document({ customerId: gone, workOrderId: await ticket(holder) });
      // With the customer row gone, the left join yields a null ownCustomerId, and the ?? chain
      // moves on to the ticket's customer.
      await db.deleteFrom('Customer').where('id', '=', gone).execute();
      return { entry: { invoiceId, to: 'x@example.test' }, expected: holder };
    }],
    ['the ticket of the document, the entry\'s ticket not consulted', async () => {
      const viaDocument = await customer('doc@example.test');
      const viaTicket = await customer('ticket@example.test');
      const invoiceId = await document({ workOrderId: await ticket(viaDocument) });
      // The entry's ticket is looked at only when the entry has no invoiceId, so viaTicket must
      // not be chosen even though its ticket is named directly.
      return { entry: { invoiceId, workOrderId: await ticket(viaTicket), to: 'z@example.test' }, expected: viaDocument };
    }],
    ['the entry\'s ticket', async () => {
      const owner = await customer('owner@example.test');
      return { entry: { workOrderId: await ticket(owner), to: 'z@example.test' }, expected: owner };
    }],
    ['the customer holding the first address exactly', async () => {
      const holder = await customer('first@example.test');
      await customer('second@example.test');
      return { entry: { to: ['first@example.test', 'second@example.test'] }, expected: holder };
    }],
    ['a temporary customer for an address that differs in letter case', async () => {
      await customer('jeanne@example.test');
      // The lookup compares addresses exactly, so the existing lower-case customer is not found.
      // The unique column accepts the other spelling too, and a second customer is created.
      return { entry: { to: 'Jeanne@Example.test' }, expected: { email: 'Jeanne@Example.test', firstName: 'Client', lastName: 'Temporaire' } };
    }],
    ['a temporary customer for a document without ticket or customer', async () => {
      const invoiceId = await document({});
      return { entry: { invoiceId, to: 'new@example.test' }, expected: { email: 'new@example.test', firstName: 'Client', lastName: 'Temporaire' } };
    }],
    ['the system customer, not a stranger, for "unknown"', async () => {
      // The stranger is there so that falling back on some existing customer would show up as a
      // wrong result.
      await customer('stranger@example.test');
      return { entry: { to: 'unknown' }, expected: { email: SYSTEM_CUSTOMER_EMAIL, firstName: 'Système', lastName: 'Kestrune' } };
    }],
    ['the system customer for a recipient without "@" and a document without ticket', async () => {
      await customer('stranger@example.test');
      const invoiceId = await document({});
      // The text has no "@", so it cannot become the address of a temporary customer, and the
      // system customer takes the row.
      return { entry: { invoiceId, to: '06 12 34 56 78' }, expected: { email: SYSTEM_CUSTOMER_EMAIL, firstName: 'Système', lastName: 'Kestrune' } };
    }],
  ];

  it.each(cases)('%s', async (_label, arrange) => {
    const { entry, expected } = await arrange();
    const row = await rowOf(await logEmail(entry));
    // A string is the id of a customer the case inserted. An object describes a placeholder that
    // logEmail creates itself, whose id the case cannot know beforehand.
    if (typeof expected === 'string') expect(row.customerId).toBe(expected);
    else expect(await customerById(row.customerId)).toMatchObject(expected);
  });

  it('creates each placeholder once and finds it on the next e-mail', async () => {
    const first = await rowOf(await logEmail({ to: 'unknown' }));
    const second = await rowOf(await logEmail({ to: 'unknown' }));
    expect(second.customerId).toBe(first.customerId);
    const a = await rowOf(await logEmail({ to: 'nouveau@example.test' }));
    const b = await rowOf(await logEmail({ to: 'nouveau@example.test' }));
    expect(b.customerId).toBe(a.customerId);
    const db = await testDb();
    // Four e-mails leave two customers, one per placeholder address. The select reads the whole
    // table, so a duplicate would appear as an extra element.
    expect(await db.selectFrom('Customer').select('email').orderBy('email').execute()).toEqual([
      { email: 'nouveau@example.test' },
      { email: SYSTEM_CUSTOMER_EMAIL },
    ]);
  });

  it('ends with one temporary customer when two e-mails to a new address are logged at once', async () => {
    // All calls may miss the lookup before one of them inserts. The insert then does nothing on a
    // conflicting address and each call reads the surviving row, so the ids agree.
    const ids = await Promise.all([1, 2, 3].map(() => logEmail({ to: 'simultane@example.test' })));
    const rows = await Promise.all(ids.map(rowOf));
    expect(new Set(rows.map((r) => r.customerId)).size).toBe(1);
  });
});

describe('logEmail: the row', () => {
  it('writes every field of a sent e-mail', async () => {
    const owner = await customer('c@example.test');
    const workOrderId = await ticket(owner);
    const invoiceId = await document({ customerId: owner, workOrderId });
    const row = await rowOf(
      await logEmail({
        invoiceId,
        workOrderId,
        to: ['c@example.test', 'copie@example.test'],
        provider: 'smtp',
        type: 'invoice',
        subject: 'Facture',
        content: 'texte brut',
        html: '<p>html</p>',
        messageId: '<m1@shop.test>',
        metadata: { attachments: ['f.pdf'] },
      }),
    );
    // No event was given, so it is built from the type: "invoice" becomes "invoice_sent". The
    // plain content wins over the html, and both recipients are joined with a comma.
    expect(row).toMatchObject({
      customerId: owner,
      workOrderId,
      invoiceId,
      type: 'invoice',
      event: 'invoice_sent',
      recipient: 'c@example.test, copie@example.test',
      subject: 'Facture',
      content: 'texte brut',
      status: 'sent',
      provider: 'smtp',
      externalId: '<m1@shop.test>',
      deliveredAt: null,
      error: null,
      metadata: '{"attachments":["f.pdf"]}',
    });
    expect(row.sentAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('writes a failed e-mail without a sending time, with defaults for the missing fields', async () => {
    // An empty subject counts as missing, and the html stands in for the absent content. The event
    // stays "email_sent" despite the failure, because it derives from the type alone; the status
    // carries the outcome.
    const row = await rowOf(await logEmail({ to: 'c@example.test', subject: '', html: '<p>corps</p>', error: 'boom' }));
    expect(row).toMatchObject({
      type: 'email',
      event: 'email_sent',
      subject: '(Sans objet)',
      content: '<p>corps</p>',
      status: 'failed',
      sentAt: null,
      error: 'boom',
      externalId: null,
      metadata: null,
      provider: 'unknown',
    });
    expect((await rowOf(await logEmail({ to: 'c@example.test' }))).content).toBe('');
  });

  it.each([
    ['no request', undefined, 'unknown'],
    ['a later staff account\'s token, the shop\'s settings and not its own', 'token', 'gmail'],
    ['the shop account when no token is sent, its SMTP host lower-cased', 'none', 'gmail'],
  ])('guesses the provider with %s', async (_label, how, expected) => {
    const db = await testDb();
    const shop = await db.insertInto('User').values({ email: 'shop@shop.test', createdAt: '2024-01-01T00:00:00.000Z' }).returning('id').executeTakeFirstOrThrow();
    // The empty emailProvider is skipped, so the host decides. It must be lower-cased first:
    // providerOfHost compares as given and would answer "smtp" for SMTP.GMAIL.COM.
    await db.insertInto('SystemSettings').values({ userId: shop.id, emailProvider: '', smtpHost: 'SMTP.GMAIL.COM' }).execute();
    const other = await db.insertInto('User').values({ email: 'other@shop.test', createdAt: '2024-02-01T00:00:00.000Z' }).returning('id').executeTakeFirstOrThrow();
    // This account has settings without a host, so reading them instead of the shop's would end in
    // "unknown" and not "gmail".
    await db.insertInto('SystemSettings').values({ userId: other.id }).execute();
    const headers = new Headers();
    if (how === 'token') headers.set('authorization', `Bearer ${await tokenFor(other.id)}`);
    // Without a request there is no acting user, and detectProvider answers "unknown" without
    // reading the settings stored above.
    const request = how === undefined ? undefined : new NextRequest('http://127.0.0.1:3000/api/x', { headers });
    expect((await rowOf(await logEmail({ to: 'c@example.test' }, request))).provider).toBe(expected);
  });

  it.each([
    ['no recipient', { to: undefined as unknown as string }],
    ['an empty list of recipients', { to: [] }],
    ['a customer that does not exist', { customerId: 'cnosuchcustomer0000', to: 'c@example.test' }],
  ])('answers null and writes nothing for %s', async (_label, entry) => {
    // A missing recipient throws before any query. An unknown customer id is used unchecked and
    // the insert of the row fails on it. Both errors are caught inside logEmail and become null.
    expect(await logEmail(entry)).toBeNull();
    const db = await testDb();
    expect(await db.selectFrom('Communication').select('id').execute()).toEqual([]);
    expect(await db.selectFrom('Customer').select('id').execute()).toEqual([]);
  });
});
