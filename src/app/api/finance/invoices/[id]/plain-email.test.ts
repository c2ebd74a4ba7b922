/*
 * Drives the handlers of /email and /remind through a real SMTP exchange with local test servers,
 * then checks the answer, the received mail, its attached PDF and the rows left in the database.
 * One server accepts mail and is shared by the tests, the other refuses the sender. No SMTP
 * account exists until a test calls withSmtp, so the unconfigured answers can be checked too. A
 * test normally seeds with documentFor, calls one handler, and opens the message found in
 * smtp.received.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Insertable } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { openMail, storeSmtpAccount, SMTP_PASS, SMTP_USER } from '@test/document-mail';
import { allText, runOf } from '@test/pdf';
import { callRoute } from '@test/route';
import { seedCustomer, seedWorkOrder } from '@test/seed';
import { makeTestCertificate, startSmtpServer, type TestCertificate, type TestSmtpServer } from '@test/smtp';
import type { InvoiceLineTable, InvoiceTable } from '@/lib/db/schema';
import { logger } from '@/lib/log/logger';
import { POST as EMAIL } from './email/route';
import { POST as REMIND } from './remind/route';

let certificate: TestCertificate;
let smtp: TestSmtpServer;
let refusing: TestSmtpServer;
let token: string;
let userId: string;

beforeAll(async () => {
  // Both servers present this generated certificate, and SMTP_CA_FILE is pointed at it before each
  // test so the mailer can verify them.
  certificate = makeTestCertificate();
  smtp = await startSmtpServer({ certificate, user: SMTP_USER, pass: SMTP_PASS });
  // It takes the same credentials as the other server, so login succeeds and the failure comes
  // from the 550 answer to the sender.
  refusing = await startSmtpServer({ certificate, user: SMTP_USER, pass: SMTP_PASS, refuseSender: { code: 550, text: 'Sender refused' } });
});
afterAll(async () => {
  await Promise.all([smtp.close(), refusing.close()]);
  // Removes the folder holding the certificate, not just the file, once both servers have closed.
  fs.rmSync(path.dirname(certificate.certFile), { recursive: true, force: true });
});

beforeEach(async () => {
  await clearDatabase();
  // Overrides whatever the machine running the tests has set, so the shop name and SMTP account
  // come from what each test stores or stubs.
  for (const name of ['SHOP_NAME', 'SMTP_HOST', 'SMTP_PORT', 'SMTP_USER', 'SMTP_PASS']) vi.stubEnv(name, '');
  vi.stubEnv('SMTP_CA_FILE', certificate.certFile);
  // The server outlives single tests, so mail from an earlier one would otherwise still sit at
  // index 0, where the tests look.
  smtp.received.length = 0;
  ({ token, user: { id: userId } } = await createUserWithToken(await testDb()));
  for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(logger, level).mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

/**
 * The account is stored for the current user, so call this after beforeEach has created one.
 * Passing the refusing server's port switches a test to the failing path.
 */
const withSmtp = async (port = smtp.port) => storeSmtpAccount(await testDb(), userId, port);

/**
 * invoiceId is left out of the line type because documentFor fills it in from the row it has just
 * inserted.
 */
type DocumentSeed = Partial<Insertable<InvoiceTable>> & { lines?: Array<Partial<Omit<Insertable<InvoiceLineTable>, 'invoiceId'>>> };

/**
 * The invoice gets a ticket but no customer id of its own, so the recipient has to be found
 * through the ticket. The default amounts, 1000 + 234.56 = 1234.56, are large enough to show the
 * thousands separator in the PDF. Document fields given by the caller replace the defaults.
 */
async function documentFor(customerFields: Record<string, string | null> = {}, { lines = [], ...fields }: DocumentSeed = {}) {
  const db = await testDb();
  const customer = await seedCustomer(db, { firstName: 'Jean', lastName: 'Dupont', email: 'jean@client.test', ...customerFields });
  const ticket = await seedWorkOrder(db, { customerId: customer.id });
  const document = await db
    .insertInto('Invoice')
    .values({ workOrderId: ticket.id, status: 'issued', number: 'FAC-2025-0007', issueDate: '2025-01-31T10:00:00.000Z', subtotalHT: 1000, vatAmount: 234.56, totalTTC: 1234.56, ...fields })
    .returningAll()
    .executeTakeFirstOrThrow();
  // Inserted one at a time, in the order given, which the long-document case relies on when it
  // looks for row 43. invoiceId comes last so a seed cannot attach a line elsewhere.
  for (const line of lines) await db.insertInto('InvoiceLine').values({ description: 'Ligne', ...line, invoiceId: document.id }).execute();
  return { document, customer, ticket };
}

