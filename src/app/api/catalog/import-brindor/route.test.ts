/*
 * These tests post small semicolon files to the Brindor import against the test database and check
 * both the JSON answer and the rows left in CatalogItem. Before each test the database is emptied
 * and a new user created, whose token is kept in a variable shared by the tests. The upload is
 * built by form, posted by send, and the stock read back by items. Rows come back in name order,
 * so expected arrays must follow that order and not the order of the file.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { seedCatalogItem } from '@test/catalog';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { POST } from './route';

let token: string;

beforeAll(() => {
  vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
});

beforeEach(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
});

/**
 * The field name can be changed so that one case uploads under "other", where the route's lookup
 * of "file" finds nothing.
 */
function form(text: string, field = 'file'): FormData {
  const data = new FormData();
  data.set(field, new File([text], 'brindor.csv', { type: 'text/csv' }));
  return data;
}
/**
 * Spreading false adds no key, so withToken = false sends the request without any token.
 */
const send = (body: FormData, withToken = true) =>
  callRoute<Record<string, unknown>>(POST, '/api/catalog/import-brindor', { method: 'POST', body, ...(withToken && { token }) });
const items = async () =>
  (await testDb()).selectFrom('CatalogItem').select(['sku', 'ean', 'name', 'stockQty', 'category', 'priceHT', 'vatRate']).orderBy('name').execute();

describe('POST /api/catalog/import-brindor', () => {
  it('creates unknown codes with the code as SKU; an empty quantity adds 1', async () => {
    // The quoted code is stored without its quotes, the empty quantity counts as 1, and the row
    // without a code makes up the single skipped row.
    const answer = await send(form('EAN;Nom;Quantité\n"3660001";"Pneu route";\n3660002;Selle;4\n;Sans code;2\n'));
    expect(answer).toMatchObject({ status: 200, json: { success: true, created: 2, updated: 0, skipped: 1, message: 'Import Brindor: 2 créés, 0 mis à jour, 1 ignorés' } });
    expect(await items()).toEqual([
      { sku: '3660001', ean: null, name: 'Pneu route', stockQty: 1, category: 'PIECES', priceHT: 0, vatRate: 0 },
      { sku: '3660002', ean: null, name: 'Selle', stockQty: 4, category: 'PIECES', priceHT: 0, vatRate: 0 },
    ]);
  });

  it.each([
    ['its SKU', { sku: '3660001', name: 'Autre nom' }],
    ['its name, and takes the code as SKU', { sku: 'OLD-1', name: 'Pneu route' }],
  ])('a stored item found by %s gets the quantity added', async (_case, fields) => {
    await seedCatalogItem(await testDb(), { ...fields, stockQty: 2 });
    expect((await send(form('ean;name;qty\n3660001;Pneu route;3\n'))).json).toMatchObject({ created: 0, updated: 1 });
    // The stored 2 plus the imported 3 gives 5. In the second case this also shows OLD-1 replaced
    // by the code from the file.
    expect(await items()).toEqual([expect.objectContaining({ sku: '3660001', stockQty: 5 })]);
  });

  it.each([
    ['a SKU held by another item', 'EAN;Nom;Quantité\n3660009;Pneu neuf;1\n3660001;Chambre;2\n', 'Valeur déjà utilisée (sku)'],
    ['a quantity that is not a number', 'EAN;Nom;Quantité\n3660009;Pneu neuf;1\n3660003;Selle;beaucoup\n', 'Quantité invalide: beaucoup'],
  ])('%s answers 500 and leaves the stock as it was', async (_case, file, error) => {
    // "Chambre" comes first in table order: its row finds it by name and gives it a SKU already held.
    await seedCatalogItem(await testDb(), { sku: 'CH-1', name: 'Chambre' });
    await seedCatalogItem(await testDb(), { sku: '3660001', name: 'Pneu' });
    expect(await send(form(file))).toMatchObject({ status: 500, json: { error } });
    // The valid first row, 3660009, is absent although it came before the failing one, so the file
    // is written as a whole or not at all.
    expect((await items()).map((item) => item.sku)).toEqual(['CH-1', '3660001']);
  });

  it.each([
    ['no file field', form('EAN;Nom\n1;A\n', 'other'), 'Fichier requis'],
    ['a file of blank lines', form('\n  \n'), 'Fichier vide'],
  ])('%s answers 400', async (_case, body, error) => {
    expect(await send(body)).toMatchObject({ status: 400, json: { error } });
  });

  it('answers 401 without a user', async () => {
    expect(await send(form('EAN;Nom\n1;A\n'), false)).toMatchObject({ status: 401, json: { error: 'unauthorized' } });
    expect(await items()).toEqual([]);
  });
});
