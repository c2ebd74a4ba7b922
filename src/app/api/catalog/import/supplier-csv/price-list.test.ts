/*
 * These tests run supplier price lists through two routes: one streams the file in batches of 500
 * rows, the other handles at most 1000 rows in a single pass. The first group runs each test on
 * both routes and spells out where their results differ, by checking the route's name. The later
 * groups cover what belongs to one route, such as batch limits and retries, or partial imports and
 * error details. The tests share the emptied database, the token renewed before each test, and
 * helpers that build forms and lines.
 */
import fs from 'node:fs';
import { sql } from 'kysely';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { seedCatalogItem } from '@test/catalog';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { logger } from '@/lib/log/logger';
import { POST as singlePass } from './route';
import { POST as streaming } from '../supplier-csv-stream/route';

/**
 * Eight columns. Many rows below stop after the third cell, the purchase price, and must still
 * import.
 */
const HEADER = 'Code produit;Désignation;Prix achat HT;Prix Public;Code barre;Marque;Etat stock;Sous famille';
/**
 * Read as raw bytes, since decoding here would hide the encoding that the import has to detect.
 * The cast only satisfies the File constructor's type.
 */
const windows1252 = fs.readFileSync(new URL('../../../../../../test/fixtures/catalog/price-list-windows-1252.csv', import.meta.url)) as Buffer<ArrayBuffer>;

let token: string;

beforeAll(() => {
  vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
});

beforeEach(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
});

afterEach(() => {
  // Restoring removes the logger spy of a single test but also the two output mocks from
  // beforeAll, so these are set up again.
  vi.restoreAllMocks();
  vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
});

/** The form as the parts screen sends it: the file first, then the supplier name and the margin. */
function form(file: string | Buffer<ArrayBuffer>, fields: Record<string, string> = { supplierName: 'Fournisseur', margin: '1.5' }): FormData {
  const data = new FormData();
  data.set('file', new File([file], 'tarif.csv', { type: 'text/csv' }));
  // Fields are added after the file and in the object's own order, so the route meets the file
  // before the margin and supplier name.
  for (const [name, value] of Object.entries(fields)) data.set(name, value);
  return data;
}

/**
 * The closures read token when they are called, so this table can be built before beforeEach has
 * set it.
 */
const ROUTES = {
  streaming: (body: FormData) => callRoute<Record<string, unknown>>(streaming, '/api/catalog/import/supplier-csv-stream', { method: 'POST', token, body }),
  'single-pass': (body: FormData) => callRoute<Record<string, unknown>>(singlePass, '/api/catalog/import/supplier-csv', { method: 'POST', token, body }),
} as const;
/**
 * Object.keys returns plain strings; the cast restores the two route names so that ROUTES[name]
 * type-checks.
 */
const BOTH = Object.keys(ROUTES) as Array<keyof typeof ROUTES>;

const items = async () =>
  (await testDb())
    .selectFrom('CatalogItem')
    .select(['sku', 'supplierSku', 'ean', 'name', 'category', 'priceHT', 'priceTTC', 'vatRate', 'purchasePriceHT', 'stockQty', 'supplierName', 'availability'])
    .orderBy('sku')
    .execute();

/**
 * Padding to five digits makes text order equal to number order: R-00002 sorts before R-00010.
 */
const lines = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => `R-${String(from + i).padStart(5, '0')};Pneu route ${from + i};10,00;;;Michelin;En stock;Pneu`);

