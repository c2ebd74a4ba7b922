/*
 * Builds real SQLite files from schema.sql in a temporary folder and compares what the engine
 * reports about them with the expectedSchema fixture and with the column lists the application
 * imports. One database, opened before the tests and removed after them, serves the structural
 * checks and the insert tests; the latter work between BEGIN and ROLLBACK, so no row outlives its
 * test. The delete tests use a second database, seeded once with linked rows and rolled back after
 * each case. Both come from the same helper, because the insert and delete results depend on
 * foreign keys being enforced on the connection.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { booleanColumns, tableColumns, timestampColumns } from '@/lib/db/schema';
import { splitSchema } from './init-database';
import {
  defaultOpeningDays,
  defaultOpeningHours,
  expectedSchema,
  tablesWithCreatedAtOnly,
  tablesWithoutGeneratedId,
  tablesWithoutTimestamps,
} from '../test/fixtures/schema.expected';

/**
 * Resolved against this module's own URL, so the result does not depend on the folder the tests
 * are started from.
 */
const schemaPath = fileURLToPath(new URL('./schema.sql', import.meta.url));
const schemaText = fs.readFileSync(schemaPath, 'utf8');
/**
 * The key order of the fixture counts: it is compared below with the creation order in the
 * database and with the key order of tableColumns. A new table must take the same place in all
 * three.
 */
const tableNames = Object.keys(expectedSchema);
const indexCount = Object.values(expectedSchema).reduce((n, t) => n + t.indexes.length, 0);

/**
 * dflt_value is the SQL text of the default, so a text default still carries its quotes. pk is 0
 * outside the primary key, otherwise the column's position in it, counted from 1.
 */
interface ColumnInfo { name: string; type: string; notnull: number; dflt_value: string | null; pk: number }
/**
 * `from` is the column of the child table that was asked about; `table` and `to` name the parent
 * side.
 */
interface ForeignKeyInfo { id: number; table: string; from: string; to: string; on_update: string; on_delete: string }
/**
 * origin tells what made the index: 'c' for CREATE INDEX, 'u' for a UNIQUE constraint, 'pk' for
 * the primary key.
 */
interface IndexListInfo { name: string; unique: number; origin: string; partial: number }
interface IndexColumnInfo { name: string; desc: number; coll: string; key: number }

let dir: string;
let db: Database.Database;

/**
 * Call it only once `dir` is set. Foreign key enforcement belongs to the connection, is not stored
 * in the file and cannot be changed inside a transaction, so it is set right after opening.
 */
function freshDatabase(name: string): Database.Database {
  const file = new Database(path.join(dir, name));
  file.pragma('foreign_keys = ON');
  return file;
}

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-schema-'));
  db = freshDatabase('schema.db');
  db.exec(schemaText);
});

