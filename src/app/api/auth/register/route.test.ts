import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDatabase, testDb } from '@test/db';
import { startHttpServer, type TestHttpServer } from '@test/http';
import { callRoute } from '@test/route';
import { findShopAccountId } from '@/lib/settings/shop-account';
import { sha1Hex, verifyPassword } from '@/lib/auth/passwords';
import { pause } from '@/lib/auth/pause';
import { verifyToken } from '@/lib/auth/tokens';
import { POST } from './route';

vi.mock('@/lib/auth/pause', async (original) => ({
  ...(await original<typeof import('@/lib/auth/pause')>()),
  pause: vi.fn(async () => undefined),
}));

const GOOD_PASSWORD = 'Atelier-Velo-2026';
const BREACHED_PASSWORD = 'Password123!';
const saved = { secret: process.env.JWT_SECRET, pwned: process.env.PWNED_PASSWORDS_API_URL, reset: process.env.RESET_DB_ON_REGISTER };
let range: TestHttpServer;

beforeAll(async () => {
  const suffix = sha1Hex(BREACHED_PASSWORD).slice(5);
  range = await startHttpServer({ body: `${suffix}:12345\r\n0018A45C4D1DEF81644B54AB7F969B88D65:0` });
  process.env.PWNED_PASSWORDS_API_URL = range.url;
});
afterAll(async () => {
  await range.close();
  if (saved.pwned === undefined) delete process.env.PWNED_PASSWORDS_API_URL;
  else process.env.PWNED_PASSWORDS_API_URL = saved.pwned;
});
beforeEach(async () => {
  await clearDatabase();
  vi.mocked(pause).mockClear();
  delete process.env.RESET_DB_ON_REGISTER;
});
afterEach(async () => {
  process.env.JWT_SECRET = saved.secret;
  if (saved.reset === undefined) delete process.env.RESET_DB_ON_REGISTER;
  else process.env.RESET_DB_ON_REGISTER = saved.reset;
  const db = await testDb();
  await sql`DROP TRIGGER IF EXISTS test_refuse`.execute(db);
});

/** A text body goes as a JSON body that does not parse, unless headers say otherwise. */
function register(body: unknown, headers: Record<string, string> = {}) {
  const json: Record<string, string> = typeof body === 'string' ? { 'content-type': 'application/json' } : {};
  return callRoute(POST, '/api/auth/register', { method: 'POST', body, headers: { ...json, ...headers } });
}

