/*
 * Sends booking requests to the POST handler through callRoute, with a real test database and a
 * local SMTP server behind it, then checks the answer, the stored rows, the mails received and the
 * logged errors. The Host header decides whether a request comes as staff on the local address or
 * as a visitor on the public booking host, and the expected customer changes and limits differ
 * between the two. The database, environment, clock, request counts and recorded mail are shared
 * by the tests, so the hook before each test puts them all back to one starting state.
 */
import { spawn } from 'node:child_process';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { seedCustomer, seedCustomerBike } from '@test/seed';
import {
  decodeMimeHeader,
  makeTestCertificate,
  parseMime,
  startSmtpServer,
  type TestCertificate,
  type TestSmtpServer,
} from '@test/smtp';
import { resetRateLimits } from '@/lib/auth/rate-limit';
import { getCalendarConfig } from '@/lib/calendar/config';
import { fileUrlToPath } from '@/lib/db/connection';
import { forgetStoredBookingHost } from '@/lib/http/booking-hosts';
import { logger } from '@/lib/log/logger';
import { encryptSecret } from '@/lib/secrets/secret-box';
import { POST } from './route';

// "Now" is Monday 2 March 2026, 09:00 in Paris; Tuesday 10 March is well ahead.
const NOW = new Date('2026-03-02T09:00');
/**
 * A date and time without an offset is read in the process's time zone, so 10:00 on 10 March
 * becomes 09:00Z when that zone is Paris.
 */
const iso = (local: string) => new Date(local).toISOString();
const TUE_10 = iso('2026-03-10T10:00');
const BOOKING_HOST = 'rdv.atelier.test';
const LOCAL = '127.0.0.1:3000';

/**
 * These variables are deleted before each test, so mail or shop settings of the machine running
 * the tests cannot change a result. A test that sets a further variable has to add it here to have
 * it restored.
 */
const ENV = ['MAIL_PROVIDER', 'RESEND_API_KEY', 'SMTP_HOST', 'SHOP_NAME', 'SHOP_EMAIL', 'SHOP_PHONE', 'SHOP_ADDRESS1', 'SHOP_CITY', 'SMTP_CA_FILE', 'PUBLIC_BOOKING_HOST'];
/**
 * Taken once at load, before a hook deletes anything. A variable that was not set is kept as
 * undefined, which the restore step tells apart from an empty string.
 */
const saved = Object.fromEntries(ENV.map((key) => [key, process.env[key]]));

const SMTP_USER = 'atelier@shop.test';
const SMTP_PASS = 'motdepasse-smtp';
/**
 * The certificate and the server are made once for the whole run; between tests only the server's
 * recordings are emptied.
 */
let certificate: TestCertificate;
let smtp: TestSmtpServer;

/**
 * The booking as the JSON answer carries it. Dates are ISO strings here and in the database row,
 * which lets one test compare the answer with the row directly.
 */
interface Booking {
  id: string;
  start: string;
  end: string;
  status: string;
  name: string;
  email: string | null;
  phone: string | null;
  bike: string | null;
  description: string | null;
  customerId: string | null;
  createdAt: string;
  updatedAt: string;
}

/**
 * `host` is written after the spread, so it wins over a host given in `headers`. Without the
 * argument a request comes from the local address, the staff side.
 */
function post(body: unknown, host = LOCAL, headers: Record<string, string> = {}) {
  return callRoute<Booking & { error: unknown; confirmationSent: boolean }>(POST, '/api/calendar/bookings', {
    method: 'POST',
    body,
    headers: { ...headers, host },
  });
}

beforeAll(async () => {
  certificate = makeTestCertificate();
  smtp = await startSmtpServer({ certificate, user: SMTP_USER, pass: SMTP_PASS });
  // Only Date is faked. Timers stay real because the SMTP exchanges and the wait on the child
  // process need time to pass.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterAll(async () => {
  vi.useRealTimers();
  await smtp.close();
});
beforeEach(async () => {
  // Some tests move the clock, so it is set again each time and not once for the run.
  vi.setSystemTime(NOW);
  await clearDatabase();
  // The deletion has to come before the two assignments below, since both of those keys are in the
  // list too.
  for (const key of ENV) delete process.env[key];
  process.env.SMTP_CA_FILE = certificate.certFile;
  process.env.PUBLIC_BOOKING_HOST = BOOKING_HOST;
  forgetStoredBookingHost();
  // The clock returns to the same instant for each test, so counts left by the fifty-request tests
  // would still lie within their hour and turn later bookings into 429.
  resetRateLimits();
  // Setting the length to 0 empties the arrays in place, so the server and the tests keep looking
  // at the same objects.
  smtp.received.length = 0;
  smtp.auths.length = 0;
  // Keeps the log lines of expected failures out of the test output. The spies on logger.error are
  // separate and still see their calls.
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
  vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
});
afterEach(() => {
  // Undoes the output and logger spies. The faked Date is not one of them and stays until
  // afterAll.
  vi.restoreAllMocks();
  for (const key of ENV) {
    // Assigning undefined to a process.env key would store the text "undefined", so a key that was
    // not set before is deleted.
    if (saved[key] === undefined) delete process.env[key];
    else process.env[key] = saved[key];
  }
});

