/*
 * Drives the backup route's GET and POST handlers against a real test database, checking what an
 * export writes, what a restore changes and what it refuses. Most restore cases follow one path:
 * seedShop fills the tables, exportFile produces a file, the test alters it or the database,
 * restore sends it back, and two snapshots are compared. The account and token made before each
 * test are shared through module variables, so helpers that use them only work inside a running
 * test. Refusals are judged by the answer and, where data could have been written, by the database
 * staying as it was.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken, tokenFor } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { BACKUP_TABLES, METADATA_COUNTS, RESTORE_TABLES } from '@/lib/backup/tables';
import { DESKTOP_LOCAL_USER_ID } from '@/lib/auth/guards';
import { encryptSecret } from '@/lib/secrets/secret-box';
import { logger } from '@/lib/log/logger';
import * as backup from './route';

type Data = Record<string, Array<Record<string, unknown>>>;
/**
 * Shape of the parsed export. The order of these members is part of what the first export test
 * checks, and data holds one list per backed-up table under that table's member name.
 */
interface BackupFile {
  exportDate: string;
  version: string;
  data: Data;
  metadata: Record<string, number>;
}

/**
 * Both are assigned anew before each test, because clearing the database removes the account they
 * belong to.
 */
let token: string;
let ownerId: string;
/**
 * Encrypted once at load, so a later comparison with a stored column checks for the very same
 * ciphertext. Encrypting again inside a test could give different text for the same secret and
 * make such a comparison meaningless.
 */
const SECRETS = { password: '$2a$10$hashhashhashhashhashhu', smtpPass: encryptSecret('smtp-secret'), emailApiKey: encryptSecret('api-key'), supplier: encryptSecret('b2b-secret') };

beforeEach(async () => {
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  await clearDatabase();
  // The database must be cleared before this account is created, or the clearing would take it
  // away again. The password goes in as a ready hash, and tests later expect that exact text back
  // from the User table.
  const db = await testDb();
  ({ token, user: { id: ownerId } } = await createUserWithToken(db, { email: 'atelier@cycles.test', password: SECRETS.password, name: 'Lou' }));
  // Vitest runs a function returned from beforeEach as cleanup after the test, which puts the real
  // logger back.
  return () => vi.restoreAllMocks();
});

// The size cap is read from the process environment, which outlives a single test. Without this,
// the 1000-byte cap set by the 413 test would also apply to the restores that follow it.
afterEach(() => {
  delete process.env.BACKUP_MAX_BYTES;
});

/** A small shop: one of every kind of row that references another. */
async function seedShop(): Promise<void> {
  // Rows go in parents first, because each child needs the id its parent's insert returned:
  // supplier before credential, customer before bike, ticket before its line and invoice, invoice
  // before its line, payment and cash entry.
  const db = await testDb();
  await db.insertInto('AppSetting').values({ userId: ownerId, shopName: 'Cycles Lou', isAutoEntrepreneur: true }).execute();
  await db.insertInto('SystemSettings').values({ userId: ownerId, smtpHost: 'smtp.test', smtpPass: SECRETS.smtpPass, emailApiKey: SECRETS.emailApiKey }).execute();
  // Two settings with different fates: the hourly rate travels through a restore, while
  // backup.lastExportAt is rewritten by each finished export and skipped by a restore. This is why
  // several counts below are one less than the number of rows in the file.
  await db.insertInto('GlobalSetting').values([{ key: 'pricing.hourlyRate', value: '65' }, { key: 'backup.lastExportAt', value: '2026-01-01T00:00:00.000Z' }]).execute();
  const supplier = await db.insertInto('Supplier').values({ name: 'Grossiste' }).returning('id').executeTakeFirstOrThrow();
  await db.insertInto('SupplierCredential').values({ supplierId: supplier.id, userId: ownerId, username: 'lou', password: SECRETS.supplier }).execute();
  const customer = await db.insertInto('Customer').values({ firstName: 'Léa', lastName: 'Roux', email: 'lea@exemple.fr' }).returning('id').executeTakeFirstOrThrow();
  const bike = await db.insertInto('CustomerBike').values({ customerId: customer.id, index: 1, brand: 'Gitane' }).returning('id').executeTakeFirstOrThrow();
  const ticket = await db.insertInto('WorkOrder').values({ customerId: customer.id, bikeId: bike.id, dueAt: '2026-03-05T10:00:00.000Z' }).returning('id').executeTakeFirstOrThrow();
  await db.insertInto('WorkOrderLine').values({ workOrderId: ticket.id, type: 'labor', description: 'Révision', priceHT: 50, vatRate: 20 }).execute();
  const invoice = await db
    .insertInto('Invoice')
    .values({ workOrderId: ticket.id, customerId: customer.id, number: 'FAC-2026-0003', status: 'issued', issueDate: '2026-03-06T09:00:00.000Z', totalTTC: 60 })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db.insertInto('InvoiceLine').values({ invoiceId: invoice.id, description: 'Révision', totalHT: 50, totalTTC: 60 }).execute();
  await db.insertInto('InvoicePayment').values({ invoiceId: invoice.id, amount: 60, paidAt: '2026-03-06T09:05:00.000Z' }).execute();
  await db.insertInto('CashRegister').values({ type: 'in', amount: 60, invoiceId: invoice.id, userId: ownerId }).execute();
  // Agrees with the seeded invoice FAC-2026-0003: the last number used in 2026 is 3. The counter
  // tests depend on this pair.
  await db.insertInto('InvoiceSequence').values({ year: 2026, lastNumber: 3 }).execute();
  await db.insertInto('Bike').values({ brand: 'Lapierre', model: 'Xelius', year: 2024, size: 'M', purchasePriceHT: 900, sellingPriceHT: 1400, userId: ownerId, isElectric: false }).execute();
}