async function counts() {
  const db = await testDb();
  const count = async (table: 'User' | 'AppSetting' | 'SystemSettings' | 'GlobalSetting') =>
    Number((await db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  return { User: await count('User'), AppSetting: await count('AppSetting'), SystemSettings: await count('SystemSettings'), GlobalSetting: await count('GlobalSetting') };
}
const NOTHING = { User: 0, AppSetting: 0, SystemSettings: 0, GlobalSetting: 0 };

const valid = { email: 'patron@atelier.test', password: GOOD_PASSWORD };

describe('POST /api/auth/register refusals', () => {
  it.each([
    ['no body', 'missing_fields', undefined],
    ['a body that is not JSON', 'missing_fields', 'pas du json'],
    ['no password', 'missing_fields', { email: 'patron@atelier.test' }],
    ['an e-mail of blanks', 'missing_fields', { email: '   ', password: GOOD_PASSWORD }],
    ['an e-mail of the wrong type', 'missing_fields', { email: 42, password: GOOD_PASSWORD }],
    ['an e-mail without a dot after "@"', 'invalid_email', { email: 'patron@atelier', password: GOOD_PASSWORD }],
    ['an e-mail with a blank inside', 'invalid_email', { email: 'pa tron@atelier.test', password: GOOD_PASSWORD }],
    ['ten lower-case letters', 'weak_password', { email: 'patron@atelier.test', password: 'abcdefghij' }],
    ['nine characters', 'weak_password', { email: 'patron@atelier.test', password: 'Abcdef1!x' }],
    ['a password of the breach list', 'breached_password', { email: 'patron@atelier.test', password: BREACHED_PASSWORD }],
  ])('refuses %s with reason %s, after the pause, writing nothing', async (_label, reason, body) => {
    const answer = await register(body);
    expect(answer.status).toBe(400);
    expect(answer.text).toBe(`{"error":"invalid_credentials","reason":"${reason}"}`);
    expect(vi.mocked(pause).mock.calls).toEqual([[250]]);
    expect(await counts()).toEqual(NOTHING);
  });

  it('refuses an e-mail that already has an account, whatever its letter case', async () => {
    expect((await register(valid)).status).toBe(201);
    vi.mocked(pause).mockClear();
    const answer = await register({ email: ' PATRON@Atelier.test', password: GOOD_PASSWORD });
    expect(answer.status).toBe(400);
    expect(answer.text).toBe('{"error":"email_already_exists","message":"Un compte existe déjà avec cet email"}');
    expect(vi.mocked(pause).mock.calls).toEqual([[250]]);
    expect((await counts()).User).toBe(1);
  });

  it('lets registration go on when the breach service fails', async () => {
    range.reply({ status: 500, body: '' });
    try {
      expect((await register({ ...valid, password: BREACHED_PASSWORD })).status).toBe(201);
    } finally {
      range.reply({ body: `${sha1Hex(BREACHED_PASSWORD).slice(5)}:12345` });
    }
  });
});

describe('POST /api/auth/register bodies', () => {
  it.each([
    ['a form another site posts', { 'content-type': 'application/x-www-form-urlencoded' }, 415, 'unsupported_media_type'],
    ['JSON text sent as text/plain (no-cors fetch)', { 'content-type': 'text/plain;charset=UTF-8' }, 415, 'unsupported_media_type'],
  ])('refuses %s with %s, writing nothing', async (_label, headers, status, error) => {
    const answer = await register(JSON.stringify(valid), headers);
    expect([answer.status, (answer.json as { error: string }).error]).toEqual([status, error]);
    expect(await counts()).toEqual(NOTHING);
  });

  it('refuses a body over the cap with 413 and a French message, writing nothing', async () => {
    const answer = await register(JSON.stringify({ ...valid, shopName: 'x'.repeat(5 * 1024 * 1024) }));
    expect(answer.status).toBe(413);
    expect(answer.json).toEqual({ error: 'payload_too_large', message: 'Le contenu envoyé est trop volumineux (maximum 4 Mo)' });
    expect(await counts()).toEqual(NOTHING);
  });

  it('refuses a body cut short of its Content-Length, writing nothing', async () => {
    const whole = JSON.stringify({ ...valid, shopName: 'Atelier' });
    const cut = whole.slice(0, whole.indexOf(',"shopName"')) + '}';
    const answer = await register(cut, { 'content-length': String(Buffer.byteLength(whole)) });
    expect(answer.status).toBe(413);
    expect(await counts()).toEqual(NOTHING);
  });
});

describe('simultaneous registrations', () => {
  it('twenty at once with one e-mail: one account, the others the existing-account refusal', async () => {
    vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    const answers = await Promise.all(Array.from({ length: 20 }, () => register(valid)));
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([201, ...Array<number>(19).fill(400)]);
    for (const answer of answers.filter((a) => a.status === 400)) {
      expect(answer.text).toBe('{"error":"email_already_exists","message":"Un compte existe déjà avec cet email"}');
    }
    expect(await counts()).toMatchObject({ User: 1, AppSetting: 1, SystemSettings: 1 });
    vi.restoreAllMocks();
  });
});

describe('POST /api/auth/register success', () => {
  it('creates the administrator, its settings rows and a token, at once', async () => {
    const answer = await register({
      email: '  Patron@Atelier.TEST ',
      password: GOOD_PASSWORD,
      firstName: 'Jeanne',
      lastName: 'Martin',
      shopName: 'Cycles Martin',
      isAutoEntrepreneur: true,
      role: 'user',
    });
    expect(answer.status).toBe(201);
    const body = answer.json as { token: string; user: Record<string, unknown>; isAutoEntrepreneur: boolean };
    expect(body).toEqual({
      token: expect.any(String),
      user: { id: expect.any(String), email: 'patron@atelier.test', role: 'admin', shopName: 'Cycles Martin' },
      isAutoEntrepreneur: true,
    });
    expect(pause).not.toHaveBeenCalled();
    expect(await verifyToken(body.token)).toMatchObject({ userId: body.user.id, email: 'patron@atelier.test', role: 'admin' });

    const db = await testDb();
    const user = await db.selectFrom('User').selectAll().executeTakeFirstOrThrow();
    expect(user).toMatchObject({ id: body.user.id, email: 'patron@atelier.test', name: 'Jeanne Martin', role: 'admin', active: true });
    expect(await verifyPassword(GOOD_PASSWORD, user.password ?? '')).toBe(true);
    expect(user.password).toMatch(/^\$2[aby]\$10\$/);
    expect(await db.selectFrom('AppSetting').select(['userId', 'shopName', 'isAutoEntrepreneur']).execute()).toEqual([
      { userId: user.id, shopName: 'Cycles Martin', isAutoEntrepreneur: true },
    ]);
    expect(await db.selectFrom('SystemSettings').selectAll().where('userId', '=', user.id).executeTakeFirstOrThrow()).toMatchObject({
      notificationsEnabled: true,
      emailNotificationsEnabled: true,
      activityLogsEnabled: true,
      automatedEmailsEnabled: true,
      autoBackupEnabled: false,
      backupFrequency: 'weekly',
      emailProvider: 'resend',
      requireAdmin2FA: false,
      hardDeleteEnabled: false,
      maintenanceMode: false,
      securityAlertsEnabled: true,
      tunnelConfigured: false,
      smtpPort: 587,
      smtpHost: null,
    });
    expect(await db.selectFrom('GlobalSetting').selectAll().execute()).toEqual([{ key: 'pricing.defaultVatRate', value: '0' }]);
    expect(await findShopAccountId(db)).toBe(user.id);
  });

  it('gives no name unless both names are given, no shop name when absent, and leaves the VAT rate alone', async () => {
    const db = await testDb();
    await db.insertInto('GlobalSetting').values({ key: 'pricing.defaultVatRate', value: '0.2' }).execute();
    const answer = await register({ ...valid, firstName: 'Jeanne' });
    expect(answer.json).toMatchObject({ user: { shopName: null }, isAutoEntrepreneur: false });
    expect((await db.selectFrom('User').select('name').executeTakeFirstOrThrow()).name).toBeNull();
    expect(await db.selectFrom('AppSetting').select(['shopName', 'isAutoEntrepreneur']).execute()).toEqual([{ shopName: null, isAutoEntrepreneur: false }]);
    expect(await db.selectFrom('GlobalSetting').selectAll().execute()).toEqual([{ key: 'pricing.defaultVatRate', value: '0.2' }]);
  });

  it.each([
    [undefined, false], [false, false], [null, false], [0, false], ['', false],
    [true, true], [1, true], ['non', true], ['false', true], [{}, true],
  ])('reads isAutoEntrepreneur %j as %s', async (flag, expected) => {
    const answer = await register({ ...valid, isAutoEntrepreneur: flag });
    expect((answer.json as { isAutoEntrepreneur: boolean }).isAutoEntrepreneur).toBe(expected);
  });

  it('adds a later administrator with its own rows; the first stays the shop', async () => {
    const first = (await register(valid)).json as { user: { id: string } };
    const second = await register({ email: 'second@atelier.test', password: GOOD_PASSWORD, shopName: 'Autre' });
    expect(second.status).toBe(201);
    expect(await counts()).toEqual({ User: 2, AppSetting: 2, SystemSettings: 2, GlobalSetting: 0 });
    expect(await findShopAccountId(await testDb())).toBe(first.user.id);
  });

  it('a later auto-entrepreneur account leaves the shop\'s default VAT rate alone', async () => {
    await register(valid);
    expect((await register({ email: 'second@atelier.test', password: GOOD_PASSWORD, isAutoEntrepreneur: true })).status).toBe(201);
    expect(await (await testDb()).selectFrom('GlobalSetting').selectAll().execute()).toEqual([]);
  });
});

describe('a failed registration leaves nothing behind', () => {
  it('without a signing key: 500 after the pause, nothing written, and a retry succeeds', async () => {
    delete process.env.JWT_SECRET;
    const answer = await register(valid);
    expect(answer.status).toBe(500);
    expect(answer.text).toBe('{"error":"internal_error"}');
    expect(vi.mocked(pause).mock.calls).toEqual([[250]]);
    expect(await counts()).toEqual(NOTHING);
    process.env.JWT_SECRET = saved.secret;
    expect((await register(valid)).status).toBe(201);
  });

  it('when a settings row cannot be written, the user is not kept either', async () => {
    const db = await testDb();
    await sql`CREATE TRIGGER test_refuse BEFORE INSERT ON "SystemSettings" BEGIN SELECT RAISE(ABORT, 'refused by test'); END`.execute(db);
    const answer = await register({ ...valid, isAutoEntrepreneur: true });
    expect(answer.status).toBe(500);
    expect(vi.mocked(pause).mock.calls).toEqual([[250]]);
    expect(await counts()).toEqual(NOTHING);
  });
});

describe('RESET_DB_ON_REGISTER', () => {
  async function seedShopData() {
    const db = await testDb();
    const shop = await db.insertInto('User').values({ email: 'shop@atelier.test', password: 'hash', createdAt: '2024-01-01T00:00:00.000Z', active: true }).returning('id').executeTakeFirstOrThrow();
    await db.insertInto('AppSetting').values({ userId: shop.id, shopName: 'Ancien' }).execute();
    await db.insertInto('SystemSettings').values({ userId: shop.id }).execute();
    await db.insertInto('GlobalSetting').values({ key: 'pricing.hourlyRate', value: '70' }).execute();
    const customer = await db.insertInto('Customer').values({ email: 'c@example.test' }).returning('id').executeTakeFirstOrThrow();
    const bike = await db.insertInto('CustomerBike').values({ customerId: customer.id, index: 1 }).returning('id').executeTakeFirstOrThrow();
    const ticket = await db.insertInto('WorkOrder').values({ customerId: customer.id, bikeId: bike.id }).returning('id').executeTakeFirstOrThrow();
    await db.insertInto('WorkOrderLine').values({ workOrderId: ticket.id, type: 'service', description: 'Révision', priceHT: 50, vatRate: 20 }).execute();
    const invoice = await db.insertInto('Invoice').values({ workOrderId: ticket.id, customerId: customer.id }).returning('id').executeTakeFirstOrThrow();
    await db.insertInto('InvoiceLine').values({ invoiceId: invoice.id, description: 'Révision' }).execute();
    await db.insertInto('InvoicePayment').values({ invoiceId: invoice.id, amount: 60, paidAt: '2024-02-01T00:00:00.000Z' }).execute();
    const item = await db.insertInto('CatalogItem').values({ category: 'Pièces', name: 'Chambre à air', priceHT: 5, priceTTC: 6, vatRate: 20 }).returning('id').executeTakeFirstOrThrow();
    await db.insertInto('StockMovement').values({ itemId: item.id, type: 'IN', qty: 3 }).execute();
    const supplier = await db.insertInto('Supplier').values({ name: 'Grossiste' }).returning('id').executeTakeFirstOrThrow();
    await db.insertInto('SupplierCredential').values({ supplierId: supplier.id, userId: shop.id }).execute();
    await db.insertInto('SupplierItem').values({ supplierId: supplier.id, supplierSku: 'SKU-1', catalogItemId: item.id }).execute();
    await db.insertInto('Communication').values({ customerId: customer.id, type: 'email', event: 'email_sent', recipient: 'c@example.test', content: '', status: 'sent', provider: 'smtp' }).execute();
    await db.insertInto('Booking').values({ start: '2024-03-01T09:00:00.000Z', end: '2024-03-01T10:00:00.000Z', name: 'RDV', customerId: customer.id }).execute();
    return shop.id;
  }

  const wiped = ['InvoicePayment', 'InvoiceLine', 'Invoice', 'WorkOrderLine', 'WorkOrder', 'StockMovement', 'SupplierItem', 'CatalogItem', 'SupplierCredential', 'Supplier', 'Communication', 'CustomerBike', 'Customer'] as const;

  async function rowCount(table: string): Promise<number> {
    const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(await testDb());
    return Number(rows[0]?.n);
  }

  it('empties the shop data, children with their parents, and keeps the users, who stay the shop', async () => {
    const shopId = await seedShopData();
    process.env.RESET_DB_ON_REGISTER = 'true';
    const answer = await register({ email: 'nouveau@atelier.test', password: GOOD_PASSWORD, shopName: 'Nouveau' });
    expect(answer.status).toBe(201);
    for (const table of wiped) expect([table, await rowCount(table)]).toEqual([table, 0]);
    const db = await testDb();
    expect(await db.selectFrom('AppSetting').select('shopName').execute()).toEqual([{ shopName: 'Nouveau' }]);
    expect(await rowCount('User')).toBe(2);
    expect(await rowCount('SystemSettings')).toBe(2);
    expect(await db.selectFrom('GlobalSetting').selectAll().execute()).toEqual([{ key: 'pricing.hourlyRate', value: '70' }]);
    expect(await db.selectFrom('Booking').select(['name', 'customerId']).execute()).toEqual([{ name: 'RDV', customerId: null }]);
    expect(await findShopAccountId(db)).toBe(shopId);
  });

  it('deletes nothing when one table cannot be emptied, and registration still goes on', async () => {
    await seedShopData();
    const db = await testDb();
    await sql`CREATE TRIGGER test_refuse BEFORE DELETE ON "Customer" BEGIN SELECT RAISE(ABORT, 'refused by test'); END`.execute(db);
    process.env.RESET_DB_ON_REGISTER = 'true';
    expect((await register({ email: 'nouveau@atelier.test', password: GOOD_PASSWORD })).status).toBe(201);
    for (const table of wiped) expect([table, await rowCount(table)]).toEqual([table, 1]);
    expect(await rowCount('AppSetting')).toBe(2);
  });

  it.each(['false', 'TRUE', '1'])('leaves the data alone when the setting is %j', async (value) => {
    await seedShopData();
    process.env.RESET_DB_ON_REGISTER = value;
    expect((await register({ email: 'nouveau@atelier.test', password: GOOD_PASSWORD })).status).toBe(201);
    for (const table of wiped) expect([table, await rowCount(table)]).toEqual([table, 1]);
  });

  it('wipes nothing when the registration fails before writing', async () => {
    await seedShopData();
    process.env.RESET_DB_ON_REGISTER = 'true';
    delete process.env.JWT_SECRET;
    expect((await register({ email: 'nouveau@atelier.test', password: GOOD_PASSWORD })).status).toBe(500);
    for (const table of wiped) expect([table, await rowCount(table)]).toEqual([table, 1]);
  });
});
