/*
 * Exercises the service-rate routes on the test database: listing, creating, updating, deleting
 * and CSV import, then the way from export back to import. Each test starts from an emptied
 * database and a new user's token, which the request helpers read when they are called. Rows are
 * put in with seed and read with storedRates, both of which bypass the routes, so an answer can be
 * checked against what is stored. Tests that spy on logger.error restore it themselves, as no
 * shared hook does so.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute, JSON_TYPE } from '@test/route';
import { FILE_BODY_LIMIT } from '@/lib/http/body';
import { logger } from '@/lib/log/logger';
import { serviceRatesCsv } from '@/lib/service-rates/csv';
import type { ServiceRate } from '@/lib/service-rates/rates';
import * as publicList from '../../service-rates/route';
import * as rateRoute from './[id]/route';
import * as importRoute from './import/route';
import * as adminList from './route';

/**
 * What both list routes answer; lastUpdate is null when no rate is stored.
 */
interface ListAnswer {
  serviceRates: ServiceRate[];
  lastUpdate: string | null;
}

let token: string;

beforeEach(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
});

type Seed = Partial<Omit<ServiceRate, 'id'>> & { name: string };

/**
 * Inserts one rate after the other, so the ids come back in the order of the arguments. A rate may
 * bring its own updatedAt, which lets a test place its last change in time. The price is 10 unless
 * given.
 */
async function seed(...rates: Seed[]): Promise<string[]> {
  const db = await testDb();
  const ids: string[] = [];
  for (const rate of rates) {
    const row = await db.insertInto('ServiceRate').values({ priceHT: 10, ...rate }).returning('id').executeTakeFirstOrThrow();
    ids.push(row.id);
  }
  return ids;
}

/**
 * Sorted by name, so expected rows must be written in name order and not in the order they were
 * stored.
 */
async function storedRates() {
  const db = await testDb();
  return db.selectFrom('ServiceRate').selectAll().orderBy('name').execute();
}

const list = (handler: typeof publicList.GET, query = '') => callRoute<ListAnswer>(handler, `/api/service-rates${query}`, { token });
/**
 * A body given as text goes out raw under the JSON type, which lets the refusal cases send broken
 * JSON.
 */
const create = (body: unknown) => callRoute<ServiceRate>(adminList.POST, '/api/admin/service-rates', { method: 'POST', token, body, headers: JSON_TYPE });
/**
 * The id goes into the path and into params as well: the handler is called directly, so no router
 * takes it from the path.
 */
const update = (id: string, body: unknown) =>
  callRoute<ServiceRate>(rateRoute.PATCH, `/api/admin/service-rates/${id}`, { method: 'PATCH', token, body, headers: JSON_TYPE, params: { id } });
const remove = (id: string) =>
  callRoute(rateRoute.DELETE, `/api/admin/service-rates/${id}`, { method: 'DELETE', token, params: { id } });

/**
 * Posts the text as the form field 'file'. With null the form has no such field, while an empty
 * text gives a file of zero length; the two are refused with different messages.
 */
function importFile(text: string | null, name = 'prestations.csv') {
  const form = new FormData();
  if (text !== null) form.set('file', new File([text], name, { type: 'text/csv' }));
  return callRoute<{ success: boolean; imported: number; errors?: string[] }>(importRoute.POST, '/api/admin/service-rates/import', {
    method: 'POST',
    token,
    body: form,
  });
}

/**
 * The fields of a line follow this order: name, price, bike type, category, duration, description.
 */
const HEADER = 'prestation,tarif,type_velo,categorie,duree,description';