async function bookings() {
  return (await testDb()).selectFrom('Booking').selectAll().execute();
}

describe('POST /api/calendar/bookings: the answers', () => {
  // A seed is a function because the table below is built while tests are collected, before
  // beforeEach clears the database. The insert must wait until the test itself runs.
  type Seed = () => Promise<unknown>;
  const seedBooking = (status = 'pending'): Seed => async () =>
    (await testDb()).insertInto('Booking').values({ start: TUE_10, end: iso('2026-03-10T11:00'), status, name: 'Déjà là' }).execute();
  // The block lies strictly inside the 10:00-11:00 slot and shares neither edge with it, so
  // comparing start times alone would miss the conflict.
  const seedBlock: Seed = async () =>
    (await testDb()).insertInto('CalendarBlock').values({ start: iso('2026-03-10T10:30'), end: iso('2026-03-10T10:45') }).execute();
  const seedEvent: Seed = async () =>
    (await testDb()).insertInto('CalendarEvent').values({ title: 'Inventaire', start: TUE_10, end: iso('2026-03-10T12:00'), blocksAvail: true }).execute();
  const base = { start: TUE_10, name: 'Jeanne Martin', email: 'jeanne@example.test' };

  // An object as the last value means the schema refused the body and names the field; a string
  // means a later rule refused it. Each row is meant to pass the rules before its own: seven
  // digits satisfy the six-character minimum but are no French number, 11:00-13:00 is a multiple
  // of 60 minutes, and 7 March 2028 is a Tuesday at 10:00 like the accepted slot, which leaves
  // only the horizon to refuse it.
  it.each<[string, unknown, Seed | null, number, unknown]>([
    ['an offset time', { ...base, start: '2026-03-10T10:00:00+01:00' }, null, 400, { fieldErrors: { start: ['Date et heure UTC attendues (ISO 8601, suffixe Z)'] } }],
    ['an empty e-mail', { ...base, email: '' }, null, 400, { fieldErrors: { email: ['Email invalide'] } }],
    ['an empty phone', { start: TUE_10, name: 'Jeanne', phone: '' }, null, 400, { fieldErrors: { phone: ['Téléphone trop court (6 caractères au moins)'] } }],
    ['no name', { start: TUE_10, email: 'jeanne@example.test' }, null, 400, { fieldErrors: { name: ['Nom requis'] } }],
    ['a body that is a list', [base], null, 400, { formErrors: ['Objet JSON attendu'] }],
    ['a seven-digit phone and no e-mail', { start: TUE_10, name: 'Jeanne', phone: '1234567' }, null, 400, 'Email ou téléphone FR requis'],
    ['an end before the start', { ...base, end: iso('2026-03-10T09:00') }, null, 400, 'Invalid time range'],
    ['a start five hours away', { ...base, start: iso('2026-03-02T14:00') }, null, 400, 'Lead time 6h'],
    ['a start two years ahead', { ...base, start: iso('2028-03-07T10:00') }, null, 400, "Réservation possible au plus 6 mois à l'avance"],
    ['the last day of 9999', { ...base, start: '9999-12-31T09:00:00Z' }, null, 400, "Réservation possible au plus 6 mois à l'avance"],
    ['an end at 10:30', { ...base, end: iso('2026-03-10T10:30') }, null, 400, 'La durée doit être un multiple de 60 minutes'],
    ['Tuesday 11:00-13:00 across the midday break', { ...base, start: iso('2026-03-10T11:00'), end: iso('2026-03-10T13:00') }, null, 400, 'Outside business hours'],
    ['a block inside the period', base, seedBlock, 409, 'Time is blocked'],
    ['a blocking event over the period', base, seedEvent, 409, 'Not available (internal event)'],
    ['a pending booking of the slot', base, seedBooking(), 409, 'Slot already booked'],
    ['a confirmed booking of the slot', base, seedBooking('confirmed'), 409, 'Slot already booked'],
  ])('%s → %i', async (_label, body, seed, status, error) => {
    await seed?.();
    // Counted after the seed, because the rows with a seeded booking start from one and not from
    // zero.
    const before = (await bookings()).length;
    const answer = await post(body);
    expect(answer.status).toBe(status);
    // A string error must be the entire answer, with no further key. For field errors
    // toMatchObject allows other keys beside the expected ones.
    if (typeof error === 'string') expect(answer.json).toEqual({ error });
    else expect(answer.json.error).toMatchObject(error as object);
    expect(await bookings()).toHaveLength(before);
  });

  it('reports the e-mail-or-phone rule under email for a body with only start and name', async () => {
    // The rule spans two fields, yet the form needs one place to show it, so the error sits under
    // `email` and formErrors stays empty.
    const answer = await post({ start: TUE_10, name: 'Jeanne' });
    expect(answer).toMatchObject({ status: 400, json: { error: { formErrors: [], fieldErrors: { email: ['Email ou téléphone requis'] } } } });
  });

  it('answers 500 "Failed to create booking" to a body that is not JSON, and logs it', async () => {
    const error = vi.spyOn(logger, 'error');
    // The text breaks off after the colon, so parsing itself fails. That differs from the list
    // body above, which is valid JSON and gets a 400 from the schema.
    const answer = await callRoute(POST, '/api/calendar/bookings', { method: 'POST', body: '{"start":', headers: { host: LOCAL, 'content-type': 'application/json' } });
    expect(answer).toMatchObject({ status: 500, json: { error: 'Failed to create booking' } });
    expect(error).toHaveBeenCalledWith('[API] Error creating booking:', expect.objectContaining({ error: expect.any(String) }));
  });

  it('answers 500 when the booking cannot be stored, and keeps no customer or bike of it', async () => {
    const db = await testDb();
    // The trigger makes SQLite refuse the Booking insert itself. The request carries an e-mail and
    // a bike, which would otherwise create a customer and a bike, so empty tables afterwards show
    // that nothing of the request was kept.
    await sql`CREATE TRIGGER "refuse_booking" BEFORE INSERT ON "Booking" BEGIN SELECT RAISE(ABORT, 'disque plein'); END`.execute(db);
    const error = vi.spyOn(logger, 'error');
    try {
      const answer = await post({ ...base, bike: 'VTT' });
      expect(answer).toMatchObject({ status: 500, json: { error: 'Failed to create booking' } });
    } finally {
      // A trigger belongs to the schema, not to the rows, so it is dropped even when an assertion
      // fails; left in place it would break the later tests that store bookings.
      await sql`DROP TRIGGER "refuse_booking"`.execute(db);
    }
    // The database's own message goes to the log only; the caller gets the general text checked
    // above.
    expect(error).toHaveBeenCalledWith('[API] Error creating booking:', { error: 'disque plein' });
    expect(await db.selectFrom('Customer').select('id').execute()).toEqual([]);
    expect(await db.selectFrom('CustomerBike').select('id').execute()).toEqual([]);
  });

  it.each([
    ['without end: one slot', undefined, '2026-03-10T11:00'],
    ['with end 12:00: two slots', iso('2026-03-10T12:00'), '2026-03-10T12:00'],
  ])('stores a pending booking %s', async (_label, end, expectedEnd) => {
    const answer = await post({ ...base, end, phone: '06 12 34 56 78', bike: 'Vélo de ville', description: 'Crevaison' });
    expect(answer.status).toBe(201);
    // The start is written out in UTC on purpose: 10:00 in Paris is 09:00Z in March. The phone is
    // stored in international form, with the spaces removed and the leading 0 replaced by +33.
    expect(answer.json).toMatchObject({
      start: '2026-03-10T09:00:00.000Z', end: iso(expectedEnd), status: 'pending', name: 'Jeanne Martin',
      email: 'jeanne@example.test', phone: '+33612345678', bike: 'Vélo de ville', description: 'Crevaison',
    });
    expect(answer.json.id).toMatch(/^c[0-9a-z]+$/);
    // confirmationSent belongs to the answer and is no column, so it is taken off before the rest
    // is compared with the row. It is false here because no mail settings exist.
    const { confirmationSent, ...stored } = answer.json;
    expect(confirmationSent).toBe(false);
    expect(await bookings()).toEqual([stored]);
  });

  // Counted from 2 March 09:00, 1 September 10:00 is within six months and 2 September 10:00 is
  // past them. 29 February 2028 is a Tuesday inside 24 months. A stored 0 falls back to six
  // months, so it refuses the same date as the default.
  it.each<[string, string | null, string, number]>([
    ['6 months ahead by default: the day the horizon ends', null, '2026-09-01T10:00', 201],
    ['6 months ahead by default: the day after', null, '2026-09-02T10:00', 400],
    ['24 months when the setting says so', '24', '2028-02-29T10:00', 201],
    ['the default for a setting of 0', '0', '2026-09-02T10:00', 400],
  ])('the booking horizon: %s', async (_label, months, start, status) => {
    // null stands for no setting row at all, which is a different case from a row holding '0'.
    if (months !== null) await (await testDb()).insertInto('GlobalSetting').values({ key: 'booking.horizonMonths', value: months }).execute();
    // 1 and 2 September 2026 are a Tuesday and a Wednesday; "now" is 2 March, 09:00.
    expect((await post({ ...base, start: iso(start) })).status).toBe(status);
  });

  it('takes the slot again once the booking holding it is cancelled', async () => {
    expect((await post(base)).status).toBe(201);
    // Another e-mail is used so that the refusal can only come from the slot, not from the
    // customer being the same.
    expect((await post({ ...base, email: 'autre@example.test' })).json).toEqual({ error: 'Slot already booked' });
    // No filter is needed: the refused request wrote nothing, so the first booking is the only
    // row.
    await (await testDb()).updateTable('Booking').set({ status: 'cancelled' }).execute();
    expect((await post({ ...base, email: 'autre@example.test' })).status).toBe(201);
  });
});

