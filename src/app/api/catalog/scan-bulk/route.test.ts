/*
 * Exercises the bulk import of scanner files from the uploaded form to the stored stock. Each test
 * builds a CSV, from a fixture or inline, wraps it in a form, posts it, and compares the counts in
 * the answer with the stock per code in the database. The cases cover how quantities are read,
 * which lines are skipped, how one failing line leaves the others alone, and which uploads are
 * refused as a whole. Triggers and a faked clock are undone after each test, as they would
 * otherwise reach the next one.
 */
import fs from 'node:fs';
import { sql } from 'kysely';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { seedCatalogItem } from '@test/catalog';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { POST } from './route';

type BulkAnswer = { success: boolean; total: number; created: number; updated: number; errors: number; errorDetails: string[]; message: string; error?: string };

/**
 * The path is resolved from this module, five directories up to the project root, and not from the
 * working directory.
 */
const fixture = (name: string) => fs.readFileSync(new URL(`../../../../../test/fixtures/barcodes/${name}`, import.meta.url), 'utf8');
const CODE = '4006381333931';
let token: string;

beforeAll(() => {
  vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
});

beforeEach(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
});

afterEach(async () => {
  // Restores the clock for the tests that follow the one faking Date, even when that one fails.
  vi.useRealTimers();
  await sql`DROP TRIGGER IF EXISTS refuse_scan`.execute(await testDb());
});

/**
 * The field name can be changed so that a test can send a file where the route does not look for
 * it.
 */
function form(text: string, field = 'file'): FormData {
  const data = new FormData();
  data.set(field, new File([text], 'scans.csv', { type: 'text/csv' }));
  return data;
}
const upload = (body: FormData | string, headers?: Record<string, string>) =>
  callRoute<BulkAnswer>(POST, '/api/catalog/scan-bulk', { method: 'POST', token, body, headers });
/**
 * Maps each code to its stock, so an empty object means that the table holds no item. Two rows
 * with the same code would show as one, which is why the counts are checked as well.
 */
const stockOf = async () =>
  Object.fromEntries((await (await testDb()).selectFrom('CatalogItem').select(['ean', 'stockQty']).execute()).map((row) => [row.ean, row.stockQty]));

