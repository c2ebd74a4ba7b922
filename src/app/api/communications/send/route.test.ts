/*
 * Drives the message sending route end to end, with the test database and a local SMTP server that
 * keeps what it receives. Certificate, server and CA path last for the whole run, while the
 * database, the received mails, the account and its mail and shop settings are reset before each
 * test. The tests seed templates and customers, post a request, then compare the answer with the
 * mails received and the rows of `Communication`. Refusals must leave both empty, a success leaves
 * two rows and a failed delivery one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute, JSON_TYPE } from '@test/route';
import { seedCustomer, seedCustomerBike, seedWorkOrder } from '@test/seed';
import { decodeMimeHeader, makeTestCertificate, parseMime, startSmtpServer, type TestCertificate, type TestSmtpServer } from '@test/smtp';
import { logger } from '@/lib/log/logger';
import { encryptSecret } from '@/lib/secrets/secret-box';
import { POST } from './route';

const SMTP_USER = 'atelier@shop.test';
const SMTP_PASS = 'motdepasse-smtp';

let certificate: TestCertificate;
let smtp: TestSmtpServer;
let token: string;
let userId: string;
const savedCa = process.env.SMTP_CA_FILE;

beforeAll(async () => {
  // The certificate is needed first: the server is started with it, and its file is what
  // SMTP_CA_FILE points to.
  certificate = makeTestCertificate();
  smtp = await startSmtpServer({ certificate, user: SMTP_USER, pass: SMTP_PASS });
  process.env.SMTP_CA_FILE = certificate.certFile;
});
afterAll(async () => {
  await smtp.close();
  // Assigning undefined to an environment variable would store the text `undefined`, so an absent
  // value is restored by deletion.
  if (savedCa === undefined) delete process.env.SMTP_CA_FILE;
  else process.env.SMTP_CA_FILE = savedCa;
});

/**
 * Replaces the settings row instead of adding one, so a test can switch ports after beforeEach.
 * The default port is read at call time, once beforeAll has started the server.
 */
async function useSmtp(port = smtp.port) {
  const db = await testDb();
  await db.deleteFrom('SystemSettings').execute();
  await db
    .insertInto('SystemSettings')
    .values({ userId, smtpHost: '127.0.0.1', smtpPort: port, smtpSecure: false, smtpUser: SMTP_USER, smtpPass: encryptSecret(SMTP_PASS), emailFromAddress: 'contact@shop.test' })
    .execute();
}

beforeEach(async () => {
  await clearDatabase();
  // The server outlives each test, so its list of mails is emptied in place.
  smtp.received.length = 0;
  const db = await testDb();
  // `userId` must be set before `useSmtp`, which writes it into the settings row.
  ({ token, user: { id: userId } } = await createUserWithToken(db));
  await useSmtp();
  await db.insertInto('AppSetting').values({ userId, shopName: 'Cycles Durand', city: 'Lyon' }).execute();
});

/**
 * Inserts a template whose unspecified fields suit a normal send. The random name keeps several
 * templates of one test apart, and the default body loops over `parts`, which may be empty.
 */
async function template(fields: { event?: string; name?: string; subject?: string; htmlContent?: string; active?: boolean } = {}) {
  const db = await testDb();
  await db
    .insertInto('EmailTemplate')
    .values({
      name: fields.name ?? `tpl-${Math.random()}`,
      event: fields.event ?? 'satisfaction_followup',
      subject: fields.subject ?? 'Merci {{customer.firstName}}',
      htmlContent: fields.htmlContent ?? '<p>{{shop.name}}: {{#each parts}}{{this.description}};{{/each}}</p>',
      textContent: '',
      active: fields.active ?? true,
    })
    .execute();
}

const send = (body: unknown) => callRoute<Record<string, unknown>>(POST, '/api/communications/send', { method: 'POST', token, body });
/**
 * Oldest first; the success test relies on this to find the mail service's row before the route's
 * own.
 */
const rows = async () => (await testDb()).selectFrom('Communication').selectAll().orderBy('createdAt').execute();