describe('POST /api/calendar/bookings: the customer link', () => {
  // 11 characters plus 150 make 161: under the 200 allowed for a booking's bike, but over the 120
  // kept for a bike's model.
  const longBike = `Vélo cargo ${'x'.repeat(150)}`;

  async function customerWithTwoBikes() {
    const db = await testDb();
    const customer = await seedCustomer(db, { firstName: 'Jeanne', lastName: 'Martin', email: 'jeanne@example.test', phone: '+33100000000' });
    await seedCustomerBike(db, customer.id);
    await seedCustomerBike(db, customer.id);
    return customer;
  }

  async function bikesOf(customerId: string) {
    return (await testDb()).selectFrom('CustomerBike').selectAll().where('customerId', '=', customerId).orderBy('index').execute();
  }

  async function customerRow(id: string) {
    return (await testDb()).selectFrom('Customer').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  }

  // The surplus spaces show two treatments of the name: the booking keeps the text as sent, while
  // the customer record gets the first word as first name and the rest, "Marie Dupont", as last
  // name.
  const request = { start: TUE_10, name: ' Jeanne  Marie Dupont ', email: 'jeanne@example.test', phone: '06 99 88 77 66', bike: longBike, description: 'Freins' };

  it('on the local address, overwrites the names and phone and adds bike number 3', async () => {
    const customer = await customerWithTwoBikes();
    const answer = await post(request);
    expect(answer.status).toBe(201);
    expect(answer.json.customerId).toBe(customer.id);
    // The stored phone differs from the one sent, so the match was made by e-mail and the phone
    // then overwritten. `notes` stays null because the booking text goes to the new bike, not to a
    // customer who already existed.
    expect(await customerRow(customer.id)).toMatchObject({ firstName: 'Jeanne', lastName: 'Marie Dupont', phone: '+33699887766', notes: null });
    const bikes = await bikesOf(customer.id);
    expect(bikes.map((b) => b.index)).toEqual([1, 2, 3]);
    expect(bikes[2]).toMatchObject({ model: longBike.slice(0, 120), notes: 'Créé via réservation: Freins', brand: null, serialNumber: null, color: null });
  });

  it('through the public booking host, links the customer as found and changes nothing of it', async () => {
    const customer = await customerWithTwoBikes();
    const answer = await post(request, BOOKING_HOST);
    expect(answer.status).toBe(201);
    expect(answer.json).toMatchObject({ customerId: customer.id, bike: longBike, name: ' Jeanne  Marie Dupont ' });
    // Compares the full row with the seeded one, so a change to any column, timestamps included,
    // would fail the test.
    expect(await customerRow(customer.id)).toEqual(customer);
    expect(await bikesOf(customer.id)).toHaveLength(2);
  });

  it.each([
    ['the local address fills the empty first name only', LOCAL, { firstName: 'Paul', lastName: 'Durand' }],
    ['the public booking host fills nothing', BOOKING_HOST, { firstName: null, lastName: 'Durand' }],
  ])('by phone only, %s', async (_label, host, expected) => {
    // The dotted number in the request becomes +33612345678 before the lookup, which is how it
    // finds this customer. On a match by phone the last name Durand stays even though the form
    // says Lefèvre, unlike the overwrite after a match by e-mail.
    const customer = await seedCustomer(await testDb(), { firstName: null, lastName: 'Durand', phone: '+33612345678' });
    const answer = await post({ start: TUE_10, name: 'Paul Lefèvre', phone: '06.12.34.56.78' }, host);
    expect(answer.json.customerId).toBe(customer.id);
    expect(await customerRow(customer.id)).toMatchObject(expected);
  });

  it.each([LOCAL, BOOKING_HOST])('on %s, a new customer is created with the booking note and its bike number 1', async (host) => {
    const answer = await post({ start: TUE_10, name: 'Zoé', phone: '0611223344', bike: 'VTT', description: 'Révision' }, host);
    // If no customer was linked, the empty id matches no row and customerRow throws, so the test
    // stops here with a clear cause.
    const created = await customerRow(answer.json.customerId ?? '');
    expect(created).toMatchObject({ firstName: 'Zoé', lastName: null, email: null, phone: '+33611223344', notes: 'Créé via réservation: Révision' });
    expect((await bikesOf(created.id)).map((b) => [b.index, b.model])).toEqual([[1, 'VTT']]);
  });

  it('keeps the link and adds no bike when the next bike number is taken, and logs the failure', async () => {
    const db = await testDb();
    const customer = await seedCustomer(db, { email: 'jeanne@example.test' });
    await seedCustomerBike(db, customer.id, { index: 1 });
    // The gap is deliberate. With two bikes the next number is 3, as in the test above, and 3 is
    // taken here, so adding the bike fails while the booking and its link must remain.
    await seedCustomerBike(db, customer.id, { index: 3 });
    const error = vi.spyOn(logger, 'error');
    const answer = await post({ start: TUE_10, name: 'Jeanne', email: 'jeanne@example.test', bike: 'Gravel' });
    expect(answer).toMatchObject({ status: 201, json: { customerId: customer.id } });
    expect((await bikesOf(customer.id)).map((b) => b.index)).toEqual([1, 3]);
    expect(error).toHaveBeenCalledWith('booking_customer_link_error', expect.objectContaining({ error: expect.any(String) }));
  });
});

