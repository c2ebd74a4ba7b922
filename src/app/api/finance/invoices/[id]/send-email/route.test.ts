/*
 * Posts to the send-email handler and follows the message to a local SMTP server, or to a local
 * HTTP service standing in for Resend, then reads back the mail, its PDF and the communication
 * log. Each test starts with a fresh user whose SMTP account is already stored, so the cases about
 * other providers begin by deleting it. documentFor seeds a customer, a ticket and a document, and
 * shopSettings adds the seller when a case needs one. The groups cover refusals, the message, and
 * what the mailed PDF shows.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Insertable } from 'kysely';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { openMail, storeSmtpAccount, SMTP_PASS, SMTP_USER } from '@test/document-mail';
import { startHttpServer, type TestHttpServer } from '@test/http';
import { allText, readPdf, runOf } from '@test/pdf';
import { callRoute } from '@test/route';
import { seedCustomer, seedWorkOrder } from '@test/seed';
import { makeTestCertificate, startSmtpServer, type TestCertificate, type TestSmtpServer } from '@test/smtp';
import type { InvoiceLineTable, InvoiceTable } from '@/lib/db/schema';
import { logger } from '@/lib/log/logger';
import { logoFolder } from '@/lib/paths/data-folder';
import { POST } from './route';

/**
 * The mail service's own message, which the route hands on in detail.
 */
const NO_CONFIGURATION = 'No email configuration found (DB SMTP, Gmail ENV, or Resend)';

let certificate: TestCertificate;
let smtp: TestSmtpServer;
let resend: TestHttpServer;
let token: string;
let userId: string;

// Servers and certificate are created once for the file; what they recorded is emptied before each
// test.
beforeAll(async () => {
  certificate = makeTestCertificate();
  smtp = await startSmtpServer({ certificate, user: SMTP_USER, pass: SMTP_PASS });
  resend = await startHttpServer();
});
afterAll(async () => {
  await Promise.all([smtp.close(), resend.close()]);
  fs.rmSync(path.dirname(certificate.certFile), { recursive: true, force: true });
});