describe('every service-rate route', () => {
  it.each([
    ['GET /api/service-rates', publicList.GET, 'GET'],
    ['GET /api/admin/service-rates', adminList.GET, 'GET'],
    ['POST /api/admin/service-rates', adminList.POST, 'POST'],
    ['PATCH /api/admin/service-rates/[id]', rateRoute.PATCH, 'PATCH'],
    ['DELETE /api/admin/service-rates/[id]', rateRoute.DELETE, 'DELETE'],
    ['POST /api/admin/service-rates/import', importRoute.POST, 'POST'],
  ] as const)('%s answers 401 "unauthorized" without a verified token', async (_name, handler, method) => {
    const body = method === 'POST' || method === 'PATCH' ? { name: 'X', priceHT: 1 } : undefined;
    const answer = await callRoute(handler as never, '/x', { method, body, headers: { authorization: 'Bearer nope' }, params: { id: 'c1' } });
    expect(answer).toMatchObject({ status: 401, json: { error: 'unauthorized' } });
    // For the handlers that write, the empty table shows that nothing was stored before the
    // refusal.
    expect(await storedRates()).toEqual([]);
  });
});

describe('listing', () => {
  beforeEach(async () => {
    await seed(
      { name: 'Réglage freins', category: 'Entretien', bikeType: 'VTT' },
      { name: 'Voilage roue', category: 'Réparation', bikeType: null, active: false },
      { name: 'Diagnostic', category: null, bikeType: 'VTT' },
      { name: 'Zèbre', category: 'Autre', bikeType: 'Route' },
      { name: 'Zapper', category: 'Autre' },
      { name: 'entretien', category: 'Autre' },
      { name: 'Carbone', category: 'Zone', bikeType: 'VTT', active: false },
      { name: 'Carbone', category: 'exotique' },
    );
  });

  // Shows a rate as category/name, with '-' for no category, so that one text holds both sort
  // keys.
  const names = (answer: ListAnswer) => answer.serviceRates.map((r) => `${r.category ?? '-'}/${r.name}`);

  // Code order puts capitals before small letters and plain letters before accented ones: 'Zapper'
  // comes before 'Zèbre', and both before 'entretien'; category 'Zone' comes before 'exotique'. A
  // sort by locale would break these expectations. For active, the exact text 'true' is what
  // filters: 'false' and 'TRUE' list inactive rates too.
  it.each([
    ['no filter: every rate, no category first, then by code order', '', ['-/Diagnostic', 'Autre/Zapper', 'Autre/Zèbre', 'Autre/entretien', 'Entretien/Réglage freins', 'Réparation/Voilage roue', 'Zone/Carbone', 'exotique/Carbone']],
    ['active=true: active rates only', '?active=true', ['-/Diagnostic', 'Autre/Zapper', 'Autre/Zèbre', 'Autre/entretien', 'Entretien/Réglage freins', 'exotique/Carbone']],
    ['active=false: active and inactive alike', '?active=false', ['-/Diagnostic', 'Autre/Zapper', 'Autre/Zèbre', 'Autre/entretien', 'Entretien/Réglage freins', 'Réparation/Voilage roue', 'Zone/Carbone', 'exotique/Carbone']],
    ['active=TRUE counts as no filter', '?active=TRUE', ['-/Diagnostic', 'Autre/Zapper', 'Autre/Zèbre', 'Autre/entretien', 'Entretien/Réglage freins', 'Réparation/Voilage roue', 'Zone/Carbone', 'exotique/Carbone']],
    ['bikeType=VTT leaves out rates without a bike type', '?bikeType=VTT', ['-/Diagnostic', 'Entretien/Réglage freins', 'Zone/Carbone']],
    ['bikeType is case-sensitive', '?bikeType=vtt', []],
    ['category and active together', '?category=Autre&active=true', ['Autre/Zapper', 'Autre/Zèbre', 'Autre/entretien']],
    ['empty filters count as none', '?bikeType=&category=', ['-/Diagnostic', 'Autre/Zapper', 'Autre/Zèbre', 'Autre/entretien', 'Entretien/Réglage freins', 'Réparation/Voilage roue', 'Zone/Carbone', 'exotique/Carbone']],
  ])('%s', async (_name, query, expected) => {
    // Both lists go through the same cases, so a change of filter or order in one of them alone
    // fails here.
    for (const handler of [publicList.GET, adminList.GET]) {
      const answer = await list(handler, query);
      expect(answer.status).toBe(200);
      expect(names(answer.json)).toEqual(expected);
    }
  });

  it('answers each rate as its ten fields, booleans as booleans', async () => {
    const [rate] = (await list(publicList.GET, '?category=Entretien')).json.serviceRates;
    expect(Object.keys(rate ?? {}).sort()).toEqual(
      ['active', 'bikeType', 'category', 'createdAt', 'description', 'duration', 'id', 'name', 'priceHT', 'updatedAt'],
    );
    // active must be the boolean true; a stored 1 would not match.
    expect(rate).toMatchObject({ name: 'Réglage freins', active: true, priceHT: 10, duration: null });
  });
});