describe('POST /api/communications/send refusals, in their order, write and send nothing', () => {
  // The function builds the body from the seeded customer's id, and the boolean says whether that
  // customer has an address. Together the cases fix the order of checks: fields, customer,
  // template, type. The unknown customer comes with an event that has no template and still gets
  // customer_not_found; SMS without a text template gets template_not_found, so the type is
  // refused only after the lookup.
  it.each<[string, (customerId: string) => unknown, boolean, number, Record<string, unknown>]>([
    ['no type', (customerId) => ({ event: 'satisfaction_followup', customerId }), true, 400, { error: 'missing_fields', message: 'type, event, and customerId are required' }],
    ['an empty event', (customerId) => ({ type: 'email', event: '', customerId }), true, 400, { error: 'missing_fields' }],
    ['a body that is no object', () => [], true, 400, { error: 'missing_fields' }],
    ['an unknown customer, before the template', () => ({ type: 'email', event: 'none', customerId: 'cunknown1' }), false, 404, { error: 'customer_not_found' }],
    ['no active template', (customerId) => ({ type: 'email', event: 'maintenance_reminder', customerId }), true, 404, { error: 'template_not_found', message: 'No active template found for event: maintenance_reminder' }],
    ['sms without a text template', (customerId) => ({ type: 'sms', event: 'satisfaction_followup', customerId }), true, 404, { error: 'template_not_found' }],
    ['sms with a text template', (customerId) => ({ type: 'sms', event: 'sms_event', customerId }), true, 400, { error: 'unsupported_type', message: 'Only email communications are supported. SMS has been removed.' }],
  ])('%s', async (_case, body, withEmail, status, answer) => {
    const db = await testDb();
    // This email template shares its event with the first SMS case, which must still find none:
    // the two kinds are looked up separately.
    await template();
    await template({ event: 'maintenance_reminder', active: false });
    await db.insertInto('SMSTemplate').values({ name: 'sms', event: 'sms_event', content: 'x' }).execute();
    const customer = await seedCustomer(db, { email: withEmail ? 'jeanne@client.test' : null });
    const result = await send(body(customer.id));
    expect(result.status).toBe(status);
    expect(result.json).toMatchObject(answer);
    expect(await rows()).toEqual([]);
    expect(smtp.received).toEqual([]);
  });

  it('a customer without address: no_email', async () => {
    await template();
    const customer = await seedCustomer(await testDb(), { email: null });
    const result = await send({ type: 'email', event: 'satisfaction_followup', customerId: customer.id });
    expect(result).toMatchObject({ status: 400, json: { error: 'no_email', message: 'Customer has no email address' } });
    expect(await rows()).toEqual([]);
  });

  it('answers 401 without a token and 500 send_failed to a body that is not JSON', async () => {
    expect((await callRoute(POST, '/api/communications/send', { method: 'POST', body: {} })).json).toEqual({ error: 'unauthorized' });
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    const broken = await callRoute(POST, '/api/communications/send', { method: 'POST', token, body: '{', headers: JSON_TYPE });
    expect(broken.status).toBe(500);
    expect(broken.json).toMatchObject({ error: 'send_failed', detail: expect.any(String) });
    vi.restoreAllMocks();
  });
});