/**
 * Reads the backed-up tables whole, secret columns included, so two snapshots compared with
 * toEqual reveal an added, lost or changed row that an export would not show. Take the first one
 * after exportFile, since an export itself updates backup.lastExportAt.
 */
async function snapshot(): Promise<Record<string, unknown[]>> {
  const db = await testDb();
  const out: Record<string, unknown[]> = {};
  for (const { table } of BACKUP_TABLES) {
    // Ordering by rowid gives both snapshots a stable row order without needing a column that
    // every table shares. The table name goes through sql.table because an identifier cannot be
    // sent as a bound value.
    const { rows } = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)} ORDER BY rowid`.execute(db);
    // A users row carries no updatedAt: a restore stamps it with the time of the write.
    out[table] = table === 'User' ? rows.map((row) => ({ ...row, updatedAt: 'stamped by the write' })) : rows;
  }
  return out;
}

// The route runs the gate's checks itself, the Host header's first: requests carry it as browsers send it.
const LOCAL = { host: '127.0.0.1:3000' };

/**
 * The default is evaluated at call time, so it picks up the token of the current test. It replaces
 * only a missing argument: passing { token: undefined } still sends a request without a token,
 * which the 401 test relies on.
 */
async function exportFile(call: { token?: string } = { token }) {
  const answer = await callRoute(backup.GET, '/api/admin/backup', { ...call, headers: LOCAL });
  return { ...answer, file: answer.json as BackupFile };
}

/**
 * Order matters in this object: call comes after token, so an explicit undefined there removes the
 * token, and headers come last so that extra headers are merged with the local Host instead of
 * replacing it.
 */
const restore = (body: unknown, call: { token?: string; headers?: Record<string, string> } = {}) =>
  callRoute<Record<string, unknown>>(backup.POST, '/api/admin/backup', { method: 'POST', token, body, ...call, headers: { ...LOCAL, ...call.headers } });

/**
 * A valid row that is not in the seeded shop. Refusal tests send it beside the faulty row: if the
 * rollback missed anything, this customer would turn up in the second snapshot.
 */
const NEW_CUSTOMER = { id: 'cnewcustomer1', firstName: 'Noé', updatedAt: '2026-02-01T10:00:00.000Z', createdAt: '2026-02-01T10:00:00.000Z' };

/**
 * Supplies the confirmation and the two lists without which the route answers 400, so a test names
 * just the lists it cares about. A users or customers list in data overrides the empty one.
 */
const full = (data: Data) => ({ confirmRestore: true, data: { users: [], customers: [], ...data } });

describe('export', () => {
  it('of an empty database: thirty empty lists and seventeen counts of 0, as a two-space JSON attachment', async () => {
    // Removes the account made in beforeEach as well, since one user would already make the users
    // list non-empty. The request therefore signs in with a token for the desktop's local user id.
    await clearDatabase();
    const { status, headers, text, file } = await exportFile({ token: await tokenFor(DESKTOP_LOCAL_USER_ID) });
    expect(status).toBe(200);
    expect(headers.get('content-type')).toBe('application/json');
    // The name's date is the first ten characters of the file's own exportDate, for example
    // 2026-03-06 from 2026-03-06T09:00:00.000Z, so the check does not depend on the clock at the
    // time of the assertion.
    expect(headers.get('content-disposition')).toBe(`attachment; filename="kestrune-backup-${file.exportDate.slice(0, 10)}.json"`);
    expect(text).toBe(JSON.stringify(file, null, 2));
    expect(Object.keys(file)).toEqual(['exportDate', 'version', 'data', 'metadata']);
    expect(file.exportDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(file.version).toBe('2.0');
    // Comparing entries rather than the object also fixes the order of the lists, which toEqual on
    // two objects would ignore.
    expect(Object.entries(file.data)).toEqual(BACKUP_TABLES.map((t) => [t.member, []]));
    expect(file.metadata).toEqual(Object.fromEntries(METADATA_COUNTS.map((name) => [name, 0])));
  });

  it('of a shop: every row, secrets left out, booleans true/false, the same text as JSON.stringify; records its time', async () => {
    await seedShop();
    const { text, file } = await exportFile();
    // The parsed file is written out again and must give the same characters. This pins
    // indentation, separators and escaping of the exported text for filled lists as well as empty
    // ones.
    expect(text).toBe(JSON.stringify(file, null, 2));
    expect(file.data.users).toEqual([{ id: ownerId, email: 'atelier@cycles.test', name: 'Lou', role: 'admin', active: true, createdAt: expect.any(String) }]);
    // The check above compares values without regard to key order; this one fixes the order of the
    // keys.
    expect(Object.keys(file.data.users?.[0] ?? {})).toEqual(['id', 'email', 'name', 'role', 'active', 'createdAt']);
    expect(file.data.systemSettings?.[0]).not.toHaveProperty('smtpPass');
    expect(file.data.systemSettings?.[0]).not.toHaveProperty('emailApiKey');
    // The last two fields were not seeded and come from column defaults. A database value of 1 or
    // 0 passed through unconverted would fail here, and the restore refuses a boolean sent as a
    // number, so the export has to write true and false.
    expect(file.data.systemSettings?.[0]).toMatchObject({ smtpHost: 'smtp.test', notificationsEnabled: true, smtpSecure: false });
    expect(file.data.supplierCredentials?.[0]).not.toHaveProperty('password');
    expect(file.data.appSettings?.[0]).toMatchObject({ isAutoEntrepreneur: true });
    // Searches the whole text, so a secret would be caught in whichever list it appeared: in
    // clear, as ciphertext with its enc:v1: prefix, or as a password hash.
    expect(text).not.toMatch(/smtp-secret|api-key|b2b-secret|enc:v1:|\$2a\$/);
    expect(file.metadata).toMatchObject({ totalUsers: 1, totalCustomers: 1, totalInvoices: 1, totalCashRegisters: 1, totalSystemSettings: 1 });
    // The seeded time of 2026-01-01 has been replaced by the exportDate written in the file, so
    // both name the same moment. The body is read to its end before this check, and the time is
    // recorded when the export is done.
    const stored = await (await testDb()).selectFrom('GlobalSetting').select('value').where('key', '=', 'backup.lastExportAt').executeTakeFirst();
    expect(stored?.value).toBe(file.exportDate);
  });

  it.each([
    ['no token', undefined, 401],
    ['a token that fails verification', 'not-a-token', 401],
  ])('with %s: 401 AUTHENTICATION_ERROR, on both methods', async (_label, bad, status) => {
    // One token value goes through both handlers, and both must give the same answer. The restore
    // carries a confirmed, well-formed body, so the token is the only thing left to refuse.
    const answers = [await exportFile({ token: bad }), await restore(full({}), { token: bad })];
    expect(answers.map((a) => [a.status, a.json])).toEqual(Array(2).fill([status, { error: 'AUTHENTICATION_ERROR', message: 'Non authentifié' }]));
  });

  // Token and body are both valid here, so the 403 can only come from the Host header. This
  // request bypasses the restore helper, which would start from the local Host.
  it('refuses a foreign Host before anything else (the gate is not in front of this route)', async () => {
    const answer = await callRoute(backup.POST, '/api/admin/backup', { method: 'POST', token, body: full({}), headers: { host: 'evil.example.com' } });
    expect([answer.status, answer.json]).toEqual([403, { error: 'forbidden' }]);
  });
});

describe('restore', () => {
  it('into the database it came from: every row found, nothing added, passwords and secrets kept', async () => {
    await seedShop();
    const { file } = await exportFile();
    // Taken after the export and before the restore, so the export's own update of
    // backup.lastExportAt is already part of the expected state.
    const before = await snapshot();
    const answer = await restore({ ...file, confirmRestore: true });
    expect(answer.status).toBe(200);
    // Rows that are found and already identical count as restored too. The two seeded settings
    // therefore count as 1, and the total is all rows in the file minus that one.
    const total = Object.values(file.data).reduce((sum, rows) => sum + rows.length, 0) - 1; // backup.lastExportAt stays
    expect(answer.json).toEqual({
      success: true,
      restored: Object.fromEntries(RESTORE_TABLES.map((t) => [t.member, t.member === 'globalSettings' ? 1 : (file.data[t.member]?.length ?? 0)])),
      summary: { totalRestored: total, totalErrors: 0, tablesRestored: 30 },
      message: `Restauration complète réussie. ${total} éléments restaurés.`,
    });
    expect(await snapshot()).toEqual(before);
  });

  it('into an empty database: rows created, users without password, secrets empty', async () => {
    await seedShop();
    const { file } = await exportFile();
    await clearDatabase();
    // The signed-in user's row went with the rest: the desktop session stands in.
    const desktop = await tokenFor(DESKTOP_LOCAL_USER_ID);
    const answer = await restore({ data: file.data, confirmRestore: true }, { token: desktop });
    expect(answer.status).toBe(200);
    const db = await testDb();
    // The file carries no password, so an account created from it gets null, whereas an account
    // that already exists keeps its own.
    expect(await db.selectFrom('User').select(['id', 'password']).execute()).toEqual([{ id: ownerId, password: null }]);
    expect(await db.selectFrom('SystemSettings').select(['smtpHost', 'smtpPass', 'emailApiKey']).execute()).toEqual([{ smtpHost: 'smtp.test', smtpPass: null, emailApiKey: null }]);
    expect(await db.selectFrom('SupplierCredential').select(['username', 'password']).execute()).toEqual([{ username: 'lou', password: null }]);
    expect(await db.selectFrom('Invoice').select('number').execute()).toEqual([{ number: 'FAC-2026-0003' }]);
    // The file's backup.lastExportAt row is not created either, even though nothing is stored
    // under that key at this point.
    expect(await db.selectFrom('GlobalSetting').selectAll().execute()).toEqual([{ key: 'pricing.hourlyRate', value: '65' }]);
    const again = await exportFile({ token: desktop });
    // Drops the one row a restore does not carry over, which would otherwise make the two exports
    // differ. Everything else must survive the round trip unchanged.
    const strip = (d: Data) => ({ ...d, globalSettings: d.globalSettings?.filter((s) => s.key !== 'backup.lastExportAt') });
    expect(strip(again.file.data)).toEqual(strip(file.data));
  });

  it('ignores secrets in a file from elsewhere: stored ones stay', async () => {
    await seedShop();
    const { file } = await exportFile();
    const foreign = structuredClone(file.data);
    // An export leaves these fields out, so they are added by hand. The 200 below shows that they
    // are ignored rather than refused as unknown fields, which is what happens to nickname in the
    // next test.
    Object.assign(foreign.systemSettings?.[0] ?? {}, { smtpPass: 'clair', emailApiKey: 'clair' });
    Object.assign(foreign.supplierCredentials?.[0] ?? {}, { password: 'clair' });
    Object.assign(foreign.users?.[0] ?? {}, { password: 'clair' });
    expect((await restore({ data: foreign, confirmRestore: true })).status).toBe(200);
    const db = await testDb();
    expect(await db.selectFrom('User').select('password').executeTakeFirst()).toEqual({ password: SECRETS.password });
    expect(await db.selectFrom('SystemSettings').select(['smtpPass', 'emailApiKey']).executeTakeFirst()).toEqual({ smtpPass: SECRETS.smtpPass, emailApiKey: SECRETS.emailApiKey });
    expect(await db.selectFrom('SupplierCredential').select('password').executeTakeFirst()).toEqual({ password: SECRETS.supplier });
  });

  // Each case but the last breaks a single field of an otherwise valid customer, so the message in
  // the third column can have just one cause.
  it.each<[string, Record<string, unknown>, string]>([
    ['a field the table lacks', { ...NEW_CUSTOMER, nickname: 'No' }, 'Champ inconnu (nickname)'],
    ['a boolean as a number', { ...NEW_CUSTOMER, marketingOptIn: 1 }, 'Type invalide (marketingOptIn : booléen attendu)'],
    ['a number as text', { ...NEW_CUSTOMER, maintenanceInterval: '6' }, 'Type invalide (maintenanceInterval : nombre entier attendu)'],
    ['a date that is not ISO-8601', { ...NEW_CUSTOMER, lastServiceDate: 'hier' }, 'Type invalide (lastServiceDate : date ISO-8601 attendue)'],
    ['an object member', { ...NEW_CUSTOMER, notes: { text: 'x' } }, 'Type invalide (notes : texte attendu)'],
    ['null in a required column', { ...NEW_CUSTOMER, maintenanceInterval: null }, 'Valeur manquante (maintenanceInterval)'],
    ['no match key', { firstName: 'Sans id' }, 'Clé de correspondance manquante (id)'],
  ])('refuses %s with 422 and leaves the database untouched', async (_label, row, problem) => {
    await seedShop();
    const before = await snapshot();
    // The valid customer comes before the faulty one, and the changed hourly rate is valid too.
    // All three belong to one restore, so a single bad row must keep the other two out as well.
    const answer = await restore(full({ customers: [{ ...NEW_CUSTOMER, id: 'cgoodcustomer' }, row], globalSettings: [{ key: 'pricing.hourlyRate', value: '99' }] }));
    expect(answer.status).toBe(422);
    // The message names the row by its id, or as unknown when the row has none, as in the missing
    // match key case.
    const text = `Failed to restore customers ${typeof row.id === 'string' ? row.id : 'unknown'}: ${problem}`;
    const message = "Restauration annulée : 1 erreurs, aucune donnée n'a été modifiée. Vérifiez les logs pour les détails.";
    expect(answer.json).toEqual({
      error: message,
      message,
      success: false,
      restored: Object.fromEntries(RESTORE_TABLES.map((t) => [t.member, 0])),
      errors: Object.fromEntries(RESTORE_TABLES.map((t) => [t.member, t.member === 'customers' ? [text] : []])),
      summary: { totalRestored: 0, totalErrors: 1, tablesRestored: 30 },
    });
    expect(await snapshot()).toEqual(before);
  });

  // The cast gets a plain string past the Data type, which admits only objects. Having no id to
  // read, the row is reported as unknown.
  it('refuses a row that is not an object', async () => {
    const answer = await restore(full({ customers: ['Léa'] as never }));
    expect([answer.status, (answer.json.errors as Record<string, string[]>).customers]).toEqual([422, ['Failed to restore customers unknown: Ligne invalide : un objet est attendu']]);
  });

  // The rows are built by functions because the seeded ids exist only once the test has exported
  // the shop. The first case reuses FAC-2026-0003 under a new id and hits the unique number; the
  // second points a line at an invoice that does not exist.
  it.each<[string, (file: BackupFile) => Data, string[]]>([
    [
      'a held invoice number',
      (file) => ({ invoices: [{ ...file.data.invoices?.[0], id: 'cotherinvoice' }] }),
      ['invoices', 'Failed to restore invoices cotherinvoice: Valeur déjà utilisée (number)'],
    ],
    [
      'a missing referenced row',
      (file) => ({ invoiceLines: [{ ...file.data.invoiceLines?.[0], id: 'corphanline1', invoiceId: 'cnosuchinvoice' }] }),
      ['invoiceLines', 'Failed to restore invoiceLines corphanline1: Référence introuvable'],
    ],
  ])('rolls everything back with 422 on %s', async (_label, rows, [member, text]) => {
    await seedShop();
    const { file } = await exportFile();
    const before = await snapshot();
    const answer = await restore(full({ customers: [NEW_CUSTOMER], ...rows(file) }));
    expect(answer.status).toBe(422);
    expect((answer.json.errors as Record<string, string[]>)[member as string]).toEqual([text]);
    expect(answer.json.summary).toEqual({ totalRestored: 0, totalErrors: 1, tablesRestored: 30 });
    expect(await snapshot()).toEqual(before);
  });

  // The row arrives with a new id but the stored e-mail. The stored row is matched by that e-mail
  // and takes the file's id, and rows that referred to the old id must be moved with it, or they
  // would be left pointing at nothing.
  it.each(['users', 'customers'] as const)('takes a stored %s row by its e-mail: the id moves, its rows follow', async (member) => {
    await seedShop();
    const { file } = await exportFile();
    const db = await testDb();
    const changed = member === 'users' ? { name: 'Lou B.' } : { firstName: 'Léa B.' };
    const answer = await restore(full({ [member]: [{ ...file.data[member]?.[0], id: 'cfrombackup01', ...changed }] }));
    expect(answer.status).toBe(200);
    if (member === 'users') {
      expect(await db.selectFrom('User').select(['id', 'name', 'password']).execute()).toEqual([{ id: 'cfrombackup01', name: 'Lou B.', password: SECRETS.password }]);
      for (const table of ['AppSetting', 'SystemSettings', 'Bike', 'CashRegister', 'SupplierCredential'] as const) {
        // The second argument to expect names the table in a failure, which the loop would
        // otherwise hide. The shop has one row in each of these tables, hence the single-element
        // lists.
        expect(await db.selectFrom(table).select('userId').execute(), table).toEqual([{ userId: 'cfrombackup01' }]);
      }
    } else {
      expect(await db.selectFrom('Customer').select(['id', 'firstName']).execute()).toEqual([{ id: 'cfrombackup01', firstName: 'Léa B.' }]);
      for (const table of ['CustomerBike', 'WorkOrder', 'Invoice'] as const) {
        expect(await db.selectFrom(table).select('customerId').execute(), table).toEqual([{ customerId: 'cfrombackup01' }]);
      }
    }
  });

  it('keeps backup.lastExportAt and changes only the value of a found setting', async () => {
    await seedShop();
    const answer = await restore(full({ globalSettings: [{ key: 'backup.lastExportAt', value: '2020-01-01T00:00:00.000Z' }, { key: 'pricing.hourlyRate', value: '70' }] }));
    // Two settings are sent but one is counted: the skipped backup.lastExportAt is neither written
    // nor reported as an error.
    expect([answer.status, (answer.json.restored as Record<string, number>).globalSettings]).toEqual([200, 1]);
    const rows = await (await testDb()).selectFrom('GlobalSetting').selectAll().orderBy('key').execute();
    expect(rows).toEqual([{ key: 'backup.lastExportAt', value: '2026-01-01T00:00:00.000Z' }, { key: 'pricing.hourlyRate', value: '70' }]);
  });

  // With the stored counter at 2 and invoice number 3 held, the result for 2026 is the largest of
  // stored, file and held: 2, 1 and 3 give 3, while 2, 9 and 3 give 9. In the last case the file
  // has no row for 2026, yet that counter still rises from 2 to 3.
  it.each<[string, Array<Record<string, unknown>>, Array<{ year: number; lastNumber: number }>]>([
    ['a lower counter', [{ id: 'cseq2026', year: 2026, lastNumber: 1 }], [{ year: 2026, lastNumber: 3 }]],
    ['a higher counter', [{ id: 'cseq2026', year: 2026, lastNumber: 9 }], [{ year: 2026, lastNumber: 9 }]],
    ['a year without a counter row', [{ id: 'cseq2025', year: 2025, lastNumber: 4 }], [{ year: 2025, lastNumber: 4 }, { year: 2026, lastNumber: 3 }]],
  ])('never lowers a stored counter: %s', async (_label, sequences, expected) => {
    await seedShop();
    const db = await testDb();
    // Puts the counter below the seeded invoice's number, so that an unchanged counter, the file's
    // value and the highest held number can be told apart.
    await db.updateTable('InvoiceSequence').set({ lastNumber: 2 }).execute();
    expect((await restore(full({ invoiceSequences: sequences }))).status).toBe(200);
    // The counter also reaches the highest number held that year (FAC-2026-0003).
    expect(await db.selectFrom('InvoiceSequence').select(['year', 'lastNumber']).orderBy('year').execute()).toEqual(expected);
  });
});

describe('refusals of the request', () => {
  // In the body, only the boolean true confirms; the text 'true' does not. Malformed content
  // splits in two: a missing required list is a 400, while a list of the wrong type or text that
  // is not JSON is a 500 with a detail.
  it.each<[string, unknown, number, Record<string, unknown>]>([
    ['confirmRestore missing', { data: { users: [], customers: [] } }, 400, { error: 'Confirmation requise pour la restauration' }],
    ['confirmRestore not true', { confirmRestore: 'true', data: { users: [], customers: [] } }, 400, { error: 'Confirmation requise pour la restauration' }],
    ['no data', { confirmRestore: true }, 400, { error: 'Format de backup invalide. Version 2.0 requise (backup complet).' }],
    ['data without customers', { confirmRestore: true, data: { users: [] } }, 400, { error: 'Format de backup invalide. Version 2.0 requise (backup complet).' }],
    ['a list that is an object', { confirmRestore: true, data: { users: [], customers: [], bikes: {} } }, 500, { error: 'Failed to restore backup', detail: "La liste bikes n'est pas un tableau" }],
    ['a body that is not JSON', '{"confirmRestore": tr', 500, { error: 'Failed to restore backup', detail: 'Corps de requête JSON invalide' }],
  ])('%s: %d', async (_label, body, status, json) => {
    // The JSON content type is checked before the body is read, so the broken text must carry it
    // to reach the parser instead of ending in a 415.
    const answer = await restore(body, { headers: { 'content-type': 'application/json' } });
    expect([answer.status, answer.json]).toEqual([status, json]);
  });

  // The errors member is present only in a refused restore. The figure tablesRestored is 30 here
  // and in the refusals alike, so it says nothing about how many rows were written.
  it('answers an empty restore with thirty counts of 0 and no errors member', async () => {
    const answer = await restore(full({}));
    expect(answer.json).toEqual({
      success: true,
      restored: Object.fromEntries(RESTORE_TABLES.map((t) => [t.member, 0])),
      summary: { totalRestored: 0, totalErrors: 0, tablesRestored: 30 },
      message: 'Restauration complète réussie. 0 éléments restaurés.',
    });
  });

  it('refuses a file over its own cap with 413, writing nothing', async () => {
    process.env.BACKUP_MAX_BYTES = '1000';
    // The notes alone are 2000 characters, twice the cap of 1000 bytes.
    const answer = await restore(full({ customers: [{ ...{ id: 'cbig', notes: 'x'.repeat(2000) } }] }));
    expect([answer.status, answer.json]).toEqual([413, { error: 'Fichier de sauvegarde trop volumineux' }]);
    expect(await (await testDb()).selectFrom('Customer').select('id').execute()).toEqual([]);
  });
});

describe('the file itself as the body', () => {
  // Sends the text as it stands, with no confirmation added, so the query string decides. A
  // headers argument replaces the default content type but not the local Host.
  const sendFile = (text: string, query: string, headers: Record<string, string> = { 'content-type': 'application/json' }) =>
    callRoute<Record<string, unknown>>(backup.POST, `/api/admin/backup${query}`, { method: 'POST', token, body: text, headers: { ...LOCAL, ...headers } });

  it('with ?confirmRestore=true restores as the confirmed JSON body does', async () => {
    await seedShop();
    const { text, file } = await exportFile();
    const before = await snapshot();
    const asFile = await sendFile(text, '?confirmRestore=true');
    // The second restore finds the same rows as the first, so equal answers mean equal counts for
    // both ways of confirming.
    const asBody = await restore({ ...file, confirmRestore: true });
    expect(asFile.status).toBe(200);
    expect(asFile.json).toEqual(asBody.json);
    expect(await snapshot()).toEqual(before);
  });

  const CONFIRMATION = 'Confirmation requise pour la restauration';
  // With an empty query the decision falls to the body, and this body has no confirmRestore; an
  // explicit false refuses as well. The third case is confirmed and fails on the missing customers
  // list instead.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['?confirmRestore=false', '?confirmRestore=false', { users: [], customers: [NEW_CUSTOMER] }, CONFIRMATION],
    ['no confirmation in the query nor in the file', '', { users: [], customers: [NEW_CUSTOMER] }, CONFIRMATION],
    ['a file without customers', '?confirmRestore=true', { users: [], bikes: [] }, 'Format de backup invalide. Version 2.0 requise (backup complet).'],
  ])('refuses %s with 400, writing nothing', async (_label, query, data, error) => {
    const answer = await sendFile(JSON.stringify({ data: { ...data, globalSettings: [{ key: 'pricing.hourlyRate', value: '70' }] } }), query);
    expect([answer.status, answer.json]).toEqual([400, { error }]);
    // No shop is seeded here, so empty tables prove that nothing was written, including the valid
    // setting sent with every case.
    expect(await (await testDb()).selectFrom('GlobalSetting').select('key').execute()).toEqual([]);
    expect(await (await testDb()).selectFrom('Customer').select('id').execute()).toEqual([]);
  });

  it('refuses a file sent as another type than JSON with 415', async () => {
    const answer = await sendFile('{"data":{"users":[],"customers":[]}}', '?confirmRestore=true', { 'content-type': 'text/plain' });
    expect(answer.status).toBe(415);
  });

  it('restores lists that come before the rows they name (a file written in another order)', async () => {
    await seedShop();
    const { file } = await exportFile();
    await clearDatabase();
    const desktop = await tokenFor(DESKTOP_LOCAL_USER_ID);
    // Turns the export's order around, so that child rows such as invoice lines come before the
    // invoices they name. The restore must not depend on parents being read first.
    const reversed = Object.fromEntries(Object.entries(file.data).reverse());
    const answer = await callRoute<Record<string, unknown>>(backup.POST, '/api/admin/backup?confirmRestore=true', {
      method: 'POST', token: desktop, body: JSON.stringify({ data: reversed }), headers: { ...LOCAL, 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(200);
    const again = await exportFile({ token: desktop });
    const strip = (d: Data) => ({ ...d, globalSettings: d.globalSettings?.filter((s) => s.key !== 'backup.lastExportAt') });
    expect(strip(again.file.data)).toEqual(strip(file.data));
  });
});

describe('what a restore never changes', () => {
  // Checks the status, the exact messages for one list and the untouched database. The before
  // snapshot has to be taken after any export in the test, because an export changes a setting.
  const refusedWith = async (answer: Awaited<ReturnType<typeof restore>>, member: string, texts: string[], before: Record<string, unknown[]>) => {
    expect(answer.status).toBe(422);
    expect((answer.json.errors as Record<string, string[]>)[member]).toEqual(texts);
    expect(await snapshot()).toEqual(before);
  };

  // The last column gives the part of the message in parentheses: the changed fields, or the id of
  // the line. It is a function because the changed line's id is generated when the shop is seeded.
  it.each<[string, (file: BackupFile) => Data, string, (file: BackupFile) => string]>([
    ['other totals and no customer', (f) => ({ invoices: [{ ...f.data.invoices?.[0], totalTTC: 99, customerId: null }] }), 'invoices', () => 'customerId, totalTTC'],
    ['another number', (f) => ({ invoices: [{ ...f.data.invoices?.[0], number: 'FAC-2026-0009' }] }), 'invoices', () => 'number'],
    ['another issue date and pricing mode', (f) => ({ invoices: [{ ...f.data.invoices?.[0], issueDate: '2026-03-07T09:00:00.000Z', pricingMode: 'AE_TTC' }] }), 'invoices', () => 'issueDate, pricingMode'],
    ['a changed line', (f) => ({ invoiceLines: [{ ...f.data.invoiceLines?.[0], totalTTC: 1 }] }), 'invoiceLines', (f) => `ligne ${String(f.data.invoiceLines?.[0]?.id)}`],
    ['a line added', (f) => ({ invoiceLines: [{ ...f.data.invoiceLines?.[0], id: 'caddedline01' }] }), 'invoiceLines', () => 'ligne caddedline01'],
  ])('an issued invoice with %s: 422 naming its number, nothing written', async (_label, rows, member, what) => {
    await seedShop();
    const { file } = await exportFile();
    const before = await snapshot();
    const changed = rows(file);
    const answer = await restore(full({ customers: [NEW_CUSTOMER], ...changed }));
    const id = String(changed[member]?.[0]?.id);
    await refusedWith(answer, member, [`Failed to restore ${member} ${id}: Le document émis FAC-2026-0003 ne peut pas être modifié (${what(file)})`], before);
    expect(answer.json.message).toContain('FAC-2026-0003');
  });

  it('restores an older backup of an invoice paid since: its status and payment go back, its issue-time fields stay', async () => {
    await seedShop();
    const { file } = await exportFile();
    const db = await testDb();
    // Moves the invoice on after the export, so the file now describes an earlier state. Status,
    // payment and reminder fields may go back to it, unlike the number, dates, totals and lines
    // covered by the test above.
    await db.updateTable('Invoice').set({ status: 'paid', paidAt: '2026-03-20T10:00:00.000Z', paymentMethod: 'card', reminderCount: 2, lastReminderAt: '2026-03-15T10:00:00.000Z' }).execute();
    const answer = await restore({ ...file, confirmRestore: true });
    expect(answer.status).toBe(200);
    expect(await db.selectFrom('Invoice').select(['number', 'status', 'paidAt', 'reminderCount', 'totalTTC']).execute()).toEqual([
      { number: 'FAC-2026-0003', status: 'issued', paidAt: null, reminderCount: 0, totalTTC: 60 },
    ]);
  });

  it("refuses a users row that would change an account's e-mail: 422, nothing written", async () => {
    await seedShop();
    const { file } = await exportFile();
    const before = await snapshot();
    // The id matches the stored account and the e-mail differs, the reverse of the case where the
    // e-mail matches and the id moves. Here the row is refused.
    const answer = await restore(full({ users: [{ ...file.data.users?.[0], email: 'autre@ailleurs.test' }], customers: [NEW_CUSTOMER] }));
    await refusedWith(answer, 'users', [`Failed to restore users ${ownerId}: L'adresse e-mail d'un compte existant ne change pas par une restauration`], before);
  });

  // Settings are matched by key and have no id, so their message begins with unknown and shows the
  // repeated key in the parentheses.
  it.each<[string, Data, string, string]>([
    ['two customers of one id', { customers: [NEW_CUSTOMER, { ...NEW_CUSTOMER, firstName: 'Noé bis' }] }, 'customers', 'Failed to restore customers cnewcustomer1: Identifiant en double dans la liste customers (cnewcustomer1)'],
    ['two settings of one key', { globalSettings: [{ key: 'pricing.hourlyRate', value: '70' }, { key: 'pricing.hourlyRate', value: '80' }] }, 'globalSettings', 'Failed to restore globalSettings unknown: Identifiant en double dans la liste globalSettings (pricing.hourlyRate)'],
    ['two ticket lines of one id', { workOrderLines: [{ id: 'cline1', description: 'a' }, { id: 'cline1', description: 'b' }] }, 'workOrderLines', 'Failed to restore workOrderLines cline1: Identifiant en double dans la liste workOrderLines (cline1)'],
  ])('refuses %s: 422 naming the list and the id, nothing written', async (_label, data, member, text) => {
    await seedShop();
    const before = await snapshot();
    await refusedWith(await restore(full(data)), member, [text], before);
  });

  it('into an installation registered under another e-mail: the signed-in account keeps its password and stays on, the added account is named', async () => {
    await seedShop();
    const { file } = await exportFile();
    await clearDatabase();
    const db = await testDb();
    const installed = await createUserWithToken(db, { email: 'nouveau@cycles.test', password: SECRETS.password });
    // The file's account turned off: the installation's own account, were it the same, would stay on.
    const data = { ...file.data, users: [...(file.data.users ?? []), { id: installed.user.id, email: 'nouveau@cycles.test', name: 'Nouveau', role: 'admin', active: false, createdAt: '2020-01-01T00:00:00.000Z' }] };
    // The signed-in account is in the file as inactive, yet must end up active and with its
    // password, or this restore would lock out the person running it. The other account arrives
    // without a password and is therefore listed by e-mail in the answer.
    const answer = await restore({ data, confirmRestore: true }, { token: installed.token });
    expect(answer.status).toBe(200);
    expect(answer.json.accountsWithoutPassword).toEqual(['atelier@cycles.test']);
    expect(await db.selectFrom('User').select(['email', 'password', 'active']).orderBy('email').execute()).toEqual([
      { email: 'atelier@cycles.test', password: null, active: true },
      { email: 'nouveau@cycles.test', password: SECRETS.password, active: true },
    ]);
  });
});