describe('POST /api/calendar/bookings: the last place', () => {
  // Different names and e-mails keep the customers apart, so the two requests compete for the slot
  // alone.
  const body = (n: number) => ({ start: TUE_10, name: `Client ${n}`, email: `client${n}@example.test` });

  it('gives one booking and one 409 to two simultaneous requests', async () => {
    const answers = await Promise.all([post(body(1)), post(body(2))]);
    // Either request may win, so the statuses are sorted and the refused answer is looked up by
    // its status.
    expect(answers.map((a) => a.status).sort()).toEqual([201, 409]);
    expect(answers.find((a) => a.status === 409)?.json).toEqual({ error: 'Slot already booked' });
    expect(await bookings()).toHaveLength(1);
  });

  it('waits for another connection holding the write lock, then counts its booking', async () => {
    // The first read of the calendar settings writes their row. Doing it before the lock is taken
    // leaves the booking itself as the write that has to wait.
    await getCalendarConfig(await testDb());
    const file = fileUrlToPath(process.env.DATABASE_URL ?? '');
    // Another connection books the slot in a transaction it keeps open for a while.
    const script = `
      const Database = require('better-sqlite3');
      const db = new Database(process.env.DB_FILE);
      db.pragma('busy_timeout = 5000');
      db.exec('BEGIN IMMEDIATE');
      const now = new Date().toISOString();
      db.prepare('INSERT INTO "Booking" ("id", "start", "end", "status", "name", "createdAt", "updatedAt") VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run('cotherdesk0001', process.env.START, process.env.END, 'pending', 'Autre poste', now, now);
      process.stdout.write('locked\\n');
      setTimeout(() => { db.exec('COMMIT'); db.close(); }, 400);`;
    // A separate process is needed because better-sqlite3 waits for a lock synchronously, so a
    // commit timer in this process could not fire during the wait. The working directory is passed
    // on so that the script's require finds the package.
    const child = spawn(process.execPath, ['-e', script], {
      cwd: process.cwd(),
      env: { ...process.env, DB_FILE: file, START: TUE_10, END: iso('2026-03-10T11:00') },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listened for from the start, because the exit event fires once and would be missed if the
    // child ended before the check below.
    const exited = new Promise((resolve) => child.on('exit', resolve));
    // The request must not go out until the child holds the lock. An exit before "locked" fails
    // the test at once instead of hanging; a later exit has no effect, since the promise is
    // already settled.
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('locked') && resolve());
      child.on('exit', () => reject(new Error('the other connection stopped early')));
    });

    const answer = await post(body(1));
    // The child commits about 400 ms after taking the lock. A 409, and not a 201 or a 500, shows
    // that the request waited and then looked for conflicts with that booking in view.
    expect(answer).toMatchObject({ status: 409, json: { error: 'Slot already booked' } });
    expect(await exited).toBe(0);
    expect((await bookings()).map((b) => b.id)).toEqual(['cotherdesk0001']);
  });
});