describe('lastUpdate', () => {
  // With bikeType=Route only A is listed, yet lastUpdate is the later change of B: the filter
  // narrows the rates and not this value.
  it.each([
    ['the whole table, whatever the filters', '?bikeType=Route', '2026-12-20T10:00:00.000Z'],
    ['unfiltered', '', '2026-12-20T10:00:00.000Z'],
  ])('is the latest change over %s', async (_name, query, expected) => {
    await seed(
      { name: 'A', bikeType: 'Route', updatedAt: '2026-11-01T08:00:00.000Z' },
      { name: 'B', bikeType: 'VTT', updatedAt: '2026-12-20T10:00:00.000Z' },
    );
    expect((await list(publicList.GET, query)).json.lastUpdate).toBe(expected);
  });

  it('falls back to the latest remaining change after the latest rate is deleted, and is null on an empty list', async () => {
    // A is the older rate and B the latest. Deleting B must take lastUpdate back to A's change, so
    // the value has to come from the rates that remain and cannot be a mark that only moves
    // forward.
    const [older, latest] = await seed(
      { name: 'A', updatedAt: '2026-11-01T08:00:00.000Z' },
      { name: 'B', updatedAt: '2026-12-20T10:00:00.000Z' },
    );
    expect((await remove(latest!)).json).toEqual({ success: true });
    expect((await list(adminList.GET)).json.lastUpdate).toBe('2026-11-01T08:00:00.000Z');
    await remove(older!);
    expect((await list(adminList.GET)).json).toEqual({ serviceRates: [], lastUpdate: null });
  });
});