describe('POST /api/catalog/scan-bulk', () => {
  it('answers 401 without a verified token and writes nothing', async () => {
    const answered = await callRoute(POST, '/api/catalog/scan-bulk', { method: 'POST', body: form(fixture('scanner-same-code.csv')), headers: { authorization: 'Bearer nope' } });
    expect(answered).toMatchObject({ status: 401, json: { error: 'unauthorized' } });
    expect(await stockOf()).toEqual({});
  });

  // The first line creates the item with its own quantity, 1, and the next two raise it by 2 and
  // 3: 1 + 2 + 3 = 6. Lines of the same file thus see what earlier lines wrote.
  it('one new code on three lines 1, 2, 3: created 1, updated 2, stock 6', async () => {
    const answered = await upload(form(fixture('scanner-same-code.csv')));
    expect(answered).toMatchObject({ status: 200 });
    expect(answered.json).toEqual({
      success: true,
      total: 3,
      created: 1,
      updated: 2,
      errors: 0,
      errorDetails: [],
      message: 'Import scanner terminé : 2 mis à jour, 1 créés, 0 erreurs',
    });
    expect(await stockOf()).toEqual({ [CODE]: 6 });
    const [item] = await (await testDb()).selectFrom('CatalogItem').selectAll().execute();
    expect(item).toMatchObject({ name: `Produit EAN ${CODE}`, category: 'PIECES', priceHT: 0, minStock: 5, supplierName: null });
  });

  it('reads the quantity at the start of the cell and skips lines without a code of 8 to 13 digits', async () => {
    // CRLF lines, blank lines, "3.7", " 2 pcs ", a 14-digit code, a quoted code, an empty code, letters.
    const answered = await upload(form(fixture('scanner-mixed.csv')));
    // The total counts the lines kept, not the lines in the file: skipped lines appear neither
    // there nor in errors. "3.7" is read as 3 and " 2 pcs " as 2.
    expect(answered.json).toMatchObject({ total: 2, created: 2, updated: 0, errors: 0 });
    expect(await stockOf()).toEqual({ '4006381333948': 3, '4006381333955': 2 });
  });

  // A cell that gives no number, or gives 0, counts as one scan: from a stock of 10, "0" leads to
  // 11. The single-scan route differs, as a quantity of 0 adds nothing to a known code there.
  it.each([
    ['0', 1],
    ['', 1],
    ['abc', 1],
    ['+4', 4],
    ['12', 12],
  ])('quantity cell "%s" adds %i to a known code', async (cell, added) => {
    await seedCatalogItem(await testDb(), { ean: CODE, stockQty: 10 });
    await upload(form(`ean,qty\n${CODE},${cell}\n`));
    expect(await stockOf()).toEqual({ [CODE]: 10 + added });
  });

  it('quantity −2 lowers a known code and fails on a new one, the next lines going on', async () => {
    await seedCatalogItem(await testDb(), { ean: CODE, stockQty: 5 });
    const answered = await upload(form(`ean,qty\n${CODE},-2\n4006381333948,-2\n4006381333955,1\n`));
    // The known code goes from 5 to 3. The new one would start at −2, so its line is refused and
    // reported under its code, and the third line is still created.
    expect(answered.json).toMatchObject({ total: 3, created: 1, updated: 1, errors: 1, errorDetails: ['4006381333948: Le stock ne peut pas être négatif'] });
    expect(await stockOf()).toEqual({ [CODE]: 3, '4006381333955': 1 });
  });

  it('raises a supplier-catalogue item holding the code', async () => {
    await seedCatalogItem(await testDb(), { ean: CODE, supplierName: 'Grossiste', stockQty: 1 });
    expect((await upload(form(`ean,qty\n${CODE},2\n`))).json).toMatchObject({ created: 0, updated: 1 });
    expect(await stockOf()).toEqual({ [CODE]: 3 });
  });

  it('twelve failing lines give errors 12 and the first ten details', async () => {
    // The 14-digit number loses its first digit and leaves 13-digit codes, 0063813339000 to
    // 0063813339011. They have to be valid codes, or the lines would be skipped instead of
    // failing.
    const codes = Array.from({ length: 12 }, (_, i) => String(40063813339000 + i).slice(1));
    const answered = await upload(form(['ean,qty', ...codes.map((code) => `${code},-1`)].join('\n')));
    expect(answered.json).toMatchObject({ total: 12, created: 0, errors: 12, message: 'Import scanner terminé : 0 mis à jour, 0 créés, 12 erreurs' });
    // The list of details stops at ten while the errors count goes on to 12, so the two may differ
    // in length.
    expect(answered.json.errorDetails).toEqual(codes.slice(0, 10).map((code) => `${code}: Le stock ne peut pas être négatif`));
  });

  it('counts a failed write with its public text and keeps the scans before it', async () => {
    await seedCatalogItem(await testDb(), { ean: CODE, stockQty: 0 });
    // Refuses insertions but not updates: the known code still takes 2 and then 1, while the new
    // code between them fails. The trigger's own text must not reach the answer, which carries a
    // general database message instead.
    await sql`CREATE TRIGGER refuse_scan BEFORE INSERT ON "CatalogItem" BEGIN SELECT RAISE(ABORT, 'disk says no'); END`.execute(await testDb());
    const answered = await upload(form(`ean,qty\n${CODE},2\n4006381333948,1\n${CODE},1\n`));
    expect(answered.json).toMatchObject({ total: 3, updated: 2, errors: 1, errorDetails: ['4006381333948: Erreur base de données'] });
    expect(await stockOf()).toEqual({ [CODE]: 3 });
  });

  it('stores every new code when all are created within one millisecond', async () => {
    // Faking Date alone leaves the timers running, so asynchronous work still completes. With the
    // clock standing still, a SKU made from the time alone would be the same for codes sharing a
    // name prefix.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-26T10:00:00.000Z') });
    const codes = Array.from({ length: 25 }, (_, i) => `40063813${String(i).padStart(5, '0')}`);
    const answered = await upload(form(['ean,qty', ...codes.map((code) => `${code},1`)].join('\n')));
    expect(answered.json).toMatchObject({ total: 25, created: 25, errors: 0 });
    const skus = (await (await testDb()).selectFrom('CatalogItem').select('sku').execute()).map((row) => row.sku);
    expect(new Set(skus).size).toBe(25);
  });

  // Blank lines do not count as content, so a header followed by them is refused as empty. Lines
  // that are present but hold no valid code make a successful import of nothing, with total 0.
  it.each([
    ['only a header', 'ean,qty\n', 400, { error: 'empty_csv' }],
    ['a header and blank lines', 'ean,qty\n\n  \r\n', 400, { error: 'empty_csv' }],
    ['an empty file', '', 400, { error: 'empty_csv' }],
    ['a header and only invalid lines', 'ean,qty\n123,1\nabcdefgh,2\n', 200, { success: true, total: 0, created: 0, updated: 0, errors: 0 }],
  ])('%s answers %i', async (_case, text, status, json) => {
    const answered = await upload(form(text));
    expect(answered).toMatchObject({ status, json });
  });

  it('answers no_file without the field and import_failed for a body that is not a form', async () => {
    expect(await upload(form('ean,qty\n12345670,1', 'document'))).toMatchObject({ status: 400, json: { error: 'no_file' } });
    // The header announces a multipart boundary that the body does not contain, so parsing the
    // form itself fails, before the route can look for the field.
    const broken = await upload('ean,qty\n12345670,1', { 'content-type': 'multipart/form-data; boundary=nope' });
    expect(broken).toMatchObject({ status: 500, json: { error: 'import_failed' } });
    expect(await stockOf()).toEqual({});
  });
});