describe('POST /api/calendar/bookings: the e-mails', () => {
  // Stores the mail account and the shop details for one user. Passing another password gives a
  // server that can be reached but refuses the login. The shop's name and address contain <, > and
  // quotes to exercise the escaping.
  async function shop(pass = SMTP_PASS) {
    const db = await testDb();
    const user = await db.insertInto('User').values({ email: 'patron@shop.test' }).returning('id').executeTakeFirstOrThrow();
    await db
      .insertInto('SystemSettings')
      .values({ userId: user.id, smtpHost: '127.0.0.1', smtpPort: smtp.port, smtpSecure: false, smtpUser: SMTP_USER, smtpPass: encryptSecret(pass), emailFromAddress: 'contact@shop.test' })
      .execute();
    await db
      .insertInto('AppSetting')
      .values({ userId: user.id, shopName: 'Atelier <Vélo> & Co', shopEmail: 'boutique@shop.test', address1: '2 rue "des" Roues', city: 'Lyon', shopPhone: '04 78 00 00 00' })
      .execute();
  }

  // Picks a mail by its order of arrival. `to` comes from the SMTP envelope, so it is the address
  // actually delivered to and not merely the one shown in a header.
  function mail(index: number) {
    const received = smtp.received[index];
    if (!received) throw new Error(`no mail ${index}`);
    const parsed = parseMime(received.raw);
    const html = parsed.parts.find((p) => p.headers['content-type']?.startsWith('text/html'))?.body.toString('utf8') ?? '';
    return { to: received.rcptTo, subject: decodeMimeHeader(parsed.headers.subject ?? ''), html };
  }

  const markup = { start: TUE_10, name: '<b>Jeanne</b>', email: 'jeanne@example.test', phone: '0612345678', bike: '<script>alert(1)</script>', description: 'Freins & "dérailleur"' };

  it('sends the confirmation, then the shop notice, with French dates and every value escaped', async () => {
    await shop();
    expect((await post(markup)).status).toBe(201);
    expect(smtp.received).toHaveLength(2);

    const confirmation = mail(0);
    expect(confirmation.to).toEqual(['jeanne@example.test']);
    // A subject is plain text, so the shop name keeps its < and & here while the HTML body below
    // must show them escaped.
    expect(confirmation.subject).toBe('📅 Confirmation de rendez-vous - Atelier <Vélo> & Co');
    for (const text of [
      '<html lang="fr">', '<title>Confirmation de rendez-vous</title>', '📅 Rendez-vous confirmé !',
      'Bonjour <strong>&lt;b&gt;Jeanne&lt;/b&gt;</strong>,', 'chez <strong>Atelier &lt;Vélo&gt; &amp; Co</strong> est confirmé !',
      '<strong>📆 Date :</strong> mardi 10 mars 2026', '<strong>🕗 Horaire :</strong> 10:00 - 11:00',
      '<strong>🚲 Vélo :</strong> &lt;script&gt;alert(1)&lt;/script&gt;', '<strong>📝 Besoin :</strong> Freins &amp; &quot;dérailleur&quot;',
      "📍 Adresse de l'razozev", '2 rue &quot;des&quot; Roues', 'Lyon', '📞 04 78 00 00 00',
      'Pensez à apporter votre vélo 5 minutes avant', 'Cet email a été envoyé automatiquement suite à votre réservation en ligne.',
    ]) expect(confirmation.html).toContain(text);
    // Finding the escaped text does not rule out a raw copy elsewhere in the mail, so its absence
    // is checked as well.
    expect(confirmation.html).not.toContain('<script>');

    const notice = mail(1);
    expect(notice.to).toEqual(['boutique@shop.test']);
    expect(notice.subject).toBe('🔔 Nouvelle réservation - 10 mars 10:00');
    for (const text of [
      '<title>Nouvelle réservation</title>', 'Détails de la réservation', '<strong>👤 Client :</strong> &lt;b&gt;Jeanne&lt;/b&gt;',
      '<strong>📧 Email :</strong> jeanne@example.test', '<strong>📞 Téléphone :</strong> +33612345678',
      '<strong>📆 Date :</strong> mardi 10 mars 2026', 'Cette réservation a été effectuée via le formulaire en ligne.',
    ]) expect(notice.html).toContain(text);
    expect(notice.html).not.toContain('<b>Jeanne</b>');

    // The rows are read without an order, so the check asks for both entries in whatever sequence
    // they come.
    const rows = await (await testDb()).selectFrom('Communication').select(['type', 'event', 'recipient']).execute();
    expect(rows).toEqual(expect.arrayContaining([
      { type: 'email', event: 'email_sent', recipient: 'jeanne@example.test' },
      { type: 'email', event: 'email_sent', recipient: 'boutique@shop.test' },
    ]));
  });

  it('without an e-mail, sends the shop notice only, with "-" for the address; optional lines left out', async () => {
    await shop();
    // 12 January would be in the past from the usual 2 March. January is also useful because its
    // short form in the subject, "janv.", differs from the full month in the body, which "mars"
    // cannot show.
    vi.setSystemTime(new Date('2025-12-20T09:00'));
    const answer = await post({ start: iso('2026-01-12T14:00'), name: 'Paul', phone: '+33 6 11 22 33 44' });
    expect(answer.status).toBe(201);
    expect(smtp.received).toHaveLength(1);
    const notice = mail(0);
    expect(notice.subject).toBe('🔔 Nouvelle réservation - 12 janv. 14:00');
    expect(notice.html).toContain('<strong>📧 Email :</strong> -');
    expect(notice.html).toContain('<strong>📆 Date :</strong> lundi 12 janvier 2026');
    expect(notice.html).not.toContain('🚲');
  });

  it('does not attempt the shop notice after a failed confirmation, logs it and still answers 201', async () => {
    await shop('mauvais-mot-de-passe');
    const error = vi.spyOn(logger, 'error');
    expect((await post(markup)).status).toBe(201);
    // A single login shows that the shop notice was not tried: a second attempt would have been
    // recorded as another one.
    expect(smtp.auths).toHaveLength(1);
    expect(smtp.received).toHaveLength(0);
    expect(error).toHaveBeenCalledWith('❌ ERREUR ENVOI EMAIL RDV:', { error: expect.stringMatching(/auth|invalid/i) });
    expect(error).toHaveBeenCalledWith('Stack:', { stack: expect.any(String) });
  });

  it('answers 201 without any mail configuration', async () => {
    // The shop has an address to be notified at, so what is lacking is a way to send. The single
    // log line counted below shows that the failed confirmation ended the mail step.
    process.env.SHOP_EMAIL = 'boutique@shop.test';
    const error = vi.spyOn(logger, 'error');
    const answer = await post(markup);
    expect(answer.status).toBe(201);
    expect(await bookings()).toHaveLength(1);
    expect(error).toHaveBeenCalledWith('❌ ERREUR ENVOI EMAIL RDV:', { error: 'No email configuration found (DB SMTP, Gmail ENV, or Resend)' });
    expect(error.mock.calls.filter(([line]) => line === '❌ ERREUR ENVOI EMAIL RDV:')).toHaveLength(1);
    expect(smtp.auths).toHaveLength(0);
  });
});

