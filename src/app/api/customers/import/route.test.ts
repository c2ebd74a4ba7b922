/*
 * Tests the customer import through its POST handler against a real SQLite database: round trips
 * with the export, file encodings, both layouts, refused writes, size limits and reads during a
 * long import. Each test starts from an emptied database with a new token, posts a file, then
 * compares the counts in the answer with the rows read back. A comma file whose first cell starts
 * with Prénom is read by column position, while semicolon files go through the free layout, which
 * looks at the cells. Write failures are provoked by temporary triggers, dropped in finally blocks
 * so that later tests do not meet them.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import { sql } from 'kysely';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { EXPORT_FIELDS } from '@/lib/customers/export';
import { route } from '@/lib/http/route';
import { GET as exportGET } from '../export/route';
import { POST } from './route';

const FREE_LAYOUT = fs.readFileSync(new URL('../../../../../test/fixtures/customers/free-layout.csv', import.meta.url), 'utf8');
/**
 * As many cells as the export has, but only the first carries a real column name: the header is
 * recognised by that cell, and the other columns are taken by position.
 */
const HEADER = EXPORT_FIELDS.map(() => 'x').join(',').replace(/^x/, 'Prénom');

let token: string;

beforeEach(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
});

const importText = (text: string) =>
  callRoute<{ imported: number }>(POST, '/api/customers/import', {
    method: 'POST',
    token,
    body: text,
    headers: { 'content-type': 'text/csv;charset=utf-8' },
  });

/**
 * Rows come in order of creation, with id settling equal times, so several tests can compare them
 * with the order of the records in the file.
 */
async function customers() {
  const db = await testDb();
  return db.selectFrom('Customer').select([...EXPORT_FIELDS, 'id']).orderBy('createdAt').orderBy('id').execute();
}

async function count(): Promise<number> {
  return (await customers()).length;
}

/** The 15 fields of the file, a missing value written as an empty text. */
function asFile(row: Record<string, unknown>) {
  return Object.fromEntries(EXPORT_FIELDS.map((f) => [f, row[f] ?? '']));
}

describe('export then import', () => {
  // Values chosen to break a careless round trip: formula starts, separators, quotes and both
  // kinds of line end inside a cell, and a country that already begins with an apostrophe. The
  // last customer has no e-mail, so a second import cannot match it.
  const tricky = [
    {
      email: 'lea@atelier.fr',
      firstName: '=HYPERLINK("http://evil","clic")',
      lastName: 'Roux, "la grande"',
      phone: '+33 6 12 34 56 78',
      address1: '+cmd|/C calc',
      address2: '-12.5',
      city: '@SUM(A1)',
      country: "'=déjà",
      notes: 'ligne 1\nligne 2\r\n"trois";quatre',
    },
    { email: 'marc@atelier.fr', firstName: 'Marc', lastName: '-2+3', zip: '69003', shipCity: '\t=1', notes: "'apostrophe" },
    { firstName: 'Sans', lastName: 'Email', phone: '-' },
  ];

  it('gives the same customers back into an empty file, formula cells included', async () => {
    const db = await testDb();
    await db.insertInto('Customer').values(tricky).execute();
    // Both sides go through asFile because a null column is exported as an empty cell and comes
    // back as an empty text; without it the two lists would differ.
    const before = (await customers()).map(asFile);
    const file = (await callRoute(exportGET, '/api/customers/export', { token })).text;
    expect(file).toContain(`"'=HYPERLINK(""http://evil"",""clic"")"`);

    // Emptying the table makes each record take the creating path, where the next test covers
    // updating in place.
    await db.deleteFrom('Customer').execute();
    expect(await importText(file)).toMatchObject({ status: 200, json: { imported: 3 } });
    const after = (await customers()).map(asFile);
    const key = (c: Record<string, unknown>) => `${c.email}|${c.lastName}`;
    // Both lists are sorted by e-mail and last name, since the export orders by last update and
    // the new rows may therefore be created in another order.
    expect(after.sort((a, b) => key(a).localeCompare(key(b)))).toEqual(before.sort((a, b) => key(a).localeCompare(key(b))));
  });

  it('updates in place the customers with an e-mail and creates again those without', async () => {
    const db = await testDb();
    await db.insertInto('Customer').values(tricky).execute();
    const ids = new Map((await customers()).map((c) => [c.email, c.id]));
    const file = (await callRoute(exportGET, '/api/customers/export', { token })).text;
    expect((await importText(file)).json).toEqual({ imported: 3 });
    const after = await customers();
    // Three customers were there; two are matched by e-mail and keep their ids, and the one
    // without is added again, which makes 4.
    expect(after).toHaveLength(4);
    expect(after.filter((c) => c.email !== null).map((c) => [c.email, c.id])).toEqual([
      ['lea@atelier.fr', ids.get('lea@atelier.fr')],
      ['marc@atelier.fr', ids.get('marc@atelier.fr')],
    ]);
    expect(after.find((c) => c.email === 'lea@atelier.fr')).toMatchObject({ firstName: tricky[0]?.firstName, notes: tricky[0]?.notes });
  });
});