/**
 * The handler is called directly and the id reaches it through params. An empty call object leaves
 * the token out.
 */
const post = (handler: typeof EMAIL, action: 'email' | 'remind', id: string, call: { token?: string } = { token }) =>
  callRoute<Record<string, unknown>>(handler, `/api/finance/invoices/${id}/${action}`, { method: 'POST', token: call.token, params: { id } });
const email = (id: string, call?: { token?: string }) => post(EMAIL, 'email', id, call);
const remind = (id: string, call?: { token?: string }) => post(REMIND, 'remind', id, call);

/**
 * Oldest first, so with two reminders the second row belongs to the second call.
 */
const communications = async () =>
  (await testDb()).selectFrom('Communication').select(['type', 'event', 'recipient', 'subject', 'content', 'provider', 'externalId', 'invoiceId', 'metadata']).orderBy('createdAt').execute();
const stored = async (id: string) => (await testDb()).selectFrom('Invoice').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('the answers of /email and /remind, in their order', () => {
  // The rows fix which refusal wins when several apply. /email looks at the document and the
  // customer's address before the SMTP account, so an unknown id gives 404 even without one.
  // /remind looks at the account first and gives 501 for the same unknown id. A null customer
  // means that no document is seeded.
  it.each([
    ['/email, unknown id, no SMTP', email, false, null, 404, { error: 'not_found' }],
    ['/email, no customer e-mail, no SMTP', email, false, { email: null }, 400, { error: 'customer_email_missing' }],
    ['/email, no SMTP', email, false, {}, 501, { error: 'smtp_not_configured' }],
    ['/remind, unknown id, no SMTP', remind, false, null, 501, { error: 'smtp_not_configured' }],
    ['/remind, unknown id', remind, true, null, 404, { error: 'not_found' }],
    ['/remind, part paid', remind, true, {}, 400, { error: 'invalid_status', detail: 'only issued invoices can be reminded' }],
    ['/remind, no customer e-mail', remind, true, { email: null }, 400, { error: 'customer_email_missing' }],
  ] as const)('%s', async (_, action, configured, customer, status, body) => {
    if (configured) await withSmtp();
    // Just one row needs a document that is not in the issued state, and it is recognised by the
    // error it expects.
    const id = customer ? (await documentFor(customer, { status: body.error === 'invalid_status' ? 'part_paid' : 'issued' })).document.id : 'cunknown00000';
    expect(await action(id)).toEqual(expect.objectContaining({ status, json: body }));
    expect(smtp.received).toHaveLength(0);
  });

  it.each([['/email', email], ['/remind', remind]] as const)('%s answers 401 without a token', async (_, action) => {
    // Neither a document nor an SMTP account exists here, so the 401 also shows that the token is
    // checked before both.
    expect(await action('cunknown00000', {})).toMatchObject({ status: 401, json: { error: 'unauthorized' } });
  });

  it.each([
    ['/email', email, 'email_send_failed'],
    ['/remind', remind, 'remind_failed'],
  ] as const)('%s answers 500 when the SMTP server refuses, and records nothing', async (_, action, error) => {
    // The message is built and offered to the server, then refused. Recording and counting must
    // therefore come after a successful send, or the two last checks would find a row or a count
    // of 1.
    await withSmtp(refusing.port);
    const { document } = await documentFor();
    const answer = await action(document.id);
    expect(answer).toMatchObject({ status: 500, json: { error } });
    expect(String(answer.json.detail)).toContain('Sender refused');
    expect(await communications()).toEqual([]);
    expect((await stored(document.id)).reminderCount).toBe(0);
  });
});