describe('POST /api/calendar/bookings: the limits on the public booking host', () => {
  // Five free slots of Tuesday 10 March.
  const SLOTS = ['09:00', '10:00', '11:00', '14:00', '15:00'].map((time) => iso(`2026-03-10T${time}`));
  // Requests 0 to 4 each get their own free slot. Request 5 wraps round to 09:00, already taken,
  // and would be a 409 if the limit did not answer first.
  const booking = (n: number) => ({ start: SLOTS[n % SLOTS.length], name: `Client ${n}`, email: `client${n}@example.test` });

  it('takes the first five bookings of one address in an hour, then 429 with nothing written and no mail sent', async () => {
    const db = await testDb();
    const user = await db.insertInto('User').values({ email: 'patron@shop.test' }).returning('id').executeTakeFirstOrThrow();
    await db
      .insertInto('SystemSettings')
      .values({ userId: user.id, smtpHost: '127.0.0.1', smtpPort: smtp.port, smtpSecure: false, smtpUser: SMTP_USER, smtpPass: encryptSecret(SMTP_PASS) })
      .execute();
    await db.insertInto('AppSetting').values({ userId: user.id, shopName: 'Atelier', shopEmail: 'boutique@shop.test' }).execute();

    const answers = [];
    // Sent one after the other, so it is certain which five are accepted.
    for (let n = 0; n < 50; n += 1) {
      // The visitor writes what it likes in X-Forwarded-For; the tunnel's edge sets CF-Connecting-IP.
      answers.push(await post(booking(n), BOOKING_HOST, { 'cf-connecting-ip': '203.0.113.7', 'x-forwarded-for': `198.51.100.${n}` }));
    }
    expect(answers.map((a) => a.status)).toEqual([...Array(5).fill(201), ...Array(45).fill(429)]);
    expect(answers.slice(0, 5).map((a) => a.json.confirmationSent)).toEqual(Array(5).fill(true));
    // The clock stands still during the loop, so the sixth request still has the full hour ahead:
    // 3600 seconds, given as 60 minutes in the message.
    expect(answers[5]?.json).toEqual({
      error: 'too_many_requests',
      message: 'Trop de demandes de réservation. Réessayez dans 60 minutes.',
      retryAfter: 3600,
    });
    expect(answers[5]?.headers.get('retry-after')).toBe('3600');
    expect(await bookings()).toHaveLength(5);
    expect(await db.selectFrom('Customer').select('id').where('email', 'like', 'client%').execute()).toHaveLength(5);
    // A confirmation and a shop notice for each accepted booking, none for the refused ones.
    expect(smtp.received).toHaveLength(10);

    // An hour later the address books again.
    vi.setSystemTime(NOW.getTime() + 60 * 60 * 1000);
    // booking(50) would fall on 09:00, which is taken, so the start is replaced by 16:00, a slot
    // outside the list. The clock is exactly one hour on, the first moment at which the address is
    // let through again.
    const later = await post({ ...booking(50), start: iso('2026-03-10T16:00') }, BOOKING_HOST, { 'cf-connecting-ip': '203.0.113.7' });
    expect(later.status).toBe(201);
  });

  // Neither e-mail nor phone is given, so each request is a 400 that stores nothing. A 429 can
  // then only come from counting requests, not bookings.
  const refused = { start: TUE_10, name: 'Jeanne' };
  // The last value is how many requests pass before the first 429. In the second row the first
  // forwarded entry changes each time but the last does not, so they count as one address.
  // Requests without an address share one count as well. With a new address each time the limit of
  // five is never reached, and the total of forty applies.
  it.each<[string, string, (n: number) => Record<string, string>, number | null]>([
    ['one address through the tunnel', BOOKING_HOST, () => ({ 'cf-connecting-ip': '203.0.113.7' }), 5],
    ['the last X-Forwarded-For entry without the tunnel header', BOOKING_HOST, (n) => ({ 'x-forwarded-for': `10.0.0.${n}, 203.0.113.8` }), 5],
    ['no address at all', BOOKING_HOST, () => ({}), 5],
    ['forty addresses in all', BOOKING_HOST, (n) => ({ 'cf-connecting-ip': `203.0.113.${n}` }), 40],
    ['the staff page on the local address', LOCAL, () => ({ 'x-forwarded-for': '203.0.113.9' }), null],
  ])('counts every request, refused ones too: %s', async (_label, host, headers, allowed) => {
    const statuses = [];
    for (let n = 0; n < 50; n += 1) statuses.push((await post(refused, host, headers(n))).status);
    // indexOf gives the position of the first 429, so 5 means that requests 0 to 4 passed. For the
    // staff page there must be none, hence -1.
    expect(statuses.indexOf(429)).toBe(allowed ?? -1);
    if (allowed !== null) expect(statuses.slice(allowed).every((status) => status === 429)).toBe(true);
  });
});

