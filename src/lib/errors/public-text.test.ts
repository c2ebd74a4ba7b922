/*
 * Feeds `publicErrorText` one failure of each sort and compares the exact French text that comes
 * back. The refusals, library errors and body check are built in memory, while the duplicate key
 * and the broken reference come from inserts into the test database, so the recognition of
 * database errors is checked along with the wording.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { clearDatabase, testDb } from '@test/db';
import { failureOf } from '@test/failure';
import { AppError, NotFoundError, PublicFailure } from './app-errors';
import { publicErrorText } from './public-text';

describe('publicErrorText', () => {
  // The first insert of the duplicate-key case stands outside `failureOf`, so a row left over with
  // that email would make the case throw before its comparison.
  beforeAll(async () => {
    await clearDatabase();
  });

  // Each row holds a function because the table is built while tests are collected, before
  // `beforeAll` has emptied the database.
  it.each<[string, () => Promise<unknown>, string]>([
    ['our refusal', async () => new NotFoundError('Client', 'abc'), "Client avec l'ID abc non trouvé"],
    ['our refusal with its own status', async () => new AppError('Montant invalide', 'invalid_amount', 400), 'Montant invalide'],
    ['our own failure', async () => new PublicFailure('Entrée de caisse introuvable'), 'Entrée de caisse introuvable'],
    ['a body check', async () => z.object({ qty: z.number({ error: 'doit être un nombre' }) }).safeParse({ qty: 'x' }).error, 'qty: doit être un nombre'],
    [
      'a duplicate unique key',
      async () => {
        const db = await testDb();
        await db.insertInto('User').values({ email: 'double@atelier.test' }).execute();
        // The same email a second time breaks the unique key; the column found, `email`, ends up
        // in the brackets of the expected text.
        return failureOf(() => db.insertInto('User').values({ email: 'double@atelier.test' }).execute());
      },
      'Valeur déjà utilisée (email)',
    ],
    ['a broken reference', async () => failureOf(async () => (await testDb()).insertInto('AppSetting').values({ userId: 'cnobody0000' }).execute()), 'Référence introuvable'],
    ['a failure of the platform, whatever it says', async () => new TypeError("Cannot read properties of undefined (reading 'path') at /srv/app/x.js"), 'Une erreur est survenue'],
    ['a library failure', async () => Object.assign(new Error('connect ECONNREFUSED 10.0.0.5:5432'), { code: 'ECONNREFUSED' }), 'Une erreur est survenue'],
    ['something that is not an error', async () => 'boom', 'Une erreur est survenue'],
  ])('%s', async (_name, make, text) => {
    expect(publicErrorText(await make())).toBe(text);
  });

  it('gives the route’s own texts for a broken reference and for a failure without a public text', async () => {
    const broken = await failureOf(async () => (await testDb()).insertInto('AppSetting').values({ userId: 'cnobody0001' }).execute());
    expect(publicErrorText(broken, { missingReference: 'Document introuvable' })).toBe('Document introuvable');
    // A plain `RangeError` matches no earlier branch, so its own message is dropped for the
    // fallback.
    expect(publicErrorText(new RangeError('Invalid time value'), { fallback: 'Erreur import' })).toBe('Erreur import');
  });
});