describe.each(BOTH)('price list through the %s route', (name) => {
  const send = ROUTES[name];

  it('the semicolon example at margin 1.5 becomes a supplier item priced from the purchase price', async () => {
    const answer = await send(form(`${HEADER}\nP-1;chambre à air 700c;10,00;;3660000000001;Michelin;En stock;Chambre\n`));
    expect(answer).toMatchObject({ status: 200, json: { success: true, created: 1, updated: 0, errors: 0 } });
    const [item] = await items();
    // The brand in the row, Michelin, wins over the form's "Fournisseur", and "En stock" is stored
    // as a quantity of 5.
    expect(item).toMatchObject({ sku: 'P-1', supplierSku: 'P-1', ean: '3660000000001', name: 'Chambre À AIR 700C', purchasePriceHT: 10, vatRate: 20, supplierName: 'Michelin', stockQty: 5, category: 'PIECES' });
    // 10 × 1.5 gives 15, and 20 percent VAT makes 18. The comparison is approximate because these
    // are floating-point results.
    expect(item?.priceHT).toBeCloseTo(15, 10);
    expect(item?.priceTTC).toBeCloseTo(18, 10);
  });

  it.each([
    ['a comma file with the field names as headers', 'reference,name,priceHT,supplier\nC-1,Selle gel,20,Selle Co\n', { sku: 'C-1', name: 'SELLE GEL', purchasePriceHT: 20, supplierName: 'Selle Co' }],
    ['a list without brand takes the form’s supplier name', 'reference;name;priceTTC\nC-2;Bidon;12\n', { sku: 'C-2', supplierName: 'Fournisseur', priceTTC: 12 }],
    ['the Windows-1252 file, its header and names whole', windows1252, { sku: 'W-1', name: 'Chambre À AIR 700x25', purchasePriceHT: 10 }],
    ['a header already read badly ("D\uFFFDsignation")', 'Code produit;D\uFFFDsignation;Prix achat HT\nB-1;Pompe à pied;8\n', { sku: 'B-1', name: 'POMPE À PIED' }],
  ])('%s', async (_case, file, expected) => {
    const answer = await send(form(file));
    expect(answer.json).toMatchObject({ created: 1, errors: 0 });
    expect(await items()).toEqual([expect.objectContaining(expected)]);
  });

  it('a row without reference creates nothing', async () => {
    const answer = await send(form(`${HEADER}\n;Sans référence;5;;;;;\nP-2;Avec référence;5;;;;;\n`));
    // The single-pass route counts the row without a reference as an error; the streaming route
    // leaves it out of the error count.
    expect(answer.json).toMatchObject({ created: 1, errors: name === 'streaming' ? 0 : 1 });
    expect((await items()).map((i) => i.sku)).toEqual(['P-2']);
  });

  it('one reference twice is imported once', async () => {
    const answer = await send(form(`${HEADER}\nD-1;Premier;5;;;;;\nD-1;Second;6;;;;;\n`));
    // The first line wins on both routes, but only the single-pass answer reports how many
    // duplicates were skipped.
    expect(answer.json).toMatchObject({ created: 1, ...(name === 'single-pass' && { skippedDuplicates: 1 }) });
    expect(await items()).toEqual([expect.objectContaining({ name: 'Premier', purchasePriceHT: 5 })]);
  });

  it('an own-stock item is found by its supplierSku and updated like a supplier item', async () => {
    // The seeded SKU differs from the list's code, so S-9 can match through supplierSku alone. The
    // item keeps its own name and stock and takes the new purchase price and availability.
    await seedCatalogItem(await testDb(), { sku: 'MINE-1', supplierSku: 'S-9', name: 'Mon pneu', stockQty: 3, priceHT: 30, priceTTC: 36 });
    const answer = await send(form(`${HEADER}\nS-9;Pneu fournisseur;12;;;Michelin;Sur commande;Pneu\n`));
    expect(answer.json).toMatchObject({ created: 0, updated: 1 });
    const [item] = await items();
    expect(item).toMatchObject({ sku: 'MINE-1', name: 'Mon pneu', stockQty: 3, purchasePriceHT: 12, availability: 'Sur commande' });
  });

  it('a second import with new prices updates and creates nothing', async () => {
    await send(form(`${HEADER}\nN-1;Chaîne 11V;10;;;KMC;En stock;Transmission\n`));
    // With the margin of 1.5, the new purchase price of 20 would give a sale price of 30 and, with
    // VAT, 36. The streaming route applies this, while the single-pass route keeps the 15 from the
    // first import.
    const answer = await send(form(`${HEADER}\nN-1;Chaîne 11V;20;;;Shimano;Sur commande;Transmission\n`));
    expect(answer.json).toMatchObject({ created: 0, updated: 1 });
    const [item] = await items();
    if (name === 'streaming') {
      // Sale prices follow the new list; the supplier name stays.
      expect(item).toMatchObject({ purchasePriceHT: 20, priceHT: 30, supplierName: 'KMC', availability: 'Sur commande' });
      expect(item?.priceTTC).toBeCloseTo(36, 10);
    } else {
      // Sale prices stay; purchase price, supplier name and availability follow the list.
      expect(item).toMatchObject({ purchasePriceHT: 20, priceHT: 15, supplierName: 'Shimano', availability: 'Sur commande' });
    }
  });

  it.each([
    ['streaming', '3,66E+12'],
    ['single-pass', '3660000000000'],
  ])('an EAN cell "3,66E+12" (%s route) is stored as %s', async (route, stored) => {
    // The table pairs each expected value with one route, and the other route's run ends here
    // without checking anything. 3,66E+12 written out is 3660000000000, which the single-pass
    // route stores; the streaming route keeps the cell's text.
    if (route !== name) return;
    await send(form(`${HEADER}\nE-1;Casque route;40;;3,66E+12;Abus;En stock;Casque\n`));
    expect(await items()).toEqual([expect.objectContaining({ ean: stored })]);
  });

  it('answers 400 "Fichier CSV requis" without a file', async () => {
    const data = new FormData();
    data.set('supplierName', 'X');
    expect(await send(data)).toMatchObject({ status: 400, json: { error: 'VALIDATION_ERROR', message: 'Fichier CSV requis' } });
  });
});