describe('creating', () => {
  // The number 0 counts as no duration and stores null, while the text '0' is read as a whole
  // number and stores 0; '90.5' is cut to 90. A price is read up to the first character that does
  // not belong to a number, so '45.5 € HT' gives 45.5 and '45,50' gives 45. The text 'false'
  // leaves a rate active; the boolean false does not. An empty name is kept, whereas other empty
  // texts become null.
  it.each([
    ['a full body', { name: 'Révision', description: 'Complète', priceHT: 59.9, bikeType: 'VTT', category: 'Entretien', duration: 90, active: true }, { name: 'Révision', description: 'Complète', priceHT: 59.9, bikeType: 'VTT', category: 'Entretien', duration: 90, active: true }],
    ['active as a text is active', { name: 'A', priceHT: 10, active: 'false' }, { active: true }],
    ['active false', { name: 'A', priceHT: 10, active: false }, { active: false }],
    ['no active', { name: 'A', priceHT: 10 }, { active: true }],
    ['duration the number 0 stores none', { name: 'A', priceHT: 10, duration: 0 }, { duration: null }],
    ['duration the text 0 stores 0', { name: 'A', priceHT: 10, duration: '0' }, { duration: 0 }],
    ['duration 90.5 stores 90', { name: 'A', priceHT: 10, duration: '90.5' }, { duration: 90 }],
    ['a duration that is no whole number stores none', { name: 'A', priceHT: 10, duration: 'une heure' }, { duration: null }],
    ['letters after a price store the number', { name: 'A', priceHT: '45.5 € HT' }, { priceHT: 45.5 }],
    ['a price with a decimal comma stores its whole part', { name: 'A', priceHT: '45,50' }, { priceHT: 45 }],
    ['empty texts store none', { name: '', priceHT: 10, description: '', bikeType: '', category: '' }, { name: '', description: null, bikeType: null, category: null }],
  ])('%s', async (_name, body, expected) => {
    const answer = await create(body);
    expect(answer.status).toBe(201);
    expect(answer.json).toMatchObject(expected);
    const [stored] = await storedRates();
    expect(stored).toMatchObject({ ...expected, id: answer.json.id });
    // A new rate bears one timestamp in both columns, so its creation counts as its first change.
    expect(stored?.createdAt).toBe(stored?.updatedAt);
  });

  // A missing name is refused, although an empty one is accepted above.
  it.each([
    ['no price', { name: 'A' }],
    ['a price of letters only', { name: 'A', priceHT: 'gratuit' }],
    ['no name', { priceHT: 10 }],
    ['a body that is not JSON', 'not json'],
  ])('refuses %s with the creation failure, logged, and stores nothing', async (_name, body) => {
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const answer = await create(body);
    expect(answer).toMatchObject({ status: 500, json: { error: 'Erreur lors de la création de la prestation' } });
    // The caller gets the same fixed text for each of these causes; the log line carries the error
    // text.
    expect(logged).toHaveBeenCalledWith('[API] Error creating service rate:', expect.objectContaining({ error: expect.any(String) }));
    expect(await storedRates()).toEqual([]);
    logged.mockRestore();
  });
});

describe('updating', () => {
  const original = { name: 'Révision', description: 'Complète', priceHT: 59.9, bikeType: 'VTT', category: 'Entretien', duration: 90, active: true };
  let id: string;
  beforeEach(async () => {
    // The fixed updatedAt lets the tests below see whether a request touched the rate.
    [id] = (await seed({ ...original, updatedAt: '2026-01-01T00:00:00.000Z' })) as [string];
  });

  // The last value holds the fields expected to differ from the original. A field missing from the
  // body keeps its value, while an empty description or duration and a null bike type or category
  // clear theirs.
  it.each([
    ['only active false changes only active', { active: false }, { active: false }],
    ['an empty description clears it', { description: '' }, { description: null }],
    ['null bike type and category clear them', { bikeType: null, category: null }, { bikeType: null, category: null }],
    ['duration 0 or empty clears it', { duration: '' }, { duration: null }],
    ['a price text with letters after it', { priceHT: '49 €' }, { priceHT: 49 }],
    ['the whole form as the screen sends it', { name: 'Révision+', description: '', priceHT: '65', bikeType: '', category: 'Autre', duration: '120', active: true }, { name: 'Révision+', description: null, priceHT: 65, bikeType: null, category: 'Autre', duration: 120, active: true }],
  ])('%s', async (_name, body, changed) => {
    const answer = await update(id, body);
    expect(answer.status).toBe(200);
    // Merged over the original, so untouched fields are checked too: { active: false } must leave
    // the price at 59.9 and the duration at 90.
    const expected = { ...original, ...changed, id };
    expect(answer.json).toMatchObject(expected);
    const [stored] = await storedRates();
    expect(stored).toMatchObject(expected);
    expect(stored?.updatedAt).not.toBe('2026-01-01T00:00:00.000Z');
  });

  // A null identifier stands for the seeded rate, so the first case alone goes to an id that names
  // none. An update refuses active as a text, whereas creating accepts it.
  it.each([
    ['an identifier that names no rate', 'cnorate000000', { priceHT: 1 }],
    ['a price of letters', null, { priceHT: 'abc' }],
    ['a null name', null, { name: null }],
    ['active as a text', null, { active: 'false' }],
    ['a body that is not JSON', null, '{"priceHT":'],
  ])('refuses %s with the update failure and changes nothing', async (_name, otherId, body) => {
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const answer = await update(otherId ?? id, body);
    expect(answer).toMatchObject({ status: 500, json: { error: 'Erreur lors de la mise à jour de la prestation' } });
    expect(logged).toHaveBeenCalledWith('[API] Error updating service rate:', expect.anything());
    // The old updatedAt is compared too: a refused update must not even move the timestamp.
    expect(await storedRates()).toMatchObject([{ ...original, updatedAt: '2026-01-01T00:00:00.000Z' }]);
    logged.mockRestore();
  });
});