describe('POST /api/finance/invoices/[id]/email', () => {
  it('mails the invoice with a short PDF, and records it', async () => {
    await withSmtp();
    // The line total of 1200 differs from the document total of 1234.56, so the PDF shows each
    // stored figure as it is and does not add the lines up again.
    const { document } = await documentFor({}, { lines: [{ description: 'Pneu', qty: 2, unitPriceHT: 500, totalHT: 1000, totalTTC: 1200 }] });
    const answer = await email(document.id);
    expect(answer.status).toBe(200);
    const mail = openMail(smtp.received[0]!);
    expect(mail).toMatchObject({ to: ['jean@client.test'], subject: 'Votre facture FAC-2025-0007', filename: 'facture_FAC-2025-0007.pdf' });
    // With no settings row and no shop name to use, the text ends at the closing formula.
    expect(mail.text).toBe('Bonjour,\n\nVeuillez trouver votre facture en pièce jointe.\n\nCordialement,');
    // The full list in drawing order, so an added or moved text fails. The date is formatted here
    // by the same call as the expected output needs, since toLocaleDateString depends on the
    // locale and time zone of the process. The unit price is before tax, the line total includes
    // it.
    expect(allText(mail.pdf!)).toEqual([
      'Facture FAC-2025-0007', `Date: ${new Date('2025-01-31T10:00:00.000Z').toLocaleDateString()}`, 'Client: Jean Dupont',
      'Description', 'Qté', 'PU', 'Total', 'Pneu', '2', '500,00 €', '1 200,00 €', 'Total TTC: 1 234,56 €', 'Total HT: 1 000,00 €  TVA: 234,56 €',
    ]);
    // The identifier returned to the caller is also the one recorded, which ties the row to the
    // message sent.
    expect(await communications()).toEqual([
      {
        type: 'invoice', event: 'invoice_sent', recipient: 'jean@client.test', subject: 'Votre facture FAC-2025-0007', content: mail.text,
        provider: 'smtp', externalId: answer.json.messageId, invoiceId: document.id,
        metadata: JSON.stringify({ invoiceNumber: 'FAC-2025-0007', filename: 'facture_FAC-2025-0007.pdf' }),
      },
    ]);
    // The whole row is compared: unlike a reminder, mailing an invoice leaves it untouched.
    expect(await stored(document.id)).toEqual(document);
  });

  it('prints, under the totals of a mixed-rate invoice, each rate with its base and its tax', async () => {
    await withSmtp();
    // 2 × 25 = 50 at 10 % gives 5, and 100 at 20 % gives 20, which add up to the stored tax of 25.
    const lines = [{ description: 'Révision', qty: 2, unitPriceHT: 25, vatRate: 10, totalHT: 50, totalTTC: 55 }, { description: 'Pneu', qty: 1, unitPriceHT: 100, vatRate: 20, totalHT: 100, totalTTC: 120 }];
    const { document } = await documentFor({}, { lines, subtotalHT: 150, vatAmount: 25, totalTTC: 175 });
    expect((await email(document.id)).status).toBe(200);
    // The rows per rate close the document, after the totals. The downloaded PDF places them
    // before its tax total instead.
    expect(allText(openMail(smtp.received[0]!).pdf!).slice(-4)).toEqual([
      'Total TTC: 175,00 €', 'Total HT: 150,00 €  TVA: 25,00 €', 'TVA 10% sur 50,00 €: 5,00 €', 'TVA 20% sur 100,00 €: 20,00 €',
    ]);
  });

  // Rows stop at 120 points: 42 rows fit on the first page, the 43rd starts the second one at its top.
  it('continues a long document on a second page, clear of the first page\'s heading', async () => {
    await withSmtp();
    const lines = Array.from({ length: 60 }, (_, index) => ({ description: `Ligne ${index + 1}`, unitPriceHT: 1, totalHT: 1, totalTTC: 1.2 }));
    const { document } = await documentFor({}, { lines });
    await email(document.id);
    const pdf = openMail(smtp.received[0]!).pdf!;
    expect(pdf.pageCount).toBe(2);
    // The pattern keeps the numbered line descriptions and drops headings and totals.
    const rows = pdf.texts.filter((run) => /^Ligne \d+$/.test(run.text));
    expect(rows.filter((run) => run.page === 1).map((run) => run.text)).toHaveLength(42);
    // The lower bound is the limit where rows stop; the upper one keeps them beneath the heading.
    expect(rows.filter((run) => run.page === 1).every((run) => run.y >= 120 && run.y < 700)).toBe(true);
    expect(runOf(pdf, 'Ligne 43')).toMatchObject({ page: 2, y: 800 });
    // The 18 remaining rows go on page 2, and the totals must follow them there.
    expect(runOf(pdf, 'Total TTC:').page).toBe(2);
  });

  it('mails a draft without number under its id, its PDF reading BROUILLON', async () => {
    await withSmtp();
    // Unlike /remind, /email accepts a draft. Subject and file name fall back to the id, while the
    // PDF itself never shows that id as a number.
    const { document } = await documentFor({}, { status: 'draft', number: null, issueDate: null });
    expect((await email(document.id)).status).toBe(200);
    const mail = openMail(smtp.received[0]!);
    expect(mail).toMatchObject({ subject: `Votre facture ${document.id}`, filename: `facture_${document.id}.pdf` });
    // The search finds a run by part of its text, so the comparison still has to check the full
    // wording.
    expect(runOf(mail.pdf!, 'Facture ').text).toBe('Facture BROUILLON');
    expect(JSON.parse((await communications())[0]!.metadata!)).toEqual({ invoiceNumber: '', filename: `facture_${document.id}.pdf` });
  });

  // Null settings mean that no row is inserted, leaving the environment as the source of the name.
  // It must appear both as the last line of the mail and as the first text of the PDF.
  it.each([
    ['the settings row', { shopName: 'Cycles Martin' }, '', 'Cycles Martin'],
    ['SHOP_NAME without a row', null, 'Atelier du Port', 'Atelier du Port'],
  ])('signs with the shop name of %s', async (_, settings, environment, name) => {
    await withSmtp();
    if (settings) await (await testDb()).insertInto('AppSetting').values({ userId, ...settings }).execute();
    vi.stubEnv('SHOP_NAME', environment);
    const { document } = await documentFor();
    await email(document.id);
    const mail = openMail(smtp.received[0]!);
    expect(mail.text?.split('\n').at(-1)).toBe(name);
    expect(allText(mail.pdf!)[0]).toBe(name);
  });
});