describe('POST /api/calendar/bookings: the caps of a public route', () => {
  it('refuses a body over 16 KiB with 413 before reading it as a booking', async () => {
    // 17,000 characters exceed 16 KiB, which is 16,384 bytes, and also the 2,000 allowed for a
    // description. Getting 413 and not 400 shows that the size is checked before the fields.
    const answer = await post({ start: TUE_10, name: 'Jeanne', email: 'jeanne@example.test', description: 'x'.repeat(17_000) });
    expect(answer.status).toBe(413);
    expect(await bookings()).toHaveLength(0);
  });

  it.each([
    ['name', 120, (n: number) => 'n'.repeat(n)],
    ['email', 254, (n: number) => `${'a'.repeat(n - 13)}@example.test`],
    ['phone', 32, (n: number) => '0'.repeat(n)],
    ['bike', 200, (n: number) => 'b'.repeat(n)],
    ['description', 2_000, (n: number) => 'd'.repeat(n)],
  ])('caps %s at %i characters', async (field, limit, text) => {
    const base = { start: TUE_10, name: 'Jeanne', email: 'jeanne@example.test' };
    const over = await post({ ...base, [field]: text(limit + 1) });
    expect(over.status).toBe(400);
    expect((over.json.error as { fieldErrors: Record<string, string[]> }).fieldErrors[field]).toContain(`${limit} caractères au plus`);
    // 32 zeros fit the cap but are no phone number, so acceptance at the limit is checked for the
    // other fields only. The slot is still free for this second request because the refused one
    // stored nothing.
    if (field !== 'phone') expect((await post({ ...base, [field]: text(limit) })).status).toBe(201);
  });
});