describe('deleting', () => {
  it('removes the rate; an identifier that names no rate fails', async () => {
    // The same id is deleted twice, and the second time it names no rate. The rate in kept shows
    // that nothing but the named row goes.
    const [id, kept] = (await seed({ name: 'A' }, { name: 'B' })) as [string, string];
    expect(await remove(id)).toMatchObject({ status: 200, json: { success: true } });
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => {});
    expect(await remove(id)).toMatchObject({ status: 500, json: { error: 'Erreur lors de la suppression de la prestation' } });
    expect(logged).toHaveBeenCalledWith('[API] Error deleting service rate:', expect.anything());
    logged.mockRestore();
    expect((await storedRates()).map((r) => r.id)).toEqual([kept]);
  });
});

describe('importing', () => {
  type Stored = Pick<ServiceRate, 'name' | 'priceHT' | 'bikeType' | 'category' | 'duration' | 'description' | 'active'>;
  // What a line with a name and a price alone stores: the other fields null, and active true.
  const rate = (name: string, priceHT: number, rest: Partial<Stored> = {}): Stored => ({
    name, priceHT, bikeType: null, category: null, duration: null, description: null, active: true, ...rest,
  });

  it.each([
    ['a quoted 45,50 gives 45.5', `${HEADER}\nRévision,"45,50",VTT`, { imported: 1 }, [rate('Révision', 45.5, { bikeType: 'VTT' })]],
    ['an unquoted 45,50 gives 45 and 50 as bike type', `${HEADER}\nRévision,45,50,VTT`, { imported: 1 }, [rate('Révision', 45, { bikeType: '50', category: 'VTT' })]],
    ['every field', `${HEADER}\nRévision, 59.9 ,VTT,Entretien,90,Complète,ignoré`, { imported: 1 }, [rate('Révision', 59.9, { bikeType: 'VTT', category: 'Entretien', duration: 90, description: 'Complète' })]],
    ['a duration that is no whole number stores none', `${HEADER}\nA,10,,,une heure`, { imported: 1 }, [rate('A', 10)]],
    ['a single field on line 2', `${HEADER}\nSeul\nB,12`, { imported: 1, errors: ['Ligne 2: Format invalide'] }, [rate('B', 12)]],
    ['a blank line between header and data leaves the numbering', `${HEADER}\n   \nSeul\n\nB,12`, { imported: 1, errors: ['Ligne 2: Format invalide'] }, [rate('B', 12)]],
    ['letters as price', `${HEADER}\nA,gratuit\nB,12`, { imported: 1, errors: ['Ligne 2: Tarif invalide (gratuit)'] }, [rate('B', 12)]],
    ['header only', HEADER, { imported: 0 }, []],
    ['CR LF line ends', `${HEADER}\r\nA,10,VTT\r\nB,12\r\n`, { imported: 2 }, [rate('A', 10, { bikeType: 'VTT' }), rate('B', 12)]],
    ['every line failing', `${HEADER}\nA\nB,prix\n,`, { imported: 0, errors: ['Ligne 2: Format invalide', 'Ligne 3: Tarif invalide (prix)', 'Ligne 4: Tarif invalide ()'] }, []],
    ['a doubled quote inside quotes', `${HEADER}\n"Pneu 28"" ""route""",20`, { imported: 1 }, [rate('Pneu 28" "route"', 20)]],
    ['a quoted line break stays in its field, its lines counted', `${HEADER}\nA,10,,,,"ligne 1\nligne 2"\nSeul`, { imported: 1, errors: ['Ligne 4: Format invalide'] }, [rate('A', 10, { description: 'ligne 1\nligne 2' })]],
    ['an unclosed quote runs to the end of its line only', `${HEADER}\nA,10,"VTT,x\nB,12`, { imported: 2 }, [rate('A', 10, { bikeType: 'VTT,x' }), rate('B', 12)]],
  ])('%s', async (_name, text, outcome, stored) => {
    // In the case where every line fails, 'A' has a single field and is refused for its format,
    // while a lone comma makes two empty fields and so gets as far as the price, which is reported
    // as ().
    const answer = await importFile(text);
    expect(answer.status).toBe(200);
    // Refused lines leave the status at 200 and success true, even when no line is stored. toEqual
    // also shows that the errors field is absent when no line was refused.
    expect(answer.json).toEqual({ success: true, ...outcome });
    expect(await storedRates()).toMatchObject(stored);
    expect((await storedRates()).length).toBe(stored.length);
  });

  it('a line matching one rate by name and bike type updates it; one matching two adds a rate', async () => {
    await seed(
      { name: 'Révision', bikeType: null, priceHT: 50, category: 'Entretien', duration: 60, description: 'Ancienne', active: false },
      { name: 'Révision', bikeType: 'VTT', priceHT: 70 },
      { name: 'Purge', bikeType: 'Route', priceHT: 30 },
      { name: 'Purge', bikeType: 'Route', priceHT: 31 },
    );
    // Révision without a bike type matches one seeded rate and updates it. Purge on Route matches
    // two, so neither is touched and a third is added. The small-letter 'révision' matches none,
    // since case counts, and is added. One update and two additions make 3 imported.
    const answer = await importFile(`${HEADER}\nRévision,55,,Réparation,,Nouvelle\nPurge,35,Route\nrévision,1,VTT`);
    expect(answer.json).toEqual({ success: true, imported: 3 });
    const rates = await storedRates();
    expect(rates.map((r) => [r.name, r.bikeType, r.priceHT, r.category, r.duration, r.description, r.active])).toEqual([
      ['Purge', 'Route', 30, null, null, null, true],
      ['Purge', 'Route', 31, null, null, null, true],
      ['Purge', 'Route', 35, null, null, null, true],
      // Name and active flag stay; the other fields come from the line, empty ones clearing.
      ['Révision', null, 55, 'Réparation', null, 'Nouvelle', false],
      ['Révision', 'VTT', 70, null, null, null, true],
      ['révision', 'VTT', 1, null, null, null, true],
    ]);
  });

  // Blank lines alone count as an empty file, whereas a header without data is a valid import of 0
  // rates.
  it.each([
    ['no part file', null, 'Aucun fichier fourni'],
    ['an empty file', '', 'Fichier CSV vide'],
    ['only blank lines', ' \n\r\n\t\n', 'Fichier CSV vide'],
  ])('answers 400 to %s', async (_name, text, error) => {
    expect(await importFile(text)).toMatchObject({ status: 400, json: { error } });
  });

  it('answers 500 to a body that is not form data, logged', async () => {
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => {});
    // The body is of the wrong kind altogether, which answers 500; a proper form without a file
    // answers 400.
    const answer = await callRoute(importRoute.POST, '/api/admin/service-rates/import', { method: 'POST', token, body: { file: 'x' } });
    expect(answer).toMatchObject({ status: 500, json: { error: "Erreur lors de l'import" } });
    expect(logged).toHaveBeenCalledWith('[API] Error importing service rates:', expect.anything());
    logged.mockRestore();
  });

  it('refuses a file over the cap with 413, writing nothing', async () => {
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => {});
    // The filler alone reaches the cap, so the lines before it push the body over. 'Forfait,40' is
    // a valid line and would be in the list if rows were stored before the size was checked.
    const answer = await importFile(`${HEADER}\nForfait,40\n${'x'.repeat(FILE_BODY_LIMIT)}`);
    expect(answer).toMatchObject({ status: 413, json: { error: 'payload_too_large' } });
    expect((await list(adminList.GET)).json.serviceRates).toEqual([]);
    logged.mockRestore();
  });

  it('tries a failing store once more, then reports the line and keeps the others', async () => {
    // A TEMP trigger belongs to the connection that created it, so the test needs the import to
    // write through the same connection as this one.
    const db = await testDb();
    const { sql } = await import('kysely');
    // Refuses every write of one name, as a database refusing that line would.
    await sql`CREATE TEMP TRIGGER refuse_rate BEFORE INSERT ON "ServiceRate" WHEN NEW."name" = 'Refusé' BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(db);
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => {});
    // The trigger must go even when an assertion fails: left in place, it could refuse the same
    // name in a later test or clash with the trigger created there.
    try {
      const answer = await importFile(`${HEADER}\nA,10\nRefusé,12\nB,14`);
      expect(answer.json).toEqual({ success: true, imported: 2, errors: ['Ligne 3: Erreur base de données'] });
      // The database's own words, here 'refused', go to the log, while the answer names just the
      // line and a general text.
      expect(logged).toHaveBeenCalledWith('Error importing line 3:', expect.objectContaining({ error: expect.stringContaining('refused') }));
      expect((await storedRates()).map((r) => r.name)).toEqual(['A', 'B']);
    } finally {
      logged.mockRestore();
      await sql`DROP TRIGGER refuse_rate`.execute(db);
    }
  });
  it('a line repeating a rate added earlier in the file updates that rate', async () => {
    // Four lines leave two rates. Vidange for VTT is added at 10, then set to 12 with its category
    // cleared and a duration of 30; Vidange without a bike type is added at 14, then set to 15.
    // Each line counts as imported, hence 4.
    const answer = await importFile(`${HEADER}\nVidange,10,VTT,Entretien\nVidange,12,VTT,,30\nVidange,14\nVidange,15`);
    expect(answer.json).toEqual({ success: true, imported: 4 });
    const rates = (await storedRates()).map((r) => [r.name, r.bikeType, r.priceHT, r.category, r.duration]);
    expect(rates).toHaveLength(2);
    // The order is left open, since both rates bear the same name and storedRates sorts by name
    // alone.
    expect(rates).toEqual(expect.arrayContaining([['Vidange', 'VTT', 12, null, 30], ['Vidange', null, 15, null, null]]));
  });

  it.each([
    ['beside lines refused before storing, reports in file order', ['A,10', 'Refusé,12', 'Seul', 'B,14'], 3, ['Ligne 3: Erreur base de données', 'Ligne 4: Format invalide']],
    ['far into a long file, only that line lost', [...Array.from({ length: 700 }, (_, i) => `Ligne ${i},10`).slice(0, 650), 'Refusé,12', 'Fin,1'], 652, ['Ligne 652: Erreur base de données']],
  ])('a line the database refuses %s', async (_name, lines, refusedLine, errors) => {
    const db = await testDb();
    const { sql } = await import('kysely');
    await sql`CREATE TEMP TRIGGER refuse_rate BEFORE INSERT ON "ServiceRate" WHEN NEW."name" = 'Refusé' BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(db);
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => {});
    try {
      const answer = await importFile(`${HEADER}\n${lines.join('\n')}`);
      // Counts the lines expected in the table: those with a comma, less the refused one. That
      // makes 2 in the first case and 651 in the second, 650 plus 'Fin'.
      const stored = lines.filter((line) => line.includes(',') && !line.startsWith('Refusé')).length;
      expect(answer.json).toEqual({ success: true, imported: stored, errors });
      expect(logged).toHaveBeenCalledWith(`Error importing line ${refusedLine}:`, expect.anything());
      expect((await storedRates()).length).toBe(stored);
    } finally {
      logged.mockRestore();
      await sql`DROP TRIGGER refuse_rate`.execute(db);
    }
  });
});