beforeEach(async () => {
  await clearDatabase();
  // The checkout's own public/logo.png is the last fallback: the tests start from a folder without one.
  vi.spyOn(process, 'cwd').mockReturnValue(process.env.USER_DATA_PATH!);
  // Overrides settings of the machine running the tests, which could otherwise change the sender's
  // name, the provider or where the logo is looked for.
  for (const name of ['SHOP_NAME', 'SHOP_ADDRESS1', 'SHOP_ZIP', 'SHOP_CITY', 'MAIL_PROVIDER', 'RESEND_API_KEY', 'RESEND_API_URL', 'RESOURCES_PATH']) vi.stubEnv(name, '');
  vi.stubEnv('SMTP_CA_FILE', certificate.certFile);
  // Emptied in place, since the same server objects go on recording and the tests read their first
  // entry.
  smtp.received.length = 0;
  resend.requests.length = 0;
  const db = await testDb();
  ({ token, user: { id: userId } } = await createUserWithToken(db));
  // Stored under the new user, so it has to follow the user's creation. Sending through SMTP is
  // therefore the default in this file.
  await storeSmtpAccount(db, userId, smtp.port);
  for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(logger, level).mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

type DocumentSeed = Partial<Insertable<InvoiceTable>> & { lines?: Array<Partial<Omit<Insertable<InvoiceLineTable>, 'invoiceId'>>> };

/** A document of a ticket whose customer is given (Jean Dupont at jean@client.test unless told). */
async function documentFor(customerFields: Record<string, string | null> = {}, { lines = [], ...fields }: DocumentSeed = {}) {
  const db = await testDb();
  const customer = await seedCustomer(db, { firstName: 'Jean', lastName: 'Dupont', email: 'jean@client.test', ...customerFields });
  // The ticket carries the link to the customer, as the document gets no customer id. Cases about
  // names and addresses thus also cover finding the customer through the ticket.
  const ticket = await seedWorkOrder(db, { customerId: customer.id });
  const document = await db
    .insertInto('Invoice')
    .values({ workOrderId: ticket.id, type: 'invoice', status: 'issued', number: 'FAC-2025-0007', issueDate: '2025-01-31T10:00:00.000Z', subtotalHT: 100, vatAmount: 20, totalTTC: 120, ...fields })
    .returningAll()
    .executeTakeFirstOrThrow();
  // invoiceId follows the spread so that a seeded line cannot belong to another document.
  for (const line of lines) await db.insertInto('InvoiceLine').values({ description: 'Ligne', ...line, invoiceId: document.id }).execute();
  return { document, customer, ticket };
}

/**
 * The default reads the token at call time; an empty object sends the request without one.
 */
const send = (id: string, call: { token?: string } = { token }) =>
  callRoute<Record<string, unknown>>(POST, `/api/finance/invoices/${id}/send-email`, { method: 'POST', token: call.token, params: { id } });

/**
 * No settings row exists until a test calls this, so leaving it out is how a shop without stored
 * identity is represented.
 */
async function shopSettings(fields: Record<string, unknown>) {
  await (await testDb()).insertInto('AppSetting').values({ userId, ...fields }).execute();
}

/**
 * Oldest first: the mail service's own row precedes the one written for the document.
 */
const communications = async () =>
  (await testDb()).selectFrom('Communication').select(['type', 'event', 'recipient', 'subject', 'provider', 'invoiceId', 'workOrderId', 'customerId', 'metadata']).orderBy('createdAt').execute();

describe('POST /api/finance/invoices/[id]/send-email: refusals', () => {
  const issued = 'La facture doit être émise avant d\'être envoyée';
  const noEmail = 'Aucun email client trouvé. Veuillez renseigner l\'email du client associé à cette facture.';
  // The cancelled row is refused for lacking a number, not for being cancelled: a cancelled
  // invoice with a number is mailed in the next group. The customer without an address is tested
  // on an issued document, so the first refusal cannot hide the second.
  it.each([
    ['a draft', {}, { status: 'draft', number: null }, 400, { error: 'invoice_not_issued', message: issued }],
    ['a draft cancelled, without number', {}, { status: 'cancelled', number: null }, 400, { error: 'invoice_not_issued', message: issued }],
    ['a customer without e-mail', { email: null }, {}, 400, { error: 'no_customer_email', message: noEmail }],
  ])('refuses %s', async (_, customer, fields, status, body) => {
    const { document } = await documentFor(customer, fields);
    expect(await send(document.id)).toMatchObject({ status, json: body });
    // A refusal must come before anything leaves or is logged.
    expect(smtp.received).toHaveLength(0);
    expect(await communications()).toEqual([]);
  });

  it('answers 401 without a token and 404 for an unknown document', async () => {
    // A real document, so the 401 cannot be mistaken for a failed lookup.
    const { document } = await documentFor();
    expect(await send(document.id, {})).toMatchObject({ status: 401, json: { error: 'unauthorized' } });
    expect(await send('cunknown00000')).toMatchObject({ status: 404, json: { error: 'invoice_not_found' } });
  });

  it('answers 500 with the mail service\'s message when no mail is configured', async () => {
    const { document } = await documentFor();
    // Takes away the SMTP account stored before the test. With no Resend key either, the mail
    // service has no provider left to try.
    await (await testDb()).deleteFrom('SystemSettings').execute();
    expect(await send(document.id)).toMatchObject({ status: 500, json: { error: 'email_send_failed', detail: NO_CONFIGURATION } });
    expect(await communications()).toEqual([]);
  });
});

describe('POST /api/finance/invoices/[id]/send-email: the message', () => {
  // The type chooses the wording of the answer, subject, file name and heading. The cancelled
  // invoice keeps its number and goes out exactly like an issued one.
  it.each([
    ['a quote', { type: 'quote', number: 'DEV-2025-0003' }, 'Devis envoyé à jean@client.test', 'Devis DEV-2025-0003 - Cycles Martin', 'devis_DEV-2025-0003.pdf', 'Votre devis est prêt'],
    ['an invoice', {}, 'Facture envoyée à jean@client.test', 'Facture FAC-2025-0007 - Cycles Martin', 'facture_FAC-2025-0007.pdf', 'Votre facture est prête'],
    ['a credit note', { type: 'credit', number: 'AVOIR-2025-0004' }, 'Avoir envoyée à jean@client.test', 'Avoir AVOIR-2025-0004 - Cycles Martin', 'avoir_AVOIR-2025-0004.pdf', 'Votre avoir est prêt'],
    ['a cancelled invoice', { status: 'cancelled' }, 'Facture envoyée à jean@client.test', 'Facture FAC-2025-0007 - Cycles Martin', 'facture_FAC-2025-0007.pdf', 'Votre facture est prête'],
  ])('mails %s with its PDF attached', async (_, fields, message, subject, filename, heading) => {
    // The shop name is added to the subject after a dash; without one the subject stops at the
    // number.
    await shopSettings({ shopName: 'Cycles Martin' });
    const { document } = await documentFor({}, fields);
    expect(await send(document.id)).toEqual(expect.objectContaining({ status: 200, json: { success: true, message, sentTo: 'jean@client.test' } }));
    expect(smtp.received).toHaveLength(1);
    const mail = openMail(smtp.received[0]!);
    expect(mail).toMatchObject({ to: ['jean@client.test'], subject, filename, attachmentType: 'application/pdf' });
    expect(mail.html).toContain(heading);
    expect(mail.html).toContain('<h1 style="margin: 0; font-size: 24px;">Cycles Martin</h1>');
    expect(mail.html).toContain('120.00 €');
    // The PDF carries the same number as the subject, read from the attachment that was actually
    // received.
    expect(allText(mail.pdf!)).toContain(`N° ${document.number}`);
    // Read again and compared as a whole row, because mailing must not alter the document, its
    // status included.
    const unchanged = await (await testDb()).selectFrom('Invoice').selectAll().where('id', '=', document.id).executeTakeFirstOrThrow();
    expect(unchanged).toEqual(document);
  });

  // The greeting uses whichever names exist and falls back to the e-mail address when both are
  // null. A name is customer input placed in HTML, so its angle brackets must arrive escaped.
  it.each([
    ['first name alone', { firstName: 'Jean', lastName: null }, 'Bonjour Jean,'],
    ['no name', { firstName: null, lastName: null }, 'Bonjour jean@client.test,'],
    ['a "<" in the name', { firstName: '<b>Jean', lastName: 'Dupont' }, 'Bonjour &lt;b&gt;Jean Dupont,'],
  ])('greets a customer with %s', async (_, names, greeting) => {
    const { document } = await documentFor(names);
    expect((await send(document.id)).status).toBe(200);
    const mail = openMail(smtp.received[0]!);
    expect(mail.html).toContain(`<p>${greeting}</p>`);
    expect(mail.html).not.toContain('<b>Jean');
  });

  it('leaves the mail service\'s row and the document\'s row', async () => {
    const { document, customer, ticket } = await documentFor();
    await send(document.id);
    // One send leaves two rows: type email from the mail service, and type invoice from the route
    // with its links to document, ticket and customer. The ticket and customer ids come from the
    // seeded chain.
    expect(await communications()).toEqual([
      expect.objectContaining({ type: 'email', event: 'email_sent', recipient: 'jean@client.test', subject: 'Facture FAC-2025-0007', provider: 'smtp' }),
      // No provider is given: the log takes the signed-in user's stored one.
      {
        type: 'invoice', event: 'invoice_sent', recipient: 'jean@client.test', subject: 'Facture FAC-2025-0007', provider: 'resend',
        invoiceId: document.id, workOrderId: ticket.id, customerId: customer.id,
        metadata: JSON.stringify({ invoiceNumber: 'FAC-2025-0007', docType: 'Facture', filename: 'facture_FAC-2025-0007.pdf' }),
      },
    ]);
  });

  it('goes through the HTTP e-mail service when the shop has no SMTP account', async () => {
    // Without the SMTP account, and with a Resend key set below, the mail service turns to the
    // HTTP provider, whose address is redirected to the local server.
    await (await testDb()).deleteFrom('SystemSettings').execute();
    vi.stubEnv('RESEND_API_KEY', 're_test');
    vi.stubEnv('RESEND_API_URL', resend.url);
    resend.reply({ status: 200, body: JSON.stringify({ id: 're_1' }) });
    const { document } = await documentFor();
    expect((await send(document.id)).status).toBe(200);
    const sent = JSON.parse(resend.requests[0]!.body) as { to: string[]; subject: string; attachments: { filename: string; content: string }[] };
    expect(sent).toMatchObject({ to: ['jean@client.test'], subject: 'Facture FAC-2025-0007', attachments: [{ filename: 'facture_FAC-2025-0007.pdf' }] });
    // The attachment travels as base64 inside the JSON body, so it is decoded before being read as
    // a PDF.
    expect(allText(readPdf(Buffer.from(sent.attachments[0]!.content, 'base64')))).toContain('N° FAC-2025-0007');
    // The mail service records the provider it used. The document's row says unknown, because the
    // stored settings it would take the provider from were deleted above.
    expect((await communications()).map((row) => [row.type, row.provider])).toEqual([['email', 'resend'], ['invoice', 'unknown']]);
  });
});

describe('POST /api/finance/invoices/[id]/send-email: the mailed PDF', () => {
  // 2 × 10 = 20 before tax and 2 × 12 = 24 with 20 % tax, so the printed figures tell which price
  // mode was drawn.
  const line = { description: 'Chaîne', qty: 2, unitPriceHT: 10, unitPriceTTC: 12, vatRate: 20, totalHT: 20, totalTTC: 24 };

  // A quote follows the shop's present tax status, while an issued invoice keeps the one it was
  // issued under. Hence the second row still shows tax columns in an auto-entrepreneur shop, and
  // the third still shows prices including tax, with the legal mention, in a shop that now charges
  // VAT.
  it.each([
    ['a quote stored with VAT, in an auto-entrepreneur shop', true, { type: 'quote', number: 'DEV-2025-0001' }, ['PU TTC', 'Total TTC', '12.00 €', '24.00 €'], ['PU HT', 'TVA', '20%'], true],
    ['an issued invoice stored with VAT, in an auto-entrepreneur shop: as issued', true, {}, ['PU HT', 'TVA', '20%', 'Sous-total HT:'], ['PU TTC'], false],
    ['an issued auto-entrepreneur invoice, in a shop now with VAT: as issued', false, { pricingMode: 'AE_TTC', vatAmount: 0 }, ['PU TTC', '24.00 €'], ['PU HT'], true],
  ])('draws %s', async (_, isAutoEntrepreneur, fields: DocumentSeed, shown, absent, withMention) => {
    await shopSettings({ isAutoEntrepreneur });
    const { document } = await documentFor({}, { ...fields, lines: [line] });
    await send(document.id);
    const texts = allText(openMail(smtp.received[0]!).pdf!);
    expect(texts).toEqual(expect.arrayContaining(shown));
    // toContain on an array compares whole runs. The forbidden column title TVA therefore does not
    // clash with the mention, which merely begins with that word.
    for (const text of absent) expect(texts).not.toContain(text);
    const mention = texts.some((text) => text.startsWith('TVA non applicable, article 293 B'));
    expect(mention).toBe(withMention);
  });

  it('prints no payments, no credited invoice, and days as stored in UTC', async () => {
    // 23:30 UTC on 28 February is already 1 March in Paris; the PDF must still print 28/02/2025.
    const { document: invoice } = await documentFor({}, { status: 'part_paid', dueDate: '2025-02-28T23:30:00.000Z' });
    const db = await testDb();
    // The payment is stored so that its absence from the PDF means something. The downloaded
    // document does print payments.
    await db.insertInto('InvoicePayment').values({ invoiceId: invoice.id, amount: 50, method: 'CB', paidAt: '2025-02-01T10:00:00.000Z' }).execute();
    // This credit note has no ticket, so it needs a customer of its own to be mailed. The seeded
    // invoice holds no customer id, which is why another customer is created here. parentId is set
    // so that the missing reference is a choice of the mailed form.
    const credit = await db.insertInto('Invoice').values({ type: 'credit', status: 'issued', number: 'AVOIR-2025-0001', parentId: invoice.id, customerId: invoice.customerId ?? (await seedCustomer(db, { email: 'autre@client.test' })).id, issueDate: '2025-03-01T10:00:00.000Z' }).returningAll().executeTakeFirstOrThrow();
    // Sent one after the other, so the received mails can be unpacked in the same order below.
    await send(invoice.id);
    await send(credit.id);
    const [invoicePdf, creditPdf] = smtp.received.map((mail) => openMail(mail).pdf!);
    expect(allText(invoicePdf!)).not.toContain('Paiements:');
    expect(allText(invoicePdf!).some((text) => text.startsWith('Payé') || text.startsWith('Restant'))).toBe(false);
    expect(runOf(invoicePdf!, "Date d'échéance:").text).toBe("Date d'échéance: 28/02/2025");
    expect(allText(creditPdf!).some((text) => text.startsWith('Avoir sur facture'))).toBe(false);
  });

  // With neither a settings row nor a name in the environment, the subject has no suffix, the HTML
  // no title and the closing no signature. The PDF starts with votre where the seller would be.
  it('names no shop anywhere when the shop stored none', async () => {
    const { document } = await documentFor();
    await send(document.id);
    const mail = openMail(smtp.received[0]!);
    expect(mail.subject).toBe('Facture FAC-2025-0007');
    expect(mail.html).not.toContain('<h1');
    expect(mail.html).toContain('<p>Cordialement,</p>');
    expect(mail.html).not.toContain('Kestrune');
    expect(allText(mail.pdf!).join(' ')).not.toContain('Kestrune');
    expect(allText(mail.pdf!)[0]).toBe('votre');
  });

  it('takes the name from SHOP_NAME without a settings row, and draws the uploaded logo', async () => {
    vi.stubEnv('SHOP_NAME', 'Atelier du Port');
    fs.mkdirSync(logoFolder(), { recursive: true });
    fs.writeFileSync(path.join(logoFolder(), 'mail-logo.png'), await sharp({ create: { width: 30, height: 30, channels: 3, background: '#123456' } }).png().toBuffer());
    // The row exists but its name is null, and that is enough for SHOP_NAME to apply. The logo
    // still comes from the row.
    await shopSettings({ shopLogo: '/uploads/logos/mail-logo.png', shopName: null });
    const { document } = await documentFor();
    await send(document.id);
    const mail = openMail(smtp.received[0]!);
    expect(mail.subject).toBe('Facture FAC-2025-0007 - Atelier du Port');
    // The PDF prints the name in capitals, while the subject keeps it as written.
    expect(runOf(mail.pdf!, 'ATELIER DU PORT')).toBeDefined();
    // The 30 by 30 pixel logo keeps its size and is not enlarged.
    expect(mail.pdf!.images).toEqual([expect.objectContaining({ width: 30, height: 30 })]);
    // The logged path is relative to the logo folder, without the /uploads/logos/ prefix stored in
    // the row.
    expect(logger.info).toHaveBeenCalledWith('[send-email] ✅ Logo razozev chargé', { relativePath: 'mail-logo.png' });
  });
});
