/*
 * Checks the barcode routes when there is no database client: both scan routes refuse with 501,
 * while the barcode look-up still answers. The client module is mocked before the routes are
 * loaded, and the look-up services are redirected so that no real one is needed.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { tokenFor } from '@test/auth';
import { closedAddress } from '@test/http';
import { callRoute } from '@test/route';

vi.mock('@/lib/db/client', () => ({ databaseClient: undefined, getDatabaseClient: async () => null }));

const scan = await import('./route');
const scanBulk = await import('../scan-bulk/route');
const barcode = await import('../barcode/route');

let token: string;
beforeAll(async () => {
  vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
  token = await tokenFor('cuser0001');
  // All three look-up services get this address, so the barcode test does not depend on the
  // network and ends with found: false.
  const nowhere = await closedAddress();
  for (const setting of ['OPEN_FOOD_FACTS_URL', 'OPEN_PRODUCT_DATA_URL', 'UPC_ITEM_DB_URL']) vi.stubEnv(setting, nowhere);
});
afterAll(() => {
  // Gives the environment variables their former values back.
  vi.unstubAllEnvs();
});

describe('without the database client', () => {
  it.each([
    ['POST /api/catalog/scan', scan.POST, { ean: '4006381333931' }],
    ['POST /api/catalog/scan-bulk', scanBulk.POST, new FormData()],
  ] as const)('%s answers 501 database_unavailable', async (_name, handler, body) => {
    const answer = await callRoute(handler, '/x', { method: 'POST', token, body });
    expect(answer).toMatchObject({ status: 501, json: { error: 'database_unavailable' } });
  });

  it('GET /api/catalog/barcode still looks the code up (it reads no table)', async () => {
    const answer = await callRoute(barcode.GET, '/api/catalog/barcode?barcode=4006381333931', { token });
    expect(answer).toMatchObject({ status: 200, json: { found: false, canSearchRetailers: true } });
  });
});