describe('export then import', () => {
  // Leaves out what the file does not carry: id, active and the timestamps.
  const fields = (rates: ServiceRate[]) =>
    rates.map(({ name, priceHT, bikeType, category, duration, description }) => ({ name, priceHT, bikeType, category, duration, description }));

  it('gives back the same rates, into the same list (no duplicates) and into an empty one', async () => {
    // Each row holds something that CSV could lose: a comma, quotes, a line break, a duration of 0
    // as against none, a price below 1.
    await seed(
      { name: 'Forfait 1, 2', priceHT: 40, category: 'Entretien', duration: 0 },
      { name: 'Pneu 28"', priceHT: 12.5, bikeType: 'Route', description: 'Pose du "tubeless", valve comprise' },
      { name: 'Voilage', priceHT: 25, bikeType: 'VTT', category: 'Réparation', duration: 45, description: 'Deux lignes\nde texte' },
      { name: 'Sans rien', priceHT: 0.1 },
    );
    const before = (await list(adminList.GET)).json.serviceRates;
    const file = serviceRatesCsv(before);
    // A null field is written empty and a duration of 0 as 0, so the import can tell the two
    // apart. A quote inside a field is doubled and the field quoted.
    expect(file.split('\n')).toContain('Sans rien,0.1,,,,');
    expect(file).toContain('"Forfait 1, 2",40,,Entretien,0,');
    expect(file).toContain('"Pneu 28""",12.5,Route,,,"Pose du ""tubeless"", valve comprise"');

    expect((await importFile(file)).json).toEqual({ success: true, imported: 4 });
    const again = (await list(adminList.GET)).json.serviceRates;
    // The same ids in the same order show that the four lines updated the rates they came from and
    // added none.
    expect(again.map((r) => r.id)).toEqual(before.map((r) => r.id));
    expect(fields(again)).toEqual(fields(before));

    await clearDatabase();
    // The account went with the rest: a token needs its row.
    ({ token } = await createUserWithToken(await testDb()));
    expect((await importFile(file)).json).toEqual({ success: true, imported: 4 });
    expect(fields((await list(adminList.GET)).json.serviceRates)).toEqual(fields(before));
  });

  it('guards formula cells in the file and gives them back unguarded', async () => {
    // The second name already begins with an apostrophe and '=', and its price and phone number
    // begin with a sign though they are no formulas.
    await seed(
      { name: '=1+1', priceHT: 10, bikeType: '+cmd|/C calc', category: '@SUM(A1)', description: '-2+3' },
      { name: "'=déjà", priceHT: -5, category: 'Entretien', description: '+33 6 12 34 56 78' },
    );
    const before = (await list(adminList.GET)).json.serviceRates;
    const file = serviceRatesCsv(before);
    // A formula-like text gets a leading apostrophe. The name that already had one gets a second,
    // so that taking one off on import gives back the original. The price -5 and the phone number
    // go out unchanged. Sorting the lines makes the check independent of the list's order.
    expect(file.split('\n').slice(1).sort()).toEqual([`''=déjà,-5,,Entretien,,+33 6 12 34 56 78`, `'=1+1,10,'+cmd|/C calc,'@SUM(A1),,'-2+3`]);
    await clearDatabase();
    ({ token } = await createUserWithToken(await testDb()));
    expect((await importFile(file)).json).toEqual({ success: true, imported: 2 });
    expect(fields((await list(adminList.GET)).json.serviceRates)).toEqual(fields(before));
  });
});
