/*
 * Runs the daily follow-up jobs through their admin route against a test database and a local HTTP
 * server that stands where the send route would be. Most tests seed tickets or customers, run the
 * jobs at a chosen moment with `runAt`, then compare the report, the recorded requests and the
 * flags left in the database. Some pass the recorded request on to the real send route, and the
 * last one goes as far as an SMTP server. Server, token and user id are shared variables that the
 * hooks fill, with the database emptied before each test. Expected dates are in Paris time, while
 * the window functions use the local time of the process, so the two must agree.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NextRequest } from 'next/server';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { startHttpServer, type RecordedRequest, type Reply, type TestHttpServer } from '@test/http';
import { callRoute } from '@test/route';
import { seedCustomer, seedWorkOrder } from '@test/seed';
import { makeTestCertificate, startSmtpServer, type TestCertificate, type TestSmtpServer } from '@test/smtp';
import { POST as dailyJobs } from '@/app/api/admin/jobs/daily/route';
import { POST as sendRoute } from '@/app/api/communications/send/route';
import { logger } from '@/lib/log/logger';
import { encryptSecret } from '@/lib/secrets/secret-box';
import { maintenanceWindow, monthsSinceService, satisfactionWindow } from './daily-jobs';

/**
 * The variables these tests change. `afterEach` restores only the names listed here, so a test
 * that sets another one must add it.
 */
const ENV = ['APP_BASE_URL', 'PUBLIC_BOOKING_URL', 'PUBLIC_BOOKING_HOST', 'SMTP_CA_FILE'];
/**
 * Taken when the module loads, before a hook changes anything; a variable that is not set is kept
 * as undefined.
 */
const saved = Object.fromEntries(ENV.map((key) => [key, process.env[key]]));
/**
 * A fixed 24 hours, not a calendar day: right for counting elapsed days, but it would slip by an
 * hour if used for local midnights across a change of hour.
 */
const DAY = 24 * 60 * 60 * 1000;
// Thursday 24 December 2026, 10:00 in Paris.
const THURSDAY = new Date('2026-12-24T10:00:00+01:00');

let server: TestHttpServer;
let token: string;
let userId: string;

/** Hands the job's request to the send route as a real request, as the server would. */
async function toSendRoute(recorded: RecordedRequest): Promise<Reply> {
  // The recorded URL is only a path, such as /api/communications/send, so the server's address
  // completes it. Header values that are not a single string are dropped, since the header list
  // takes pairs of strings.
  const request = new NextRequest(new URL(recorded.url, server.url), {
    method: recorded.method,
    headers: Object.entries(recorded.headers).flatMap(([name, value]) => (typeof value === 'string' ? [[name, value] as [string, string]] : [])),
    body: recorded.body,
  });
  const answer = await sendRoute(request, { params: Promise.resolve({}) });
  return { status: answer.status, body: await answer.text() };
}

beforeAll(async () => {
  server = await startHttpServer();
});
afterAll(async () => {
  await server.close();
});
// The order matters: the user is created after the database is cleared, or the token would belong
// to a deleted account. The HTTP server lives for the whole file, so its recorded requests and its
// reply are reset here too.
beforeEach(async () => {
  await clearDatabase();
  ({ token, user: { id: userId } } = await createUserWithToken(await testDb()));
  server.requests.length = 0;
  server.reply({ status: 200, body: '{"success":true}' });
  // The job posts to this address, so it must name the test server. The booking variables are
  // removed so that the machine's own settings cannot put a link into the mails.
  process.env.APP_BASE_URL = server.url;
  delete process.env.PUBLIC_BOOKING_URL;
  delete process.env.PUBLIC_BOOKING_HOST;
  // The spies keep the output quiet and still record the calls, which some tests check.
  vi.spyOn(logger, 'info').mockImplementation(() => {});
  vi.spyOn(logger, 'error').mockImplementation(() => {});
  vi.spyOn(logger, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const key of ENV) {
    // Assigning undefined to an environment variable would store the text 'undefined', so a
    // variable that was not set is deleted instead.
    if (saved[key] === undefined) delete process.env[key];
    else process.env[key] = saved[key];
  }
});

