/*
 * These tests cover the generic comma-separated import, whose request body is the CSV text itself.
 * Each one sends a few lines to an emptied database and checks the counts in the answer, the
 * stored items, or both. They fix how a header is told from data, how prices and rates are
 * derived, and how a failing row is reported without stopping the import.
 */
import { sql } from 'kysely';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { POST } from './route';

type ImportAnswer = { success: boolean; imported: number; updated: number; errors?: string[]; error?: string };

let token: string;

beforeAll(() => {
  vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
});

beforeEach(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
});

const send = (body: string) => callRoute<ImportAnswer>(POST, '/api/catalog/import', { method: 'POST', token, body, headers: { 'content-type': 'text/csv' } });
const items = async () =>
  (await testDb()).selectFrom('CatalogItem').select(['sku', 'ean', 'name', 'category', 'priceHT', 'priceTTC', 'vatRate', 'stockQty', 'minStock']).orderBy('name').execute();

describe('POST /api/catalog/import', () => {
  it.each([
    ['a recognised header is skipped', 'sku,nom,categorie\nA-1,Pneu,PIECES\n', ['Pneu']],
    ['"designation" in the second cell is a header', 'ref,Designation\nA-1,Pneu\n', ['Pneu']],
    ['a first line "Réf,Produit,…" is data', 'Réf,Produit,Catégorie\nA-1,Pneu,PIECES\n', ['Pneu', 'Produit']],
  ])('%s', async (_case, file, names) => {
    await send(file);
    // Items come back by name, so "Pneu" precedes "Produit" although the file has them the other
    // way round.
    expect((await items()).map((item) => item.name)).toEqual(names);
  });

  // A TTC price is derived at 20 percent when the cell is empty: 10 gives 12. When both prices are
  // given the rate comes from them: 10 and 11 give 10. With an HT price of 0 no ratio exists and
  // the rate is 20. For 23.9 and 28.68 the rate must be exactly 20, without floating-point
  // remainders.
  it.each([
    ['HT 10 without TTC', 'A,Pneu,PIECES,10,,3,2,', { priceHT: 10, priceTTC: 12, vatRate: 20, stockQty: 3, minStock: 2 }],
    ['HT 10 with TTC 11', 'A,Pneu,PIECES,10,11', { priceTTC: 11, vatRate: 10 }],
    ['HT 0', 'A,Pneu,PIECES,0,5', { priceHT: 0, priceTTC: 5, vatRate: 20 }],
    ['float noise in the rate', 'A,Pneu,PIECES,23.9,28.68', { vatRate: 20 }],
    ['category "pieces"', 'A,Pneu,pieces', { category: 'PIECES' }],
    ['category "Pièces"', 'A,Pneu,Pièces', { category: 'AUTRES' }],
    ['a quoted "12,50"', 'A,"Pneu, route",PIECES,"12,50"', { name: 'Pneu, route', priceHT: 12 }],
    ['"" inside quotes', 'A,"Pneu ""slick""",EQUIPEMENTS', { name: 'Pneu "slick"', category: 'EQUIPEMENTS' }],
    ['no SKU', ',Pneu,,,,,,366', { sku: null, ean: '366' }],
  ])('%s', async (_case, line, expected) => {
    expect((await send(`${line}\n`)).json).toEqual({ success: true, imported: 1, updated: 0 });
    expect(await items()).toEqual([expect.objectContaining(expected)]);
  });

  it('importing the same file twice doubles the stock of rows with a SKU or an EAN', async () => {
    // The file starts with a byte-order mark and uses CR LF. Three imported rows show that the
    // header is still recognised behind the mark.
    const file = '\ufeffsku,nom\r\nS-1,Pneu,PIECES,10,,2\r\n,Chambre,PIECES,5,,3,,3660001\r\n,Selle,PIECES,5,,4\r\n';
    expect((await send(file)).json).toEqual({ success: true, imported: 3, updated: 0 });
    expect((await send(file)).json).toEqual({ success: true, imported: 1, updated: 2 });
    // Pneu is found again by its SKU (2 + 2 = 4) and Chambre by its EAN (3 + 3 = 6). Selle has
    // neither, so the second import adds another item.
    expect((await items()).map((item) => [item.name, item.stockQty])).toEqual([['Chambre', 6], ['Pneu', 4], ['Selle', 4], ['Selle', 4]]);
  });

  it('a row without a name or whose write fails becomes a message, and the import goes on', async () => {
    const db = await testDb();
    // The trigger makes the database itself refuse one row, a failure that no check of the cells
    // could foresee.
    await sql`CREATE TRIGGER refuse_item BEFORE INSERT ON "CatalogItem" WHEN NEW."name" = 'Refus' BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(db);
    try {
      const answer = await send('A-1,,PIECES\nA-2,Refus\nA-3,Selle\n');
      expect(answer.json).toEqual({
        success: true,
        imported: 1,
        updated: 0,
        errors: ['Ligne ignorée (nom manquant): A-1,,PIECES', 'Erreur ligne "Refus": Erreur base de données'],
      });
      // A-3 comes after the refused row and is still stored.
      expect((await items()).map((item) => item.name)).toEqual(['Selle']);
    } finally {
      // A trigger belongs to the schema, so it is dropped even when an assertion fails; otherwise
      // it could stay active for later tests.
      await sql`DROP TRIGGER refuse_item`.execute(db);
    }
  });

  it('answers 400 empty_file for a body of blank lines', async () => {
    expect(await send('\n \r\n')).toMatchObject({ status: 400, json: { error: 'empty_file' } });
  });

  it('answers 401 without a token', async () => {
    expect(await callRoute(POST, '/api/catalog/import', { method: 'POST', body: 'A,Pneu' })).toMatchObject({ status: 401, json: { error: 'unauthorized' } });
  });
});