describe('POST /api/communications/send', () => {
  it('sends the filled template and leaves exactly the mail service row and its own row', async () => {
    const db = await testDb();
    // Both templates are active for the same event. The one created first must win although its
    // name sorts second, so picking by name would fail here.
    await template({ name: 'b-first', subject: 'Premier {{data}}', htmlContent: '<p>{{data}} {{bike.model}} {{shop.name}} {{shop.hours}}</p>' });
    await template({ name: 'a-second', subject: 'Second' });
    const customer = await seedCustomer(db, { email: 'jeanne@client.test' });
    await seedCustomerBike(db, customer.id, { model: 'Premier vélo' });
    const ticket = await seedWorkOrder(db, { customerId: customer.id, status: 'completed' });
    // The ticket is seeded but no invoice is: the invoice id is expected in the row as given. The
    // entry inside `data` becomes a top-level variable, which the template's data placeholder then
    // reads.
    const result = await send({ type: 'email', event: 'satisfaction_followup', customerId: customer.id, workOrderId: ticket.id, invoiceId: 'cinv00001', data: { data: '<b>' } });

    expect(result.status).toBe(200);
    expect(result.json).toEqual({ success: true, communicationId: expect.any(String) });
    expect(smtp.received).toHaveLength(1);
    const mail = parseMime(smtp.received[0]!.raw);
    expect(decodeMimeHeader(mail.headers.subject ?? '')).toBe('Premier <b>');
    // The supplied value is escaped in the HTML body but stays raw in the subject. The opening
    // hours are a default, since beforeEach sets only the shop's name and city.
    expect(mail.parts[0]?.body.toString()).toContain('&lt;b&gt; Premier vélo Cycles Durand Lun-Ven: 9h-18h, Sam: 9h-12h');

    // One mail leaves two rows: the service's carries the external id and no ticket, the route's
    // carries the ticket, the invoice and the variables used. The answer's id is that of the
    // second.
    const [serviceRow, ownRow, ...others] = await rows();
    expect(others).toEqual([]);
    expect(serviceRow).toMatchObject({ type: 'email', event: 'email_sent', workOrderId: null, status: 'sent' });
    expect(serviceRow?.externalId).toBeTruthy();
    expect(ownRow).toMatchObject({
      id: result.json.communicationId,
      customerId: customer.id,
      workOrderId: ticket.id,
      invoiceId: 'cinv00001',
      type: 'email',
      event: 'satisfaction_followup',
      recipient: 'jeanne@client.test',
      subject: 'Premier <b>',
      status: 'sent',
      provider: 'smtp',
      externalId: null,
      error: null,
    });
    expect(ownRow?.sentAt).toBeTruthy();
    const { variables } = JSON.parse(ownRow?.metadata ?? '{}') as { variables: Record<string, unknown> };
    expect(variables).toMatchObject({ workOrder: { id: ticket.id, status: 'completed' }, parts: [], data: '<b>' });
  });

  it("a later staff account's message carries the shop's identity, not the row it holds itself", async () => {
    const db = await testDb();
    await template({ subject: '{{shop.name}} {{shop.city}}' });
    // The later creation date makes this a second, younger account. The SMTP settings and the
    // expected shop name both belong to the first account and are still used.
    const other = await createUserWithToken(db, { createdAt: '2030-01-01T00:00:00.000Z' });
    await db.insertInto('AppSetting').values({ userId: other.user.id, shopName: 'Garage du mécano', city: 'Brest' }).execute();
    const customer = await seedCustomer(db, { email: 'jeanne@client.test' });
    const result = await callRoute<{ communicationId: string }>(POST, '/api/communications/send', {
      method: 'POST',
      token: other.token,
      body: { type: 'email', event: 'satisfaction_followup', customerId: customer.id },
    });
    expect(result.status).toBe(200);
    const own = await db.selectFrom('Communication').select('subject').where('id', '=', result.json.communicationId).executeTakeFirstOrThrow();
    expect(own.subject).toBe('Cycles Durand Lyon');
  });

  it('records an unknown ticket id as no ticket and still sends', async () => {
    await template();
    const customer = await seedCustomer(await testDb(), { email: 'jeanne@client.test' });
    const result = await send({ type: 'email', event: 'satisfaction_followup', customerId: customer.id, workOrderId: 'cnoticket1' });
    expect(result.status).toBe(200);
    // The mail service leaves a row too, so the route's own is picked by its id.
    const own = (await rows()).find((row) => row.id === result.json.communicationId);
    expect(own).toMatchObject({ workOrderId: null, status: 'sent' });
  });

  it('a failed SMTP send leaves the failed row only and answers 500 with its id', async () => {
    await template();
    // Port 1 takes the place of the test server's port, so the delivery is bound to fail.
    await useSmtp(1);
    const customer = await seedCustomer(await testDb(), { email: 'jeanne@client.test' });
    const result = await send({ type: 'email', event: 'satisfaction_followup', customerId: customer.id });
    expect(result.status).toBe(500);
    expect(result.json).toEqual({ error: 'send_failed', message: expect.any(String), communicationId: expect.any(String) });
    const all = await rows();
    // Without a delivery the mail service adds no row; the one left is the route's, with the same
    // error text in the answer, the column and the metadata.
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({ id: result.json.communicationId, status: 'failed', sentAt: null, error: result.json.message });
    expect(JSON.parse(all[0]?.metadata ?? '{}')).toMatchObject({ error: result.json.message, variables: { shop: { name: 'Cycles Durand' } } });
  });
});
