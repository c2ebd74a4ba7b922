import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeWindow, routeFetchTo, startAppServerStandIn, type AppServerStandIn } from '@test/browser';
import { bikesPath, createBike, deleteBike, fetchBikes, sellBike, updateBike } from './requests';

let server: AppServerStandIn;

beforeAll(async () => {
  server = await startAppServerStandIn();
});

beforeEach(() => {
  // Earlier stubs are removed before the new window goes in, so each test gets its own storage
  // holding the token.
  vi.unstubAllGlobals();
  installFakeWindow('/catalog/bikes').storage.setItem('jwt_token', 'tok-1');
  routeFetchTo(server.origin);
  // The recorded calls are shared by all tests; without this, calls[0] could belong to an earlier
  // one.
  server.calls.length = 0;
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await server.close();
});

describe('bikes list path', () => {
  it.each<[object, string]>([
    [{}, '/api/bikes'],
    [{ active: true }, '/api/bikes?active=true'],
    [{ maxPrice: 1000, brand: 'Van Moof', type: 'ROAD' }, '/api/bikes?type=ROAD&brand=Van+Moof&maxPrice=1000'],
    [{ minPrice: 0, brand: '' }, '/api/bikes?minPrice=0'],
  ])('%j gives %s', (filters, path) => {
    // The parameters follow a fixed order, not that of the filter object: type comes before
    // maxPrice though it is given last. A minPrice of 0 is kept, while an empty brand is left out.
    expect(bikesPath(filters)).toBe(path);
  });
});

describe('request functions', () => {
  it('send the token and JSON, and give the answer', async () => {
    server.answer({ status: 200, body: JSON.stringify({ success: true, message: 'Devis créé avec succès' }) });
    // The id holds a space and a slash on purpose: unescaped, the slash would split it into two
    // path segments.
    const answer = await sellBike('c1 /x', { customerId: 'c2', type: 'QUOTE' });
    expect(answer.message).toBe('Devis créé avec succès');
    expect(server.calls).toHaveLength(1);
    const call = server.calls[0]!;
    expect([call.method, call.url, call.headers.authorization, call.headers['content-type']]).toEqual([
      'POST',
      '/api/bikes/c1%20%2Fx/sell',
      'Bearer tok-1',
      'application/json',
    ]);
    expect(JSON.parse(call.body)).toEqual({ customerId: 'c2', type: 'QUOTE' });
  });

  it.each<[string, () => Promise<unknown>, number, string, string]>([
    ['list: the error code', () => fetchBikes({ active: true }), 404, '{"error":"no_user_found"}', 'no_user_found'],
    ['list: no code', () => fetchBikes(), 500, '{}', 'fetch_failed'],
    ['list ignores a message', () => fetchBikes(), 500, '{"message":"texte"}', 'fetch_failed'],
    ['creation: the message first', () => createBike({}), 409, '{"error":"serial_number_exists","message":"Ce numéro de série existe déjà"}', 'Ce numéro de série existe déjà'],
    ['creation: else the code', () => createBike({}), 400, '{"error":"missing_prices","required":["purchasePriceHT","sellingPriceHT"]}', 'missing_prices'],
    ['creation: else its own text', () => createBike({}), 500, '{}', 'creation_failed'],
    ['change', () => updateBike('b1', {}), 500, '{}', 'update_failed'],
    ['withdrawal', () => deleteBike('b1'), 404, '{"error":"bike_not_found"}', 'bike_not_found'],
    ['sale', () => sellBike('b1', { customerId: 'c', type: 'INVOICE' }), 400, '{"error":"out_of_stock","message":"Vélo non disponible (stock: 0)"}', 'Vélo non disponible (stock: 0)'],
    ['sale: else its own text', () => sellBike('b1', { customerId: 'c', type: 'INVOICE' }), 500, '{}', 'sale_failed'],
  ])('%s', async (_name, run, status, body, message) => {
    server.answer({ status, body });
    // The list requests take the error code and ignore a message. Creation and sale prefer the
    // message, then the code, then a text of their own, so '{}' gives 'creation_failed' or
    // 'sale_failed'. The status must be on the error too.
    await expect(run()).rejects.toMatchObject({ message, status });
  });

  it('a failure answer that is not JSON fails with the reader’s text', async () => {
    server.answer({ status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' });
    // A success becomes null, so the instance check below fails if the request did not reject.
    const failure = await createBike({}).then(
      () => null,
      (error: unknown) => error as Error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(failure?.message).not.toBe('creation_failed');
    // Only the word JSON is matched, since the wording of a parse error differs between JavaScript
    // engines.
    expect(failure?.message).toMatch(/JSON/);
  });

  it('withdraws by default and deletes only when asked', async () => {
    server.answer({ status: 200, body: '{"success":true}' });
    await deleteBike('b1');
    await deleteBike('b1', true);
    // The first call sends no hard parameter at all, rather than hard=false.
    expect(server.calls.map((c) => `${c.method} ${c.url}`)).toEqual(['DELETE /api/bikes/b1', 'DELETE /api/bikes/b1?hard=true']);
  });
});