afterAll(() => {
  // Closed before the folder is removed, since Windows refuses to delete a file that is still
  // open.
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const keyColumns = (index: string) =>
  (db.prepare(`SELECT * FROM pragma_index_xinfo(?) ORDER BY seqno`).all(index) as IndexColumnInfo[]).filter((c) => c.key === 1);
const tableInfo = (table: string) => db.prepare(`SELECT * FROM pragma_table_info(?)`).all(table) as ColumnInfo[];

describe('schema file', () => {
  // A plain split is right only while no literal or comment in the schema holds a semicolon. The
  // text after the last one becomes a final piece, which slice drops and the first test requires
  // to be blank.
  const pieces = schemaText.split(';');
  const statements = pieces.slice(0, -1).map((p) => p.trim());

  it('is plain UTF-8 text that begins with the first table statement', () => {
    // Decoding replaces an invalid byte with U+FFFD, which encodes back to three other bytes.
    // Equality with the raw file therefore proves that the file is valid UTF-8.
    expect(Buffer.from(schemaText, 'utf8').equals(fs.readFileSync(schemaPath))).toBe(true);
    // This also rules out a byte order mark at the start and a carriage return at the end of the
    // first line.
    expect(schemaText.startsWith('-- CreateTable\n')).toBe(true);
    expect(pieces.at(-1)?.trim()).toBe('');
  });

  it('holds every table, then every index, each after its comment line and ended by the only ";"', () => {
    const kinds = statements.map((s) => {
      // `[^]` matches line breaks too, which a dot would not. With both ends anchored, the comment
      // line, the statement and its closing parenthesis must fill the whole piece.
      if (/^-- CreateTable\nCREATE TABLE "[^"]+" \(\n[^]*\n\)$/.test(s)) return 'table';
      if (/^-- CreateIndex\nCREATE (UNIQUE )?INDEX "[^"]+" ON "[^"]+"\("[^]*"\)$/.test(s)) return 'index';
      // Returning the start of the text, not just a failure flag, makes the failed comparison show
      // which statement is wrong.
      return `unexpected: ${s.slice(0, 80)}`;
    });
    // Comparing the whole sequence checks the order as well as the counts: one index placed before
    // the last table would shift the list and fail.
    expect(kinds).toEqual([...Array<string>(tableNames.length).fill('table'), ...Array<string>(indexCount).fill('index')]);
  });

  it('holds no other comment, pragma or row', () => {
    const comments = schemaText.split('\n').filter((line) => line.trimStart().startsWith('--'));
    // The set ignores repetition but not spelling, so a comment line with a trailing space would
    // count as a third kind.
    expect(new Set(comments)).toEqual(new Set(['-- CreateTable', '-- CreateIndex']));
    // There are no word boundaries here, so even a column name that contains one of these words,
    // such as "alternate" with "alter", would fail the test.
    expect(schemaText).not.toMatch(/PRAGMA|INSERT|ALTER|\/\*/i);
    // Clauses that the pragmas below do not show.
    expect(schemaText).not.toMatch(/\b(COLLATE|CHECK|DEFERRABLE|GENERATED|WITHOUT|STRICT|TEMP|TEMPORARY|IF)\b/i);
  });

  it('goes through the runner whole: one statement per piece, same result as loading the file at once', () => {
    const pieces = splitSchema(schemaText);
    // splitSchema must return no empty piece: the count is exactly one per table plus one per
    // index.
    expect(pieces).toHaveLength(tableNames.length + indexCount);
    const other = freshDatabase('runner.db');
    // prepare() refuses a piece that would hold two statements.
    for (const piece of pieces) other.prepare(piece).run();
    // The stored sql text is compared too, so the runner must not alter a statement. Sorting by
    // name leaves creation order out of this comparison.
    const master = (d: Database.Database) => d.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name').all();
    expect(master(other)).toEqual(master(db));
    other.close();
  });
});

describe('tables', () => {
  it('creates exactly the 35 tables', () => {
    // Rows of sqlite_master are added as objects are created, so ordering by rowid gives the order
    // of the schema file. The name filter leaves out SQLite's internal tables.
    const names = db
      .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid`)
      .all()
      .map((r) => (r as { name: string }).name);
    // The literal number stands apart from the fixture, so dropping a table from both the schema
    // and the fixture still fails here.
    expect(names).toHaveLength(35);
    expect(names).toEqual(tableNames);
  });

  it.each(tableNames)('%s: columns in order with type, nullability, default and key', (table) => {
    // The tuple order is that of the fixture's column entries: name, type, notnull, default, key
    // position.
    const actual = tableInfo(table).map((c) => [c.name, c.type, c.notnull, c.dflt_value, c.pk]);
    expect(actual).toEqual(expectedSchema[table]!.columns);
  });

  it.each(tableNames)('%s: named foreign keys with their delete rule and ON UPDATE CASCADE', (table) => {
    const actual = (db.prepare(`SELECT * FROM pragma_foreign_key_list(?)`).all(table) as ForeignKeyInfo[])
      .map((k) => ({ column: k.from, table: k.table, to: k.to, onUpdate: k.on_update, onDelete: k.on_delete }))
      .sort((a, b) => a.column.localeCompare(b.column));
    const expected = expectedSchema[table]!.foreignKeys
      .map((k) => ({ column: k.column, table: k.table, to: 'id', onUpdate: 'CASCADE', onDelete: k.onDelete }))
      .sort((a, b) => a.column.localeCompare(b.column));
    expect(actual).toEqual(expected);

    // SQLite keeps the CREATE TABLE text as written, which is the only place where the constraint
    // names can be read back.
    const { sql } = db.prepare(`SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?`).get(table) as { sql: string };
    // With the m flag each line is matched alone, and the lazy group leaves the separating comma
    // outside. A constraint line of any other kind would also be caught and fail the comparison,
    // which here follows declaration order.
    const clauses = [...sql.matchAll(/^ *(CONSTRAINT .*?),?$/gm)].map(([, clause]) => clause);
    expect(clauses).toEqual(
      expectedSchema[table]!.foreignKeys.map(
        (k) => `CONSTRAINT "${k.name}" FOREIGN KEY ("${k.column}") REFERENCES "${k.table}" ("id") ON DELETE ${k.onDelete} ON UPDATE CASCADE`,
      ),
    );
  });

  it.each(tableNames)('%s: indexes with their names, uniqueness and columns in order', (table) => {
    const list = db.prepare(`SELECT * FROM pragma_index_list(?)`).all(table) as IndexListInfo[];
    // Only the key may add an index of its own; no inline UNIQUE constraints.
    expect(list.filter((i) => i.origin !== 'c' && i.origin !== 'pk')).toEqual([]);
    // A partial index covers only the rows that meet its WHERE clause, so a unique one would let
    // duplicates through among the others.
    expect(list.filter((i) => i.partial !== 0)).toEqual([]);
    const actual = list
      .filter((i) => i.origin === 'c')
      .map((i) => ({
        name: i.name,
        unique: i.unique === 1,
        columns: keyColumns(i.name).map((c) => c.name),
      }))
      .sort((a, b) => a.name.localeCompare(b.name));
    // The fixture array is copied first because sort works in place and would reorder data that
    // other tests share.
    expect(actual).toEqual([...expectedSchema[table]!.indexes].sort((a, b) => a.name.localeCompare(b.name)));
    // Ascending, and text compared exactly (letter case included).
    for (const { name } of actual) {
      // The index name is repeated in each entry so that a failure tells which index differs.
      // BINARY is what makes 'Abc-1' and 'abc-1' two different keys.
      expect(keyColumns(name).map((c) => [name, c.desc, c.coll])).toEqual(keyColumns(name).map(() => [name, 0, 'BINARY']));
    }
  });
});

describe('TypeScript mirror', () => {
  it('lists every table with its columns in schema order', () => {
    expect(Object.keys(tableColumns)).toEqual(tableNames);
    for (const table of tableNames) {
      // The table name heads both lists only to identify the table when the comparison fails; the
      // same device is used in the tests below.
      expect([table, ...tableColumns[table as keyof typeof tableColumns]]).toEqual([table, ...tableInfo(table).map((c) => c.name)]);
    }
  });

  it('never gives the name of a BOOLEAN column to a column of another type (booleans are read back by name)', () => {
    // Names are pooled over the tables because the conversion does not know a column's table. If
    // one table had a BOOLEAN "active" and another an INTEGER "active", the second would be listed
    // as a clash.
    const names = new Set(Object.values(booleanColumns).flat());
    const clashes = tableNames.flatMap((table) =>
      tableInfo(table).filter((c) => names.has(c.name) && c.type !== 'BOOLEAN').map((c) => `${table}.${c.name}`),
    );
    expect(clashes).toEqual([]);
  });

  it('lists exactly the BOOLEAN columns of every table', () => {
    // Key order is ignored here, but a table without any BOOLEAN column still needs its entry,
    // with an empty list.
    expect(Object.keys(booleanColumns).sort()).toEqual([...tableNames].sort());
    for (const table of tableNames) {
      const actual = tableInfo(table).filter((c) => c.type === 'BOOLEAN').map((c) => c.name);
      expect([table, ...booleanColumns[table as keyof typeof booleanColumns]]).toEqual([table, ...actual]);
    }
  });

  it('states which tables have a generated id and which current-time columns are filled', () => {
    for (const table of tableNames) {
      const fill = timestampColumns[table as keyof typeof timestampColumns];
      const columns = tableInfo(table).map((c) => c.name);
      // A table listed in neither fixture list has both stamps. One in tablesWithCreatedAtOnly has
      // createdAt alone, and one in tablesWithoutTimestamps has neither.
      const both = !tablesWithCreatedAtOnly.includes(table) && !tablesWithoutTimestamps.includes(table);
      const expectedFill = {
        generatedId: !tablesWithoutGeneratedId.includes(table),
        createdAt: both || tablesWithCreatedAtOnly.includes(table),
        updatedAt: both,
      };
      expect({ table, generatedId: fill.generatedId, createdAt: fill.createdAt, updatedAt: fill.updatedAt }).toEqual({ table, ...expectedFill });
      // The flags must agree with the real columns as well as with the fixture, so a flag cannot
      // promise a column that the table lacks.
      expect(columns.includes('createdAt')).toBe(expectedFill.createdAt);
      expect(columns.includes('updatedAt')).toBe(expectedFill.updatedAt);
      // A generated id has to be the first column, of type TEXT, and the first column of the
      // primary key.
      if (expectedFill.generatedId) expect(tableInfo(table)[0]).toMatchObject({ name: 'id', type: 'TEXT', pk: 1 });
      // These two tables have one more column filled with the current time at insertion, beyond
      // the usual pair.
      const extra = table === 'SupplierOffer' ? ['fetchedAt'] : table === 'SupplierProduct' ? ['lastImport'] : [];
      const stamps = [...(expectedFill.createdAt ? ['createdAt'] : []), ...(expectedFill.updatedAt ? ['updatedAt'] : []), ...extra];
      // Both lists are sorted, so the order in insertTime is free: createdAt, updatedAt, fetchedAt
      // becomes createdAt, fetchedAt, updatedAt. The shared insertTime is copied before sorting.
      expect([table, ...[...fill.insertTime].sort()]).toEqual([table, ...stamps.sort()]);
    }
  });
});

/** Raw insert that supplies updatedAt, as the data layer would. */
function insert(d: Database.Database, table: string, row: Record<string, unknown>): void {
  // Works on a copy, so a row object passed by the caller never gains an updatedAt.
  const full = { ...row };
  // The columns are looked up in the shared `db` even when `d` is another connection, which holds
  // because both were built from the same schema text. An updatedAt given by the caller is kept.
  if (tableInfo(table).some((c) => c.name === 'updatedAt')) full.updatedAt ??= '2026-01-02T03:04:05.678Z';
  const names = Object.keys(full);
  // Names are quoted because some, such as "index", are SQL keywords. Keys and values of one
  // object come in the same order, so each placeholder receives its own column's value.
  // better-sqlite3 does not bind JavaScript booleans, so rows must use 1 or 0.
  d.prepare(`INSERT INTO "${table}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`).run(
    ...Object.values(full),
  );
}

describe('stored defaults', () => {
  it('stores booleans as 1/0 and the JSON opening defaults as given', () => {
    // The rollback in `finally` runs even when an expectation fails. Without it, ids and addresses
    // such as 'cuser0001', which another test inserts again, would collide.
    db.exec('BEGIN');
    try {
      insert(db, 'User', { id: 'cuser0001', email: 'a@example.test' });
      insert(db, 'AppointmentConfig', { id: 'cappt0001', userId: 'cuser0001' });
      // The test gives no value at all, so everything read back below, id 1 included, comes from
      // the database side.
      insert(db, 'CalendarConfig', {});
      // SQLite has no boolean storage class; typeof shows that the default is held as an integer
      // and not as text.
      const user = db.prepare(`SELECT "active", typeof("active") AS t, "role" FROM "User"`).get();
      expect(user).toEqual({ active: 1, t: 'integer', role: 'admin' });
      const appt = db.prepare(`SELECT * FROM "AppointmentConfig"`).get() as Record<string, unknown>;
      // Exact texts: keys in weekday order, no white space.
      const open = (start: string, end: string) => `{"start":"${start}","end":"${end}"}`;
      expect(appt.openingDays).toBe(
        '{"monday":true,"tuesday":true,"wednesday":true,"thursday":true,"friday":true,"saturday":false,"sunday":false}',
      );
      // Sunday has the weekday hours although openingDays marks it closed; only Saturday has hours
      // of its own.
      const weekday = open('09:00', '18:00');
      expect(appt.openingHours).toBe(
        `{"monday":${weekday},"tuesday":${weekday},"wednesday":${weekday},"thursday":${weekday},"friday":${weekday},` +
          `"saturday":${open('10:00', '17:00')},"sunday":${weekday}}`,
      );
      // The parsed values are also compared with the fixture constants, so the stored text and
      // those constants cannot drift apart.
      expect([JSON.parse(appt.openingDays as string), JSON.parse(appt.openingHours as string)]).toEqual([defaultOpeningDays, defaultOpeningHours]);
      expect(appt.appointmentOnlyDayEnabled).toBe(0);
      const config = db.prepare(`SELECT "id", "timezone", "slotMinutes", "leadTimeHours", "maxConcurrent", "saturdayByAppt", "businessHours" FROM "CalendarConfig"`).get();
      expect(config).toEqual({ id: 1, timezone: 'Europe/Paris', slotMinutes: 60, leadTimeHours: 6, maxConcurrent: 1, saturdayByAppt: 1, businessHours: null });
    } finally {
      db.exec('ROLLBACK');
    }
  });
});

describe('unique text indexes', () => {
  // Each builder fills the other columns its table requires, so the tested column is what decides
  // the outcome. Where the column is nullable, a null value stays NULL, and a unique index treats
  // NULLs as distinct.
  it.each([
    // User.email is required: its "empty" rows get addresses of their own.
    ['User', 'email', (id: string, v: string | null) => ({ id, email: v ?? `${id}@example.test` })],
    ['Customer', 'email', (id: string, v: string | null) => ({ id, email: v })],
    ['CatalogItem', 'sku', (id: string, v: string | null) => ({ id, sku: v, category: 'c', name: 'n', priceHT: 1, priceTTC: 1.2, vatRate: 20 })],
    ['Invoice', 'number', (id: string, v: string | null) => ({ id, number: v })],
  ] as const)('%s.%s: empty values never collide, exact text does, letter case counts', (table, column, row) => {
    db.exec('BEGIN');
    try {
      insert(db, table, row('crow00001', null));
      insert(db, table, row('crow00002', null));
      insert(db, table, row('crow00003', 'Abc-1'));
      insert(db, table, row('crow00004', 'abc-1'));
      // The violation undoes only its own statement and leaves the transaction open, so the
      // ROLLBACK below still has one to end.
      expect(() => insert(db, table, row('crow00005', 'Abc-1'))).toThrow(`UNIQUE constraint failed: ${table}.${column}`);
    } finally {
      db.exec('ROLLBACK');
    }
  });

  // SQLite's message lists the columns of the violated index in order, so it also proves that the
  // owner column is part of the key.
  it.each([
    {
      table: 'CustomerBike', message: 'CustomerBike.customerId, CustomerBike.index',
      parents: [['Customer', { id: 'cu1' }], ['Customer', { id: 'cu2' }]] as const,
      row: (id: string, scope: string) => ({ id, customerId: scope, index: 1 }), scopes: ['cu1', 'cu2'],
    },
    {
      table: 'SupplierProduct', message: 'SupplierProduct.userId, SupplierProduct.reference',
      parents: [['User', { id: 'u1', email: 'a@example.test' }], ['User', { id: 'u2', email: 'b@example.test' }]] as const,
      row: (id: string, scope: string) => ({ id, userId: scope, reference: 'REF-1', name: 'N', priceHT: 1 }), scopes: ['u1', 'u2'],
    },
  ])('$table: a key repeated within its owner is refused, the same key under another owner is accepted', (c) => {
    db.exec('BEGIN');
    try {
      // Owners go in first, because the foreign key is checked as soon as the dependent row is
      // inserted.
      for (const [table, row] of c.parents) insert(db, table, row);
      insert(db, c.table, c.row('crow00001', c.scopes[0]!));
      insert(db, c.table, c.row('crow00002', c.scopes[1]!));
      // Traced for bikes: (cu1, 1) and (cu2, 1) are accepted, then a second (cu1, 1) is refused
      // although its id is new.
      expect(() => insert(db, c.table, c.row('crow00003', c.scopes[0]!))).toThrow(`UNIQUE constraint failed: ${c.message}`);
    } finally {
      db.exec('ROLLBACK');
    }
  });

  it('refuses a second document counter for a year already present', () => {
    db.exec('BEGIN');
    try {
      insert(db, 'InvoiceSequence', { id: 'cseq00001', year: 2026 });
      insert(db, 'InvoiceSequence', { id: 'cseq00002', year: 2027 });
      // The ids differ, so only the year can cause the refusal; 2027 was accepted beside 2026.
      expect(() => insert(db, 'InvoiceSequence', { id: 'cseq00003', year: 2026 })).toThrow('UNIQUE constraint failed: InvoiceSequence.year');
    } finally {
      db.exec('ROLLBACK');
    }
  });

  it('refuses a second bike for sale with the same serial number, naming serialNumber', () => {
    db.exec('BEGIN');
    try {
      insert(db, 'User', { id: 'cuser0001', email: 'a@example.test' });
      const bike = (id: string, serialNumber: string | null) => ({
        id, serialNumber, brand: 'B', model: 'M', year: 2024, size: 'L', purchasePriceHT: 1, sellingPriceHT: 2, userId: 'cuser0001',
      });
      // Two bikes without a serial number must coexist before the repeated 'SN-1' is tried.
      insert(db, 'Bike', bike('cbike0001', null));
      insert(db, 'Bike', bike('cbike0002', null));
      insert(db, 'Bike', bike('cbike0003', 'SN-1'));
      expect(() => insert(db, 'Bike', bike('cbike0004', 'SN-1'))).toThrow(/serialNumber/);
    } finally {
      db.exec('ROLLBACK');
    }
  });
});

/** One row in every table that takes part in a foreign key, all linked together. */
function seedGraph(d: Database.Database): void {
  // The order matters: each insert is checked at once, so a parent must precede its children, as
  // cu1, cb1, wo1 and in1 do. The ids are those that deleteCases refers to.
  const rows: Array<[string, Record<string, unknown>]> = [
    ['User', { id: 'u1', email: 'owner@example.test' }],
    ['Account', { id: 'ac1', userId: 'u1', type: 'oauth', provider: 'p', providerAccountId: '1' }],
    ['Session', { id: 'se1', sessionToken: 't', userId: 'u1', expires: '2026-01-01T00:00:00.000Z' }],
    ['AppSetting', { id: 'as1', userId: 'u1' }],
    ['SystemSettings', { id: 'ss1', userId: 'u1' }],
    ['AppointmentConfig', { id: 'ap1', userId: 'u1' }],
    ['Bike', { id: 'bk1', brand: 'B', model: 'M', year: 2024, size: 'L', purchasePriceHT: 1, sellingPriceHT: 2, userId: 'u1' }],
    ['SupplierProduct', { id: 'sp1', userId: 'u1', reference: 'R1', name: 'N', priceHT: 1 }],
    ['Customer', { id: 'cu1', email: 'c@example.test' }],
    ['CustomerBike', { id: 'cb1', customerId: 'cu1', index: 1 }],
    ['CalendarEvent', { id: 'ev1', title: 'T', start: '2026-01-01T09:00:00.000Z', end: '2026-01-01T10:00:00.000Z' }],
    ['WorkOrder', { id: 'wo1', customerId: 'cu1', bikeId: 'cb1', calendarEventId: 'ev1' }],
    ['WorkOrderLine', { id: 'wl1', workOrderId: 'wo1', type: 'labor', description: 'D', priceHT: 1, vatRate: 20 }],
    ['Invoice', { id: 'in1', workOrderId: 'wo1', customerId: 'cu1' }],
    ['InvoiceLine', { id: 'il1', invoiceId: 'in1', description: 'D' }],
    ['InvoicePayment', { id: 'ip1', invoiceId: 'in1', amount: 1, paidAt: '2026-01-01T00:00:00.000Z' }],
    ['CashRegister', { id: 'cr1', type: 'sale', amount: 1, invoiceId: 'in1', userId: 'u1' }],
    ['Booking', { id: 'bo1', start: '2026-01-01T09:00:00.000Z', end: '2026-01-01T10:00:00.000Z', name: 'N', customerId: 'cu1' }],
    ['Communication', { id: 'cm1', customerId: 'cu1', workOrderId: 'wo1', invoiceId: 'in1', type: 'email', event: 'e', recipient: 'r', content: 'c', status: 'sent', provider: 'smtp' }],
    ['CatalogItem', { id: 'ci1', category: 'c', name: 'n', priceHT: 1, priceTTC: 1.2, vatRate: 20 }],
    ['StockMovement', { id: 'sm1', itemId: 'ci1', type: 'in', qty: 1 }],
    ['Supplier', { id: 'su1', name: 'S' }],
    ['SupplierCredential', { id: 'sc1', supplierId: 'su1', userId: 'u1' }],
    ['SupplierItem', { id: 'si1', supplierId: 'su1', catalogItemId: 'ci1', supplierSku: 'X' }],
    ['SupplierOffer', { id: 'so1', supplierId: 'su1', catalogItemId: 'ci1', name: 'N', price: 1, expiresAt: '2026-01-01T00:00:00.000Z' }],
  ];
  for (const [table, row] of rows) insert(d, table, row);
}

/**
 * Covers the tables that seedGraph leaves empty too, so the comparison of counts spans the whole
 * schema.
 */
function rowCounts(d: Database.Database): Record<string, number> {
  return Object.fromEntries(tableNames.map((t) => [t, (d.prepare(`SELECT count(*) AS n FROM "${t}"`).get() as { n: number }).n]));
}

/**
 * Gives undefined when the row is gone and null when the row is there but the column was emptied.
 * The delete tests rely on that difference.
 */
const valueOf = (d: Database.Database, table: string, id: string, column: string) =>
  (d.prepare(`SELECT "${column}" AS v FROM "${table}" WHERE "id" = ?`).get(id) as { v: unknown } | undefined)?.v;

/**
 * `before` is SQL run ahead of the first count. Each entry of `gone` stands for exactly one lost
 * row, while `emptied` and `kept` describe rows that survive.
 */
interface DeleteCase {
  table: string;
  id: string;
  before?: string;
  gone: Array<[table: string, id: string]>;
  emptied: Array<[table: string, id: string, column: string]>;
  kept: Array<[table: string, id: string, column: string, value: string]>;
}

/**
 * The cash-book entry is removed before the user is deleted because its reference would otherwise
 * block the deletion. Deleting the customer reaches the work order twice: directly through
 * customerId, and through the deleted bike, which empties bikeId. Some kept columns still hold the
 * id of a deleted row, such as Invoice.customerId with 'cu1', so the history stays readable.
 */
const deleteCases: DeleteCase[] = [
  {
    table: 'User', id: 'u1', before: `DELETE FROM "CashRegister"`,
    gone: [['Account', 'ac1'], ['Session', 'se1'], ['AppSetting', 'as1'], ['SystemSettings', 'ss1'], ['AppointmentConfig', 'ap1'], ['Bike', 'bk1'], ['SupplierProduct', 'sp1']],
    emptied: [],
    kept: [['SupplierCredential', 'sc1', 'userId', 'u1']],
  },
  {
    table: 'Customer', id: 'cu1',
    gone: [['CustomerBike', 'cb1'], ['Communication', 'cm1']],
    emptied: [['WorkOrder', 'wo1', 'customerId'], ['WorkOrder', 'wo1', 'bikeId'], ['Booking', 'bo1', 'customerId']],
    kept: [['Invoice', 'in1', 'customerId', 'cu1']],
  },
  { table: 'CustomerBike', id: 'cb1', gone: [], emptied: [['WorkOrder', 'wo1', 'bikeId']], kept: [['WorkOrder', 'wo1', 'customerId', 'cu1']] },
  {
    table: 'WorkOrder', id: 'wo1',
    gone: [['WorkOrderLine', 'wl1']],
    emptied: [['Invoice', 'in1', 'workOrderId'], ['Communication', 'cm1', 'workOrderId']],
    kept: [],
  },
  { table: 'CalendarEvent', id: 'ev1', gone: [], emptied: [['WorkOrder', 'wo1', 'calendarEventId']], kept: [] },
  {
    table: 'Invoice', id: 'in1',
    gone: [['InvoiceLine', 'il1'], ['InvoicePayment', 'ip1']],
    emptied: [['CashRegister', 'cr1', 'invoiceId']],
    kept: [['Communication', 'cm1', 'invoiceId', 'in1']],
  },
  {
    table: 'CatalogItem', id: 'ci1',
    gone: [['StockMovement', 'sm1']],
    emptied: [['SupplierItem', 'si1', 'catalogItemId'], ['SupplierOffer', 'so1', 'catalogItemId']],
    kept: [],
  },
  {
    table: 'Supplier', id: 'su1',
    gone: [['SupplierCredential', 'sc1'], ['SupplierItem', 'si1'], ['SupplierOffer', 'so1']],
    emptied: [],
    kept: [['CatalogItem', 'ci1', 'id', 'ci1']],
  },
];

describe('delete effects with foreign keys on', () => {
  let graph: Database.Database;

  beforeAll(() => {
    graph = freshDatabase('graph.db');
    graph.exec(schemaText);
    seedGraph(graph);
    // If enforcement were off, deletions would leave the children untouched, so the setting is
    // confirmed before the cases run.
    expect(graph.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  afterAll(() => graph.close());

  // `run` must be synchronous: the rollback follows as soon as it returns, and the next case then
  // finds the seeded rows again.
  function inRollback(run: () => void): void {
    graph.exec('BEGIN');
    try {
      run();
    } finally {
      graph.exec('ROLLBACK');
    }
  }

  it.each(deleteCases)('deleting $table removes, empties and keeps exactly what the rules say', (c) => {
    inRollback(() => {
      if (c.before) graph.exec(c.before);
      // Counted after the preparatory SQL, so rows removed by that step are not taken for effects
      // of the deletion.
      const before = rowCounts(graph);
      graph.prepare(`DELETE FROM "${c.table}" WHERE "id" = ?`).run(c.id);
      const expected = { ...before, [c.table]: before[c.table]! - 1 };
      for (const [table, id] of c.gone) {
        expect(valueOf(graph, table, id, 'id')).toBeUndefined();
        expected[table] = expected[table]! - 1;
      }
      // Comparing all tables also catches a cascade nobody listed. For the customer, Customer,
      // CustomerBike and Communication each drop from 1 to 0 and the other counts stay.
      expect(rowCounts(graph)).toEqual(expected);
      for (const [table, id, column] of c.emptied) expect([table, column, valueOf(graph, table, id, column)]).toEqual([table, column, null]);
      for (const [table, id, column, value] of c.kept) expect(valueOf(graph, table, id, column)).toBe(value);
    });
  });

  it('refuses to delete a user who has cash-book entries, and deletes nothing', () => {
    inRollback(() => {
      const before = rowCounts(graph);
      // SQLite reports a RESTRICT refusal with the code SQLITE_CONSTRAINT_TRIGGER, not _FOREIGNKEY.
      expect(() => graph.prepare(`DELETE FROM "User" WHERE "id" = ?`).run('u1')).toThrow(
        expect.objectContaining({ code: 'SQLITE_CONSTRAINT_TRIGGER', message: 'FOREIGN KEY constraint failed' }),
      );
      // The refusal undoes the whole statement, so the user's accounts, sessions and bikes must
      // still be there too.
      expect(rowCounts(graph)).toEqual(before);
    });
  });

  it('follows a changed parent id into its children', () => {
    inRollback(() => {
      graph.prepare(`UPDATE "Customer" SET "id" = ? WHERE "id" = ?`).run('cu2', 'cu1');
      expect(valueOf(graph, 'CustomerBike', 'cb1', 'customerId')).toBe('cu2');
      expect(valueOf(graph, 'WorkOrder', 'wo1', 'customerId')).toBe('cu2');
      // The invoice keeps the old id, unlike the bike and the work order.
      expect(valueOf(graph, 'Invoice', 'in1', 'customerId')).toBe('cu1');
    });
  });

  it('refuses a child naming a missing parent, and a message without a customer', () => {
    inRollback(() => {
      expect(() => insert(graph, 'AppSetting', { id: 'as2', userId: 'nobody' })).toThrow(
        expect.objectContaining({ code: 'SQLITE_CONSTRAINT_FOREIGNKEY' }),
      );
      // Leaving customerId out makes it NULL, which a foreign key alone would accept; the refusal
      // has to come from NOT NULL.
      expect(() =>
        insert(graph, 'Communication', { id: 'cm2', type: 'email', event: 'e', recipient: 'r', content: 'c', status: 's', provider: 'smtp' }),
      ).toThrow(expect.objectContaining({ code: 'SQLITE_CONSTRAINT_NOTNULL' }));
    });
  });
});
