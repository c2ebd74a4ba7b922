/*
 * These tests cover the CSV import that reports its progress as a stream of events while it writes
 * supplier products. Most of them send a file, split the finished answer into events and compare
 * these with the rows stored for the test's user. One test reads the stream by hand instead, to
 * show that writing and reading advance together. The database, user and token are renewed before
 * each test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken, type TestUser } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { NextRequest } from 'next/server';
import { POST } from './route';

let token: string;
let user: TestUser;

beforeAll(() => {
  vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
});

beforeEach(async () => {
  await clearDatabase();
  ({ token, user } = await createUserWithToken(await testDb()));
});

function form(text: string): FormData {
  const data = new FormData();
  data.set('file', new File([text], 'produits.csv', { type: 'text/csv' }));
  return data;
}
/**
 * The index starts at 0, so rows(1000, …) makes R0 to R999.
 */
const rows = (count: number, row: (i: number) => string) => Array.from({ length: count }, (_, i) => row(i));
/**
 * The stream holds one JSON object per line. Without trim, the line break after the last event
 * would leave an empty string that JSON.parse refuses.
 */
const events = (text: string) => text.trim().split('\n').map((line) => JSON.parse(line) as Record<string, unknown>);
const send = (body: FormData) => callRoute(POST, '/api/catalog/import-csv-streaming', { method: 'POST', token, body });
const products = async () => (await testDb()).selectFrom('SupplierProduct').selectAll().where('userId', '=', user.id).orderBy('reference').execute();

describe('POST /api/catalog/import-csv-streaming', () => {
  it('sends start, a progress event after each block of 1000 lines, then complete', async () => {
    // 2500 lines make blocks of 1000, 1000 and 500, hence 40, 80 and 100 percent. The header is
    // not part of the total.
    const answer = await send(form(['reference;name;prix_ht;stock;fournisseur', ...rows(2500, (i) => `R${i};Pneu ${i};${i % 7}.5;${i % 3};Grossiste`)].join('\n')));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/event-stream');
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    expect(events(answer.text)).toEqual([
      { type: 'start', total: 2500, message: 'Début import: 2500 lignes' },
      { type: 'progress', processed: 1000, total: 2500, created: 1000, updated: 0, skipped: 0, percent: 40 },
      { type: 'progress', processed: 2000, total: 2500, created: 2000, updated: 0, skipped: 0, percent: 80 },
      { type: 'progress', processed: 2500, total: 2500, created: 2500, updated: 0, skipped: 0, percent: 100 },
      { type: 'complete', processed: 2500, created: 2500, updated: 0, skipped: 0, message: 'Import terminé: 2500 créés, 0 mis à jour, 0 ignorés' },
    ]);
    // For i = 0 the row reads "0.5" as price and 0 as stock, and a stock of 0 makes the product
    // unavailable.
    expect((await products())[0]).toMatchObject({ reference: 'R0', name: 'Pneu 0', priceHT: 0.5, stock: 0, available: false, supplierName: 'Grossiste', category: '' });
  });

  it('a block without a usable row counts as skipped and still reports its progress', async () => {
    // The 1000 rows without a name fill the first block exactly. 1000 of 1002 is 99.8 percent,
    // reported as 100 before the import has ended. In the second block X1 is created, while the
    // row without a reference leaves the skipped count at 1000.
    const file = ['reference;name', ...rows(1000, (i) => `R${i};`), 'X1;Selle', ';Sans référence'].join('\n');
    expect(events((await send(form(file))).text).slice(1)).toEqual([
      { type: 'progress', processed: 1000, total: 1002, created: 0, updated: 0, skipped: 1000, percent: 100 },
      { type: 'progress', processed: 1002, total: 1002, created: 1, updated: 0, skipped: 1000, percent: 100 },
      { type: 'complete', processed: 1002, created: 1, updated: 0, skipped: 1000, message: 'Import terminé: 1 créés, 0 mis à jour, 1000 ignorés' },
    ]);
  });

  it('a second import updates changed products and skips the others', async () => {
    await send(form('reference;name;price;quantity\nA;Pneu;10;2\nB;Selle;5;0\n'));
    const again = events((await send(form('reference;name;price;quantity\nA;Pneu;12;2\nB;Selle;5;0\n'))).text);
    // A went from 10 to 12 and is updated; B is identical and is skipped.
    expect(again.at(-1)).toMatchObject({ created: 0, updated: 1, skipped: 1 });
    expect((await products()).map((p) => [p.reference, p.priceHT, p.available])).toEqual([['A', 12, true], ['B', 5, false]]);
  });

  it('the client reads the events while the import runs', async () => {
    const file = ['reference;name', ...rows(2000, (i) => `R${i};Pneu ${i}`)].join('\n');
    // The handler is called directly because the test needs the response body's own reader, not
    // the collected text.
    const request = new NextRequest('http://127.0.0.1:3000/api/catalog/import-csv-streaming', { method: 'POST', body: form(file), headers: { authorization: `Bearer ${token}` } });
    const answer = await POST(request);
    const reader = answer.body!.getReader();
    // Each read must deliver exactly one whole event, otherwise JSON.parse fails here.
    const next = async () => JSON.parse(new TextDecoder().decode((await reader.read()).value)) as unknown;
    expect(await next()).toMatchObject({ type: 'start' });
    // Nothing is stored when the start event is read, and exactly one block is stored at the first
    // progress event: the import does not run ahead of its reader.
    expect(await products()).toHaveLength(0);
    expect(await next()).toMatchObject({ type: 'progress', processed: 1000 });
    expect(await products()).toHaveLength(1000);
    await reader.cancel();
  });

  it('two new rows of one reference end with an error event; earlier blocks stay, the failed one is not half-written', async () => {
    // D appears twice in the second block and is new both times, so its second insert breaks the
    // uniqueness of user and reference. N stands between them and is lost with the block, which
    // leaves the 1000 rows of the first.
    const file = ['reference;name', ...rows(1000, (i) => `R${i};Pneu ${i}`), 'D;Premier', 'N;Neuf', 'D;Second'].join('\n');
    const sent = events((await send(form(file))).text);
    expect(sent.at(-1)).toEqual({ type: 'error', error: 'Valeur déjà utilisée (userId, reference)' });
    expect(sent.map((event) => event.type)).toEqual(['start', 'progress', 'error']);
    expect(await products()).toHaveLength(1000);
  });

  it.each([
    ['no file field', new FormData(), { error: 'Fichier requis' }],
    ['a file of blank lines', form('\n \n'), { error: 'Fichier vide' }],
  ])('%s sends one event', async (_case, body, event) => {
    const answer = await send(body);
    // The status is 200 even for a refused file, so a client has to look for the error in the
    // event itself.
    expect(answer.status).toBe(200);
    expect(events(answer.text)).toEqual([event]);
  });
});