/** The run at `now` on a fake clock, its pauses played out by the fake timers. */
async function runAt(now: Date, call: { token?: string | null } = {}) {
  // setImmediate stays real: the loop below needs it to let network traffic move while the job's
  // clock stands still.
  vi.useFakeTimers({ now, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  // Leaving `token` out uses the staff token; an explicit null sends none, which the 401 test
  // relies on.
  const answer = callRoute<{ success: boolean; result: Report; error?: string; message?: string }>(dailyJobs, '/api/admin/jobs/daily', {
    method: 'POST',
    token: call.token === undefined ? token : (call.token ?? undefined),
  });
  let done = false;
  void answer.finally(() => {
    done = true;
  });
  // Each turn gives real I/O a chance, then moves the fake clock by 10 ms, so a pause of 100 ms
  // takes ten turns. Awaiting the answer directly would hang, because nothing else fires the faked
  // setTimeout.
  while (!done) {
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(10);
  }
  return answer;
}

/**
 * The report as it comes back in the JSON answer, declared apart from the job's own types, so a
 * change of its shape has to be made here as well.
 */
interface Report {
  satisfaction: { sent: number; skipped: number; errors: number };
  maintenance: { sent: number; errors: number };
  duration: string;
}

const bodies = () => server.requests.map((request) => JSON.parse(request.body) as Record<string, unknown>);

/**
 * Each ticket gets its own customer with a random address. The overrides are spread last, so `{
 * email: null }` replaces the default address and `fields` can set a flag in advance.
 */
async function ticket(completedAt: string, customer: Record<string, unknown> = {}, fields: Record<string, unknown> = {}) {
  const db = await testDb();
  const owner = await seedCustomer(db, { email: `c${Math.random()}@client.test`, ...customer });
  return seedWorkOrder(db, { customerId: owner.id, status: 'completed', completedAt, ...fields });
}

const flagOf = async (id: string) =>
  (await (await testDb()).selectFrom('WorkOrder').select(['satisfactionEmailSent', 'satisfactionEmailSentAt']).where('id', '=', id).executeTakeFirstOrThrow());

describe('satisfaction follow-up window', () => {
  // On Thursday the 24th the window runs from the 21st at 00:00 up to, but not including, the 22nd
  // at 00:00; Friday's begins exactly there. A ticket at that midnight therefore belongs to Friday
  // alone, with no gap or overlap between two daily runs.
  it.each<[string, string, boolean, boolean]>([
    ['Sunday 23:59:59.999', '2026-12-20T23:59:59.999+01:00', false, false],
    ['Monday 00:00', '2026-12-21T00:00:00.000+01:00', true, false],
    ['Monday 23:59:59.999', '2026-12-21T23:59:59.999+01:00', true, false],
    ['Tuesday 00:00', '2026-12-22T00:00:00.000+01:00', false, true],
  ])('a ticket completed %s: Thursday %s, Friday %s', async (_case, completedAt, thursday, friday) => {
    const seeded = await ticket(new Date(completedAt).toISOString());
    const onThursday = await runAt(THURSDAY);
    expect(onThursday.json.result.satisfaction).toEqual({ sent: thursday ? 1 : 0, skipped: 0, errors: 0 });
    // The first fake clock is taken down before `runAt` installs one for Friday. The database is
    // kept, so the second run sees what the first has flagged.
    vi.useRealTimers();
    const onFriday = await runAt(new Date(THURSDAY.getTime() + DAY));
    expect(onFriday.json.result.satisfaction.sent).toBe(friday ? 1 : 0);
    expect((await flagOf(seeded.id)).satisfactionEmailSent).toBe(thursday || friday);
  });

  // The clocks go forward on 29 March 2026 at 02:00. Taking 72 hours off midnight of the 31st
  // would give 27 March 23:00; counting calendar days gives midnight of the 28th.
  it('gives the window in local time, across a change of hour', () => {
    expect(satisfactionWindow(new Date('2026-03-31T12:00:00+02:00'))).toEqual({
      from: new Date('2026-03-28T00:00:00+01:00'),
      to: new Date('2026-03-29T00:00:00+01:00'),
    });
  });
});

describe('satisfaction follow-up of each ticket', () => {
  // 10:00 in Paris on the Monday, well inside the window of a Thursday run.
  const MONDAY = '2026-12-21T09:00:00.000Z';

  it('sends the request with the caller token and the promo code, no survey link, and flags the ticket', async () => {
    const seeded = await ticket(MONDAY);
    const { status, json } = await runAt(THURSDAY);
    expect(status).toBe(200);
    expect(json).toMatchObject({ success: true, message: 'Jobs quotidiens exécutés avec succès' });
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/api/communications/send' });
    expect(server.requests[0]?.headers).toMatchObject({ authorization: `Bearer ${token}`, 'content-type': 'application/json' });
    // The comparison is exact: a survey link or any other extra key in `data` would fail it.
    expect(bodies()[0]).toEqual({
      type: 'email',
      event: 'satisfaction_followup',
      customerId: seeded.customerId,
      workOrderId: seeded.id,
      data: { promoCode: 'IBDZF95' },
    });
    expect(await flagOf(seeded.id)).toEqual({ satisfactionEmailSent: true, satisfactionEmailSentAt: expect.any(String) });
  });

  // After the name come the customer's overrides, the server's reply, the expected counts, the
  // flag and the number of requests. Only a missing address is flagged without a send; the
  // opted-out ticket and the failed sends stay unflagged, so a later run on the same day can
  // select them again.
  it.each<[string, Record<string, unknown>, Reply, Report['satisfaction'], boolean, number]>([
    ['opted out: skipped, left unflagged', { marketingOptIn: false }, { status: 200 }, { sent: 0, skipped: 1, errors: 0 }, false, 0],
    ['no address: skipped and flagged', { email: null }, { status: 200 }, { sent: 0, skipped: 1, errors: 0 }, true, 0],
    ['refused by the send route: an error, unflagged', {}, { status: 404, body: '{"error":"template_not_found"}' }, { sent: 0, skipped: 0, errors: 1 }, false, 1],
    ['failed send: an error, unflagged', {}, { status: 500, body: '{"error":"send_failed"}' }, { sent: 0, skipped: 0, errors: 1 }, false, 1],
  ])('%s', async (_case, customer, reply, report, flagged, requests) => {
    server.reply(reply);
    const seeded = await ticket(MONDAY, customer);
    const { json } = await runAt(THURSDAY);
    expect(json.result.satisfaction).toEqual(report);
    expect((await flagOf(seeded.id)).satisfactionEmailSent).toBe(flagged);
    expect(server.requests).toHaveLength(requests);
  });

  // The query itself leaves these out, the first by its flag and the second by the inner join on
  // the customer, so they do not even count as skipped.
  it('never selects a flagged ticket or one without customer', async () => {
    await ticket(MONDAY, {}, { satisfactionEmailSent: true });
    await seedWorkOrder(await testDb(), { status: 'completed', completedAt: MONDAY });
    const { json } = await runAt(THURSDAY);
    expect(json.result.satisfaction).toEqual({ sent: 0, skipped: 0, errors: 0 });
    expect(server.requests).toEqual([]);
  });

  it('without an active template every send through the real route is an error and nothing is flagged', async () => {
    // The job's request now reaches the real route, which finds no template in the freshly cleared
    // database. Two tickets show that one failure does not stop the next send.
    server.reply(toSendRoute);
    const seeded = [await ticket(MONDAY), await ticket(MONDAY)];
    const { json } = await runAt(THURSDAY);
    expect(json.result.satisfaction).toEqual({ sent: 0, skipped: 0, errors: 2 });
    for (const { id } of seeded) expect((await flagOf(id)).satisfactionEmailSent).toBe(false);
    expect(logger.error).toHaveBeenCalledWith('CRON: Failed to send satisfaction email', {
      workOrderId: seeded[0]!.id,
      error: expect.stringContaining('template_not_found'),
    });
  });

  // `runAt` is not used because its loop would keep moving the clock; here the test advances it by
  // hand to look just before and just after the limit.
  it('waits 100 ms after each send request', async () => {
    await ticket(MONDAY);
    await ticket(MONDAY);
    vi.useFakeTimers({ now: THURSDAY, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const answer = callRoute(dailyJobs, '/api/admin/jobs/daily', { method: 'POST', token });
    const until = async (count: number) => {
      while (server.requests.length < count) await new Promise((resolve) => setImmediate(resolve));
      // Let the answer reach the job, so that it stands in its pause.
      for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
    };
    await until(1);
    await vi.advanceTimersByTimeAsync(99);
    // At 99 ms a second request must not have left. These extra turns give one sent too early the
    // time to arrive and be counted.
    for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
    expect(server.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(2);
    // The job also pauses after its last ticket, so without this step the answer would never come.
    await vi.advanceTimersByTimeAsync(100);
    expect((await answer).status).toBe(200);
  });
});

describe('maintenance reminder', () => {
  async function customerServed(lastServiceDate: string, fields: Record<string, unknown> = {}) {
    return seedCustomer(await testDb(), { email: `m${Math.random()}@client.test`, lastServiceDate: new Date(lastServiceDate).toISOString(), ...fields });
  }

  // Six months back from 31 August is 31 February, which runs on to 3 March in 2025 and to 2 March
  // in 2024, a leap year. One more month back gives the lower end, 3 or 2 February. Both ends
  // count, so midnight of the upper day is taken and one millisecond later is not.
  it.each<[string, string, string, boolean]>([
    ['common year, from 3 February 00:00', '2025-08-31T12:00:00+02:00', '2025-02-03T00:00:00+01:00', true],
    ['common year, just before 3 February', '2025-08-31T12:00:00+02:00', '2025-02-02T23:59:59.999+01:00', false],
    ['common year, to 3 March 00:00 included', '2025-08-31T12:00:00+02:00', '2025-03-03T00:00:00+01:00', true],
    ['common year, just after 3 March 00:00', '2025-08-31T12:00:00+02:00', '2025-03-03T00:00:00.001+01:00', false],
    ['leap year, from 2 February 00:00', '2024-08-31T12:00:00+02:00', '2024-02-02T00:00:00+01:00', true],
    ['leap year, just before 2 February', '2024-08-31T12:00:00+02:00', '2024-02-01T23:59:59.999+01:00', false],
    ['leap year, to 2 March 00:00 included', '2024-08-31T12:00:00+02:00', '2024-03-02T00:00:00+01:00', true],
    ['leap year, after 2 March 00:00', '2024-08-31T12:00:00+02:00', '2024-03-02T00:00:00.001+01:00', false],
  ])('%s', async (_case, now, lastService, taken) => {
    await customerServed(lastService);
    const { json } = await runAt(new Date(now));
    expect(json.result.maintenance).toEqual({ sent: taken ? 1 : 0, errors: 0 });
  });

  it('gives the window of the run of 31 August', () => {
    expect(maintenanceWindow(new Date('2025-08-31T12:00:00+02:00'))).toEqual({
      from: new Date('2025-02-03T00:00:00+01:00'),
      to: new Date('2025-03-03T00:00:00+01:00'),
    });
  });

  // Halves go up: 195 / 30 = 6.5 gives 7, while 194 / 30 is about 6.47 and gives 6.
  it.each([
    [195, 7],
    [194, 6],
    [180, 6],
  ])('%i days after the service: monthsSinceService %i', (days, months) => {
    expect(monthsSinceService(THURSDAY, new Date(THURSDAY.getTime() - days * DAY))).toBe(months);
  });

  it('sends the request with the booking link and the months, and flags the customer', async () => {
    process.env.PUBLIC_BOOKING_HOST = 'rdv.cycles.test';
    // 195 days before the run is 12 June 2026, inside the window from 24 May to 24 June.
    const customer = await customerServed(new Date(THURSDAY.getTime() - 195 * DAY).toISOString());
    const { json } = await runAt(THURSDAY);
    expect(json.result.maintenance).toEqual({ sent: 1, errors: 0 });
    expect(bodies()).toEqual([
      { type: 'email', event: 'maintenance_reminder', customerId: customer.id, data: { bookingLink: 'https://rdv.cycles.test/rdv', monthsSinceService: 7 } },
    ]);
    const row = await (await testDb()).selectFrom('Customer').selectAll().where('id', '=', customer.id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ maintenanceReminderSent: true, maintenanceReminderSentAt: expect.any(String) });
  });

  // The columns are the environment, the host stored in the database and the expected link. A
  // configured URL wins and is kept as written, final slash included; next comes the stored host,
  // in lower case, then PUBLIC_BOOKING_HOST. A URL that customers cannot reach yields no link.
  it.each<[string, Record<string, string>, string | null, string | null]>([
    ['PUBLIC_BOOKING_URL as set', { PUBLIC_BOOKING_URL: 'https://reservation.cycles.test/' }, 'tunnel.cycles.test', 'https://reservation.cycles.test/'],
    ['the host stored for the tunnel before PUBLIC_BOOKING_HOST', { PUBLIC_BOOKING_HOST: 'rdv.cycles.test' }, 'Tunnel.Cycles.test', 'https://tunnel.cycles.test/rdv'],
    ['PUBLIC_BOOKING_HOST without a stored host', { PUBLIC_BOOKING_HOST: 'rdv.cycles.test' }, null, 'https://rdv.cycles.test/rdv'],
    ['none without any booking host', {}, null, null],
    ['none for a PUBLIC_BOOKING_URL on the shop computer', { PUBLIC_BOOKING_URL: 'http://127.0.0.1:3000/rdv' }, null, null],
    ['none for a stored host that is the shop computer', {}, 'localhost', null],
  ])('booking link: %s', async (_case, env, storedHost, expected) => {
    Object.assign(process.env, env);
    if (storedHost) await (await testDb()).insertInto('GlobalSetting').values({ key: 'cloudflare.rdvHost', value: storedHost }).execute();
    await customerServed(new Date(THURSDAY.getTime() - 194 * DAY).toISOString());
    await runAt(THURSDAY);
    // Without a link the key is absent rather than null, and the reminder is still sent.
    expect(bodies()[0]?.data).toEqual(expected === null ? { monthsSinceService: 6 } : { bookingLink: expected, monthsSinceService: 6 });
  });

  // Unlike the satisfaction job, this one filters on consent and address in its query, so such
  // customers appear nowhere in the report, which has no skipped count.
  it.each<[string, Record<string, unknown>]>([
    ['opted out', { marketingOptIn: false }],
    ['without address', { email: null }],
    ['with an empty address', { email: '' }],
    ['already reminded', { maintenanceReminderSent: true }],
  ])('never selects a customer %s', async (_case, fields) => {
    await customerServed(new Date(THURSDAY.getTime() - 194 * DAY).toISOString(), fields);
    const { json } = await runAt(THURSDAY);
    expect(json.result.maintenance).toEqual({ sent: 0, errors: 0 });
    expect(server.requests).toEqual([]);
  });

  // An unflagged customer stays eligible, so a later run can try again while the last service
  // still lies in the window.
  it('a refused reminder counts as an error and leaves the customer unflagged', async () => {
    server.reply({ status: 400, body: '{"error":"no_email"}' });
    const customer = await customerServed(new Date(THURSDAY.getTime() - 194 * DAY).toISOString());
    const { json } = await runAt(THURSDAY);
    expect(json.result.maintenance).toEqual({ sent: 0, errors: 1 });
    const row = await (await testDb()).selectFrom('Customer').select('maintenanceReminderSent').where('id', '=', customer.id).executeTakeFirstOrThrow();
    expect(row.maintenanceReminderSent).toBe(false);
  });
});

describe('POST /api/admin/jobs/daily', () => {
  it('with nothing to do answers 200 with zeros and the duration', async () => {
    const { status, json } = await runAt(THURSDAY);
    expect(status).toBe(200);
    // The duration is measured on the fake clock: a single 10 ms step of `runAt` during the run
    // would already make it 0.01.
    expect(json.result).toEqual({ satisfaction: { sent: 0, skipped: 0, errors: 0 }, maintenance: { sent: 0, errors: 0 }, duration: '0.00' });
    expect(logger.info).toHaveBeenCalledWith('CRON: Daily jobs completed', { value: { duration: '0.00s', totalEmails: 0 } });
  });

  it('answers 401 without a token', async () => {
    const { status, json } = await runAt(THURSDAY, { token: null });
    expect(status).toBe(401);
    expect(json).toEqual({ error: 'unauthorized' });
  });

  // In order: a host that is not local, https instead of http, credentials in the address, and
  // text that is no URL. Each is refused before any ticket is selected.
  it.each(['http://192.0.2.10:3000', 'https://127.0.0.1:3000', 'http://user:pw@127.0.0.1:3000', 'not an address'])(
    'sends no token to %s: 500 job_failed',
    async (base) => {
      process.env.APP_BASE_URL = base;
      // A ticket that is due makes the empty request list meaningful, as there would otherwise be
      // nothing to send.
      await ticket('2026-12-21T09:00:00.000Z');
      const { status, json } = await runAt(THURSDAY);
      expect(status).toBe(500);
      expect(json).toMatchObject({ error: 'job_failed', message: expect.stringContaining('APP_BASE_URL') });
      expect(server.requests).toEqual([]);
    },
  );
});

describe('the jobs through the real send route and SMTP', () => {
  let certificate: TestCertificate;
  let smtp: TestSmtpServer;
  // The certificate comes first because the SMTP server is started with it. Both serve this block
  // only.
  beforeAll(async () => {
    certificate = makeTestCertificate();
    smtp = await startSmtpServer({ certificate });
  });
  afterAll(async () => {
    await smtp.close();
  });

  it('sends the follow-up and the reminder, and records both', async () => {
    process.env.SMTP_CA_FILE = certificate.certFile;
    const db = await testDb();
    // The account is stored for the user whose token starts the run, with its password encrypted
    // as the settings table holds it.
    await db
      .insertInto('SystemSettings')
      .values({ userId, smtpHost: '127.0.0.1', smtpPort: smtp.port, smtpSecure: false, smtpUser: 'atelier@shop.test', smtpPass: encryptSecret('motdepasse-smtp') })
      .execute();
    // Both templates carry all four placeholders, so the recorded content shows which values each
    // job supplied; one without a value leaves empty text.
    for (const event of ['satisfaction_followup', 'maintenance_reminder']) {
      await db
        .insertInto('EmailTemplate')
        .values({ name: event, event, subject: 'Bonjour {{customer.firstName}}', htmlContent: '<a href="{{surveyLink}}{{bookingLink}}">{{promoCode}}{{monthsSinceService}}</a>', textContent: '' })
        .execute();
    }
    await db.insertInto('GlobalSetting').values({ key: 'cloudflare.rdvHost', value: 'rdv.cycles.test' }).execute();
    server.reply(toSendRoute);
    const seeded = await ticket('2026-12-21T09:00:00.000Z');
    await seedCustomer(db, { email: 'rappel@client.test', lastServiceDate: new Date(THURSDAY.getTime() - 195 * DAY).toISOString() });
    // Only the clock is fake here: the SMTP exchange keeps its own timers.
    vi.useFakeTimers({ now: THURSDAY, toFake: ['Date'] });
    // Called directly instead of through `runAt`: setTimeout is real here, so the pauses after
    // each send take real time.
    const { status, json } = await callRoute<{ result: Report }>(dailyJobs, '/api/admin/jobs/daily', { method: 'POST', token });
    expect(status).toBe(200);
    expect(json.result).toMatchObject({ satisfaction: { sent: 1, skipped: 0, errors: 0 }, maintenance: { sent: 1, errors: 0 } });
    // The satisfaction job finishes before the reminders begin, which fixes the order of the
    // mails. The ticket's customer has a random address, so only its domain is compared.
    expect(smtp.received.map((mail) => mail.rcptTo)).toEqual([[expect.stringMatching(/@client\.test$/)], ['rappel@client.test']]);
    const own = await db.selectFrom('Communication').select(['event', 'workOrderId', 'content']).where('type', '=', 'email').where('event', '!=', 'email_sent').orderBy('createdAt').execute();
    // The follow-up has an empty href because no survey link is sent. The reminder shows the
    // stored booking host and 7 months, from 195 days, and names no ticket.
    expect(own).toEqual([
      { event: 'satisfaction_followup', workOrderId: seeded.id, content: '<a href="">IBDZF95</a>' },
      { event: 'maintenance_reminder', workOrderId: null, content: '<a href="https://rdv.cycles.test/rdv">7</a>' },
    ]);
  });
});