describe('POST /api/customers/import', () => {
  it.each([
    ['an empty body', ''],
    ['only a byte order mark and line ends', '\ufeff\n\r\n\n'],
  ])('answers imported 0 for %s', async (_case, text) => {
    expect(await importText(text)).toMatchObject({ status: 200, json: { imported: 0 } });
    expect(await count()).toBe(0);
  });

  // The count is of records written, not customers: three records leave two rows. The second
  // record stops before the phone column, so 0601 from the first is kept instead of being cleared.
  it('creates on the first record of an e-mail and updates on the second; a letter-case variant is another customer', async () => {
    const file = [HEADER, 'Léa,Roux,lea@x.fr,0601', 'Léa,Rouxel,lea@x.fr', 'Léa,Roux,Lea@x.fr'].join('\n');
    expect((await importText(file)).json).toEqual({ imported: 3 });
    const rows = await customers();
    expect(rows.map((c) => [c.email, c.lastName, c.phone])).toEqual([
      ['lea@x.fr', 'Rouxel', '0601'],
      ['Lea@x.fr', 'Roux', null],
    ]);
  });

  // An empty cell and a missing cell differ: the first record has four cells, so its phone is an
  // empty text while address1, beyond its end, is null. In the second record the notes are the
  // 15th cell, and the 16th, extra, is dropped.
  it('reads the export layout by position: empty cells are empty texts, an empty e-mail is none, PRENOM in capitals counts', async () => {
    const file = ['PRENOM,NOM', ',Roux,,', '  Léa ,"Roux",,"06 01",,,,,,,,,,,"n1\r\nn2",extra'].join('\r\n');
    expect((await importText(file)).json).toEqual({ imported: 2 });
    const [commas, lea] = await customers();
    expect(commas).toMatchObject({ firstName: '', lastName: 'Roux', email: null, phone: '', address1: null, address2: null, notes: null });
    expect(lea).toMatchObject({ firstName: 'Léa', lastName: 'Roux', phone: '06 01', notes: 'n1\r\nn2', email: null });
  });

  it('skips the records whose cells are all empty and counts them, in both layouts', async () => {
    const blank = Array.from({ length: 2000 }, (_, i) => (i % 2 ? ',,,' : '  ')).join('\n');
    // The 2000 filler lines alternate between blanks and bare commas, and the last record holds
    // only empty cells, quoted or not, which gives 2001 skipped.
    expect((await importText([HEADER, blank, 'Léa,Roux', ',, ,""'].join('\n'))).json).toEqual({ imported: 1, skipped: 2001 });
    expect((await importText(['Roux;Léa;x', ';;;', ' ; ; '].join('\n'))).json).toEqual({ imported: 1, skipped: 2 });
    // The x comes from the semicolon file: in its three-cell record the third cell becomes the
    // last name.
    expect((await customers()).map((c) => c.lastName)).toEqual(['Roux', 'x']);
    expect((await importText(',,,\n,,')).json).toEqual({ imported: 0, skipped: 2 });
    expect(await count()).toBe(2);
  });

  // Byte 0x9c is œ in Windows-1252 but a control character in Latin-1, so the expected name tells
  // the two apart. swap16 reverses each byte pair to turn the little-endian text into big-endian.
  // A count of 1 shows that the accented header was decoded and not imported as a customer.
  it.each([
    ['Windows-1252', Buffer.from('Pr\xe9nom,Nom,Email\nL\xe9a,C\x9cur,lea@x.fr', 'latin1')],
    ['UTF-16 with its byte order mark', Buffer.from('\ufeffPrénom,Nom,Email\r\nLéa,Cœur,lea@x.fr', 'utf16le')],
    ['UTF-16 big-endian with its byte order mark', Buffer.from('\ufeffPrénom,Nom,Email\nLéa,Cœur,lea@x.fr', 'utf16le').swap16()],
    ['UTF-8 with its byte order mark', Buffer.from('\ufeffPrénom,Nom,Email\nLéa,Cœur,lea@x.fr')],
  ])('reads a file saved as %s: its header stays a header', async (_case, bytes) => {
    const answer = await callRoute(POST, '/api/customers/import', { method: 'POST', token, body: Uint8Array.from(bytes) });
    expect(answer.json).toEqual({ imported: 1 });
    expect(await customers()).toMatchObject([{ firstName: 'Léa', lastName: 'Cœur', email: 'lea@x.fr' }]);
  });

  // An apostrophe is removed only where the export would have put one, which is before a formula.
  // It stays before a plain name and before a phone number, since the export leaves phone numbers
  // unguarded, and a doubled one loses just the first.
  it('takes off only the export’s own apostrophe', async () => {
    const file = [HEADER, `"'=1+1","'Roux","'+33 6 12 34 56 78","''=x"`].join('\n');
    await importText(file);
    expect(await customers()).toMatchObject([{ firstName: '=1+1', lastName: "'Roux", email: "'+33 6 12 34 56 78", phone: "'=x" }]);
  });

  // The separator alone moves this file to the free layout, where no header is expected: the
  // heading record becomes a customer named Email, hence 2 imported.
  it('reads an export saved again with semicolons in the free layout, its header record included', async () => {
    const file = ['"Prénom";"Nom";"Email"', '"Léa";"Roux";"lea@x.fr"'].join('\n');
    expect((await importText(file)).json).toEqual({ imported: 2 });
    expect((await customers()).map((c) => [c.email, c.lastName, c.firstName])).toEqual([
      [null, 'Email', null],
      ['lea@x.fr', 'lea@x.fr', null],
    ]);
  });

  // The first record has one of each, and the tie goes to the comma: the semicolon stays inside
  // the first cell, giving Léa;x as first name.
  it('cuts at commas when the first record has as many semicolons as commas', async () => {
    await importText(['Prénom;a,b', 'Léa;x,Roux'].join('\n'));
    expect(await customers()).toMatchObject([{ firstName: 'Léa;x', lastName: 'Roux' }]);
  });

  it('reads a file of another program by the shape of its cells', async () => {
    expect((await importText(FREE_LAYOUT)).json).toEqual({ imported: 6, skipped: 1 });
    // Ids and null columns are dropped so that each expected row lists exactly the fields the
    // import filled, and a field filled by mistake would show. The heading row counts among the
    // six imported.
    const rows = (await customers()).map((c) => Object.fromEntries(Object.entries(c).filter(([k, v]) => k !== 'id' && v !== null)));
    expect(rows).toEqual([
      { lastName: 'Nom', firstName: 'Prénom' },
      {
        lastName: 'Durand',
        firstName: 'Paul',
        address1: 'Durand 12 rue des Lilas Paul',
        zip: '69003',
        city: 'Lyon',
        phone: '06 12 34 56 78',
        country: 'France',
      },
      { lastName: 'Petit', firstName: 'Claire', address1: 'Petit Claire', zip: '75011', city: 'Paris', phone: '0145678901', country: 'FR' },
      { lastName: 'Bernard', zip: '75001', city: 'Paris' },
      { email: 'contact: velo@exemple.fr', notes: 'contact: velo@exemple.fr;;;;;;;;' },
      { lastName: 'Lenoir', firstName: 'Anne', address1: 'Lenoir 3, place "du" Marché Anne', zip: '1000', phone: 'C123456789' },
    ]);
  });

  it('skips a record whose write fails, logs it, and keeps the others', async () => {
    const db = await testDb();
    const stderr = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    // RAISE(ABORT) undoes only the statement that failed and leaves the surrounding transaction
    // open, so the records before and after it can still be kept.
    await sql`CREATE TEMP TRIGGER refuse_boom BEFORE INSERT ON "Customer" WHEN NEW."lastName" = 'BOOM' BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(db);
    try {
      const file = [HEADER, 'A,Un', 'B,BOOM', 'C,Trois'].join('\n');
      expect((await importText(file)).json).toEqual({ imported: 2 });
      expect((await customers()).map((c) => c.lastName)).toEqual(['Un', 'Trois']);
      const logged = stderr.mock.calls.map(([chunk]) => String(chunk)).filter((line) => line.includes('customer_import_line_error'));
      expect(logged).toHaveLength(1);
      expect(logged[0]).toContain('"line":3');
    } finally {
      await sql`DROP TRIGGER refuse_boom`.execute(db);
      stderr.mockRestore();
    }
  });

  it('in a long file, skips only the refused record and updates a customer created a few hundred records earlier', async () => {
    const db = await testDb();
    const stderr = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    await sql`CREATE TEMP TRIGGER refuse_boom BEFORE INSERT ON "Customer" WHEN NEW."lastName" = 'BOOM' BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(db);
    try {
      // Record i uses the e-mail c followed by i, and record 180 is the one the trigger refuses.
      const records = Array.from({ length: 450 }, (_, i) => `P${i},${i === 180 ? 'BOOM' : `N${i}`},c${i}@x.fr`);
      // the same e-mails again: one in the batch still being filled, one long written, one refused before
      records.splice(205, 0, 'Q,Proche,c201@x.fr');
      records.push('Q,Loin,c3@x.fr', 'Q,Refusé,c180@x.fr');
      // 450 records plus three repeats make 453, less the refused one: 452.
      expect((await importText([HEADER, ...records].join('\n'))).json).toEqual({ imported: 452 });
      const rows = await customers();
      // 449 of the first 450 records create a row, and the final record creates c180, whose
      // earlier attempt left nothing to update. The repeats of c201 and c3 only update.
      expect(rows).toHaveLength(450);
      const byEmail = new Map(rows.map((row) => [row.email, row.lastName]));
      expect([byEmail.get('c201@x.fr'), byEmail.get('c3@x.fr'), byEmail.get('c180@x.fr'), byEmail.get('c449@x.fr')]).toEqual(['Proche', 'Loin', 'Refusé', 'N449']);
      const logged = stderr.mock.calls.map(([chunk]) => String(chunk)).filter((line) => line.includes('customer_import_line_error'));
      expect(logged).toHaveLength(1);
      expect(logged[0]).toContain('"line":182');
    } finally {
      await sql`DROP TRIGGER refuse_boom`.execute(db);
      stderr.mockRestore();
    }
  });

  it('updates known customers in file order, whatever cells each record has; a refused update alone is skipped', async () => {
    const db = await testDb();
    await importText([HEADER, 'A,Un,a@x.fr,0601', 'B,Deux,b@x.fr,0602', 'C,Trois,c@x.fr,0603'].join('\n'));
    const stderr = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    // This trigger watches updates, not inserts, as all three customers already exist when the
    // second file is imported.
    await sql`CREATE TEMP TRIGGER refuse_boom BEFORE UPDATE ON "Customer" WHEN NEW."lastName" = 'BOOM' BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(db);
    try {
      const file = [HEADER, 'A1,Un1,a@x.fr', 'A2,Un2,a@x.fr', 'B1,Deux1,b@x.fr,0612', 'C1,BOOM,c@x.fr', 'B2,,b@x.fr'].join('\n');
      expect((await importText(file)).json).toEqual({ imported: 4 });
      expect((await customers()).map((c) => [c.email, c.firstName, c.lastName, c.phone])).toEqual([
        ['a@x.fr', 'A2', 'Un2', '0601'],
        ['b@x.fr', 'B2', '', '0612'],
        ['c@x.fr', 'C', 'Trois', '0603'],
      ]);
      expect(stderr.mock.calls.filter(([chunk]) => String(chunk).includes('customer_import_line_error'))).toHaveLength(1);
    } finally {
      await sql`DROP TRIGGER refuse_boom`.execute(db);
      stderr.mockRestore();
    }
  });

  it('writes the whole file in one transaction: when the database abandons it, nothing is kept and the import answers its failure', async () => {
    const db = await testDb();
    const stderr = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    // RAISE(ROLLBACK) ends the whole transaction, unlike the ABORT used above. The customer
    // written before it is lost as well, and the one after it must not be written on its own
    // outside a transaction.
    await sql`CREATE TEMP TRIGGER abandon BEFORE INSERT ON "Customer" WHEN NEW."lastName" = 'BOOM' BEGIN SELECT RAISE(ROLLBACK, 'abandoned'); END`.execute(db);
    try {
      const file = [HEADER, 'A,Un', 'B,BOOM', 'C,Trois'].join('\n');
      const answer = await importText(file);
      expect([answer.status, answer.json]).toEqual([500, { error: 'import_failed', message: "L'import a échoué, aucun client n'a été enregistré" }]);
      expect(await count()).toBe(0);
      // The connection is usable again afterwards.
      await db.insertInto('Customer').values({ lastName: 'Après' }).execute();
      expect(await count()).toBe(1);
    } finally {
      await sql`DROP TRIGGER abandon`.execute(db);
      stderr.mockRestore();
    }
  });

  it('answers a database that cannot write with an error, not a count of 0', async () => {
    const db = await testDb();
    vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    // While query_only is on, this connection refuses all writes. If that were handled like single
    // refused records, the answer would be a successful import of 0, hiding the real state of the
    // database.
    await sql`PRAGMA query_only = ON`.execute(db);
    try {
      const answer = await importText([HEADER, 'A,Un', 'C,Trois'].join('\n'));
      expect([answer.status, (answer.json as unknown as { error: string }).error]).toEqual([500, 'import_failed']);
    } finally {
      // The setting belongs to the connection and would outlast the test, making the later inserts
      // fail.
      await sql`PRAGMA query_only = OFF`.execute(db);
      vi.restoreAllMocks();
    }
    expect(await count()).toBe(0);
  });
});

describe('file size', () => {
  const TOO_LARGE = { error: 'payload_too_large', message: 'Le contenu envoyé est trop volumineux (maximum 64 Mo)' };

  it('takes a file larger than the request filter keeps (10 MB) whole', async () => {
    const long = 'x'.repeat(11 * 1024 * 1024);
    const file = [HEADER, 'A,Un', `B,${long}`, 'C,Trois'].join('\n');
    expect((await importText(file)).json).toEqual({ imported: 3 });
    // The short record behind the 11 MB cell shows that the end of the file arrived too, and the
    // long name is compared in full.
    expect((await customers()).map((c) => c.lastName)).toEqual(['Un', long, 'Trois']);
  });

  it('refuses a file over the cap with 413, writing nothing', async () => {
    // The first customer is valid and would be stored if records were written before the size is
    // known, so the count of 0 below has something to catch.
    const answer = await importText([HEADER, 'A,Un', 'x'.repeat(64 * 1024 * 1024)].join('\n'));
    expect([answer.status, answer.json]).toEqual([413, TOO_LARGE]);
    expect(await count()).toBe(0);
  });

  it('refuses a file cut short of its Content-Length (the filter cut it), writing nothing', async () => {
    const whole = [HEADER, 'A,Un', 'B,Deux', 'C,Trois'].join('\n');
    // The body ends after 'B,D' while Content-Length still gives the size of the whole file.
    // Without the comparison of the two, a customer with the last name D would be imported and the
    // last record silently lost.
    const cut = whole.slice(0, whole.indexOf('B,Deux') + 3);
    const answer = await callRoute(POST, '/api/customers/import', {
      method: 'POST',
      token,
      body: cut,
      headers: { 'content-type': 'text/csv;charset=utf-8', 'content-length': String(Buffer.byteLength(whole)) },
    });
    expect(answer.status).toBe(413);
    expect(await count()).toBe(0);
  });
});

describe('reads during an import', () => {
  // A small route made for this test, so the read passes through the same wrapper as real requests
  // do.
  const countCustomers = route({}, async ({ db }) =>
    Response.json(await db.selectFrom('Customer').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()),
  );

  /** True while another connection holds the write lock of the file. */
  function writeLockHeld(probe: Database.Database): boolean {
    try {
      // BEGIN IMMEDIATE asks for the write lock at once, and ROLLBACK gives it back, so a
      // successful probe holds nothing. An error of the statement counts as the lock being held.
      probe.exec('BEGIN IMMEDIATE; ROLLBACK');
      return false;
    } catch {
      return true;
    }
  }

  it('answers a read while a long import holds the write lock', async () => {
    const rows = Array.from({ length: 10_000 }, (_, i) => `Prénom ${i},Nom ${i},lecture${i}@exemple.fr`);
    let settled = false;
    // Not awaited here: the import must be under way while the test probes and reads. The flag
    // records when it ends, whether it succeeds or fails.
    const running = importText([HEADER, ...rows].join('\n')).finally(() => (settled = true));
    // A timeout of 0 makes a busy database fail immediately instead of waiting, which the probe
    // relies on. The connection takes a plain path, so the file: prefix is cut off.
    const probe = new Database(process.env.DATABASE_URL!.slice('file:'.length), { timeout: 0 });
    try {
      // Each turn yields through setImmediate so the import can advance on the same thread;
      // checking settled ends the loop if the lock is never seen.
      while (!writeLockHeld(probe) && !settled) await new Promise((resolve) => setImmediate(resolve));
      expect(settled).toBe(false);
      const read = await callRoute(countCustomers, '/api/customers/count', { token });
      // A count of 0 means that the read saw the state before the import's commit, and settled
      // still false shows that it did not wait for the end.
      expect([read.status, read.json, settled]).toEqual([200, { n: 0 }, false]);
    } finally {
      probe.close();
    }
    // Awaiting the import checks that the read did not disturb it and keeps it from running on
    // into later work.
    expect((await running).json).toEqual({ imported: 10_000 });
  });
});