describe('the streaming price-list import', () => {
  const send = ROUTES.streaming;

  it('takes lines ending at LF, CR or CR LF, each with its own separator', async () => {
    // The line ends are CR, LF, CR LF and CR in turn, and L-2 uses commas under a semicolon
    // header. The final CR must not produce a further row.
    const file = `${HEADER}\rL-1;Pneu un;5\nL-2,Pneu deux,6\r\nL-3;Pneu trois;7\r`;
    expect((await send(form(file))).json).toMatchObject({ created: 3, errors: 0 });
    expect((await items()).map((i) => [i.sku, i.purchasePriceHT])).toEqual([['L-1', 5], ['L-2', 6], ['L-3', 7]]);
  });

  // 500 rows fill one batch exactly, 501 leave a single row for the last batch, and 1001 make two
  // full batches and one row.
  it.each([
    [500, 500],
    [501, 501],
    [1001, 1001],
  ])('%i rows across the 500-row batches create %i items', async (count, created) => {
    const answer = await send(form([HEADER, ...lines(count)].join('\n')));
    expect(answer.json).toMatchObject({ success: true, created, updated: 0, errors: 0, message: `Import streaming terminé: ${created} créés, 0 mis à jour, 0 erreurs` });
  });

  it('a reference met in an earlier batch is passed over in a later one', async () => {
    // The 500 generated lines fill the first batch, so the repeated R-00000 falls into the second.
    // Its price of 99 is ignored and it does not count as an update.
    const file = [HEADER, ...lines(500), 'R-00000;Doublon tardif;99'].join('\n');
    expect((await send(form(file))).json).toMatchObject({ created: 500, updated: 0, errors: 0 });
    expect((await items()).find((i) => i.sku === 'R-00000')).toMatchObject({ purchasePriceHT: 10 });
  });

  it('a second import across batches gives each item the prices of its own line', async () => {
    await send(form([HEADER, ...lines(600)].join('\n')));
    // Prices run from 1 to 600 and availability alternates, so values written to the wrong item
    // would show up.
    const repriced = Array.from({ length: 600 }, (_, i) => `R-${String(i).padStart(5, '0')};Pneu route ${i};${i + 1};;;Michelin;${i % 2 ? 'Rupture' : 'En stock'};Pneu`);
    expect((await send(form([HEADER, ...repriced].join('\n')))).json).toMatchObject({ created: 0, updated: 600, errors: 0 });
    const stored = new Map((await items()).map((item) => [item.sku, item]));
    // 499 and 500 are the last row of the first batch and the first row of the second.
    for (const i of [0, 1, 499, 500, 599]) {
      expect(stored.get(`R-${String(i).padStart(5, '0')}`)).toMatchObject({ purchasePriceHT: i + 1, priceHT: (i + 1) * 1.5, availability: i % 2 ? 'Rupture' : 'En stock' });
    }
  });

  it('a failed bulk insert is retried one by one, passing over a SKU held by another item', async () => {
    // With a null supplierSku this item is not matched to the list's K-2, so the import tries to
    // insert K-2 and meets the SKU already held. That fails the bulk insert, and the retry then
    // creates K-1 and K-3. The row passed over counts neither as an update nor as an error.
    await seedCatalogItem(await testDb(), { sku: 'K-2', supplierSku: null, name: 'Autre article' });
    const warn = vi.spyOn(logger, 'warn');
    const answer = await send(form(`${HEADER}\nK-1;Pneu un;5\nK-2;Pneu deux;6\nK-3;Pneu trois;7\n`));
    expect(answer.json).toMatchObject({ created: 2, updated: 0, errors: 0 });
    expect(warn).toHaveBeenCalledWith('IMPORT STREAM: Bulk insert failed, creating individually', expect.anything());
  });

  it('counts an invalid row as an error and goes on', async () => {
    // V-1 is invalid because its name has a single character.
    expect((await send(form(`${HEADER}\nV-1;X;5\nV-2;Pneu valide;5\n`))).json).toMatchObject({ created: 1, errors: 1 });
  });

  it('a failed update answers 500 and leaves the earlier batches whole and its own batch unwritten', async () => {
    const db = await testDb();
    // Lines are numbered from 0, so R-00600 is in the second batch, rows 500 to 999. The match
    // through supplierSku turns that row into an update, which the trigger refuses.
    await seedCatalogItem(db, { sku: 'MINE', supplierSku: 'R-00600', name: 'Refusé' });
    await sql`CREATE TRIGGER refuse_update BEFORE UPDATE ON "CatalogItem" WHEN OLD."sku" = 'MINE' BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(db);
    try {
      const answer = await send(form([HEADER, ...lines(1000)].join('\n')));
      expect(answer).toMatchObject({ status: 500, json: { error: 'DATABASE_ERROR', message: 'Erreur base de données' } });
      // The first batch of 500 stays; the second, holding the refused update, wrote nothing.
      expect((await items()).length).toBe(501);
    } finally {
      await sql`DROP TRIGGER refuse_update`.execute(db);
    }
  });

  it('takes the supplier name and margin even when they come after the file', async () => {
    const answer = await send(form('reference;name;priceHT\nM-1;Cassette;10\n', { margin: '2', supplierName: 'Grossiste' }));
    expect(answer.json).toMatchObject({ created: 1 });
    // 10 × 2 gives 20, and the list has no supplier column, so both values must come from the form
    // fields that follow the file.
    expect(await items()).toEqual([expect.objectContaining({ priceHT: 20, supplierName: 'Grossiste' })]);
  });
});

describe('the single-pass price-list import', () => {
  const send = ROUTES['single-pass'];

  // One call handles 1000 rows at most. With 1001 in the file, total stays at 1000, totalInFile
  // tells the real number and partial becomes true.
  it.each([
    [1000, { total: 1000, totalInFile: 1000, created: 1000, partial: false, message: 'Import terminé : 1000 créés, 0 mis à jour, 0 doublons ignorés, 0 erreurs' }],
    [
      1001,
      { total: 1000, totalInFile: 1001, created: 1000, partial: true, message: 'Import partiel (1000/1001 lignes) : 1000 créés, 0 mis à jour, 0 doublons ignorés, 0 erreurs. Réimportez pour continuer.' },
    ],
  ])('%i rows', async (count, expected) => {
    expect((await send(form([HEADER, ...lines(count)].join('\n')))).json).toMatchObject(expected);
  });

  it('reads quoted cells and reports invalid rows by name', async () => {
    // Doubled quotes inside a quoted cell stand for one quote, and "12,50" is read with a decimal
    // comma as 12.5.
    const answer = await send(form(`${HEADER}\n"Q-1";"Pneu ""gravel"" 40";"12,50";;;;;\nQ-2;X;5;;;;;\n`));
    expect(answer.json).toMatchObject({ created: 1, errors: 1, errorDetails: ['X: Le nom doit contenir au moins 2 caractères'] });
    expect(await items()).toEqual([expect.objectContaining({ sku: 'Q-1', name: 'PNEU "gravel" 40', purchasePriceHT: 12.5 })]);
  });

  it('a row whose write fails is reported by its name and the others are written', async () => {
    const db = await testDb();
    // F-2 passes validation and is refused by the database alone. F-3, which comes after it, shows
    // that the import continues.
    await sql`CREATE TRIGGER refuse_insert BEFORE INSERT ON "CatalogItem" WHEN NEW."sku" = 'F-2' BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(db);
    try {
      const answer = await send(form(`${HEADER}\nF-1;Pneu un;5\nF-2;Pneu deux;5\nF-3;Pneu trois;5\n`));
      expect(answer.json).toMatchObject({ created: 2, errors: 1, errorDetails: ['Pneu deux: Erreur base de données'] });
      expect((await items()).map((i) => i.sku)).toEqual(['F-1', 'F-3']);
    } finally {
      await sql`DROP TRIGGER refuse_insert`.execute(db);
    }
  });

  it('stops after more than 50 errors when nothing was created', async () => {
    // The 51st bad row is the first to exceed 50 errors, and the import stops there. The valid G-1
    // after the 60 bad rows is never reached, so created stays 0.
    const bad = Array.from({ length: 60 }, (_, i) => `B-${i};X;5`);
    const answer = await send(form([HEADER, ...bad, 'G-1;Pneu valide;5'].join('\n')));
    expect(answer.json).toMatchObject({ created: 0, errors: 51 });
  });

  // The two messages separate a file with no data rows from one whose rows are all unusable.
  it.each([
    ['a header alone', `${HEADER}\n`, 'CSV vide ou invalide'],
    ['rows without name or reference', `${HEADER}\n;;5\n`, 'Aucune ligne valide trouvée dans le CSV. Vérifiez le format.'],
  ])('refuses %s', async (_case, file, message) => {
    expect(await send(form(file))).toMatchObject({ status: 400, json: { error: 'VALIDATION_ERROR', message } });
  });
});