describe('POST /api/finance/invoices/[id]/remind', () => {
  it('sends two reminders and counts them, each recorded', async () => {
    await withSmtp();
    await (await testDb()).insertInto('AppSetting').values({ userId, shopName: 'Cycles Martin' }).execute();
    const { document } = await documentFor({}, { totalTTC: 120, dueDate: '2025-02-28T10:00:00.000Z' });
    expect(await remind(document.id)).toMatchObject({ status: 200, json: { ok: true } });
    // A second reminder is accepted because the first leaves the status at issued; the counter and
    // the date of the last reminder are what change.
    expect((await remind(document.id)).status).toBe(200);
    const after = await stored(document.id);
    expect(after).toMatchObject({ reminderCount: 2, status: 'issued' });
    expect(after.lastReminderAt).not.toBeNull();
    const mail = openMail(smtp.received[1]!);
    expect(mail).toMatchObject({ subject: 'Relance — Facture FAC-2025-0007', filename: 'relance_FAC-2025-0007.pdf', attachmentType: 'application/pdf' });
    // The amount is written with a point and EUR in the mail text, but with a comma and € in the
    // PDF below.
    expect(mail.text).toBe('Bonjour,\n\nMerci de procéder au paiement de la facture FAC-2025-0007.\nMontant dû TTC: 120.00 EUR.\n\nCordialement,\nCycles Martin');
    expect(allText(mail.pdf!)).toEqual([
      'Cycles Martin', 'Relance de paiement — Facture FAC-2025-0007', 'Client: Jean Dupont',
      `Échéance: ${new Date('2025-02-28T10:00:00.000Z').toLocaleDateString()}`, 'Montant dû TTC: 120,00 €', 'Bonjour,',
      'Nous vous remercions de bien vouloir procéder au règlement de la facture ci-dessus mentionnée.',
      'Si le paiement a déjà été effectué, merci d\'ignorer ce message.', 'Cordialement,', 'Cycles Martin',
    ]);
    // The name is printed twice, as heading and as signature. The search returns the heading,
    // which these values identify.
    expect(runOf(mail.pdf!, 'Cycles Martin')).toMatchObject({ font: 'Helvetica-Bold', size: 14, y: 780 });
    const rows = await communications();
    expect(rows.map((row) => [row.type, row.event, row.provider])).toEqual([['reminder', 'reminder_sent', 'smtp'], ['reminder', 'reminder_sent', 'smtp']]);
    // The count is the one after this reminder: the second row says 2, not the 1 that was stored
    // before the call.
    expect(JSON.parse(rows[1]!.metadata!)).toEqual({ invoiceNumber: 'FAC-2025-0007', filename: 'relance_FAC-2025-0007.pdf', reminderCount: 2 });
  });

  it('reminds an issued quote, still as an invoice reminder, without a shop name when none is stored', async () => {
    await withSmtp();
    // A quote passes because its status is issued; its type is not looked at, and the wording
    // stays that of an invoice. With both names null the PDF names the client by e-mail address.
    const { document } = await documentFor({ firstName: null, lastName: null }, { type: 'quote', number: 'DEV-2025-0002' });
    expect((await remind(document.id)).status).toBe(200);
    const mail = openMail(smtp.received[0]!);
    expect(mail.subject).toBe('Relance — Facture DEV-2025-0002');
    expect(mail.text?.endsWith('Cordialement,')).toBe(true);
    expect(allText(mail.pdf!).slice(0, 2)).toEqual(['Relance de paiement — Facture DEV-2025-0002', 'Client: jean@client.test']);
    expect(allText(mail.pdf!).at(-1)).toBe('Cordialement,');
  });
});
