/*
 * Posts work orders to the import-labor handler and checks both the answered lines and what the
 * document then holds in the test database. Each test seeds a ticket and a draft, and the pricing
 * bands if it needs them, before the call, because prices are worked out during the import. The
 * database is emptied before each test, so a test that seeds no band runs on the default
 * coefficient.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { seedDocument, storedDocument } from '@test/documents';
import { callRoute } from '@test/route';
import { seedWorkOrder, type LineSeed } from '@test/seed';
import type { NewRow } from '@/lib/db/schema';
import type { LaborImport } from '@/lib/finance/labor-import';
import { logger } from '@/lib/log/logger';
import * as importRoute from './route';

let token: string;

beforeEach(async () => {
  await clearDatabase();
  // Created after the clearing, so that the token belongs to a user of the current test.
  ({ token } = await createUserWithToken(await testDb()));
  vi.spyOn(logger, 'info').mockImplementation(() => {});
  vi.spyOn(logger, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

const importLabor = (id: string, body: unknown) =>
  callRoute<LaborImport & { error?: string }>(importRoute.POST, `/api/finance/invoices/${id}/import-labor`, { method: 'POST', token, body, params: { id } });

/**
 * A band's own fields are spread last, so they win over the defaults of a lower bound of 0 and a
 * coefficient of 2.
 */
async function seedBands(bands: Array<Partial<NewRow<'PricingMargin'>>>) {
  const db = await testDb();
  for (const band of bands) await db.insertInto('PricingMargin').values({ minPrice: 0, coefficient: 2, ...band }).execute();
}

const part = (priceHT: number, fields: Partial<LineSeed> = {}): LineSeed => ({ type: 'part', description: 'Dérailleur', quantity: 1, priceHT, ...fields });

describe('POST /api/finance/invoices/[id]/import-labor', () => {
  // The purchase price of 50 sits exactly on the border of the two bands: it must take the second
  // one, 50 × 1.8 = 90, not 50 × 2.5 = 125. A coefficient of 0 counts as no coefficient, otherwise
  // the part would sell for nothing.
  it.each<[string, Array<Partial<NewRow<'PricingMargin'>>>, number]>([
    ['50 in [0, 50) × 2.5 and [50, none) × 1.8: the upper bound is exclusive', [{ minPrice: 0, maxPrice: 50, coefficient: 2.5 }, { minPrice: 50, maxPrice: null, coefficient: 1.8 }], 90],
    ['no bands: × 2', [], 100],
    ['a matching band of coefficient 0: × 2', [{ minPrice: 0, maxPrice: null, coefficient: 0 }], 100],
  ])('prices a part at its selling price: %s', async (_case, bands, selling) => {
    await seedBands(bands);
    const ticket = await seedWorkOrder(await testDb(), { lines: [part(50, { quantity: 2 })] });
    const draft = await seedDocument(await testDb(), { status: 'draft', vatRate: 20 });
    const { status, json } = await importLabor(draft.id, { workOrderId: ticket.id });
    expect(status).toBe(200);
    expect(json).toMatchObject({ success: true, message: '1 ligne(s) importée(s)' });
    // With a selling price of 90 this means 108 tax included, then 180 and 216 for the two pieces;
    // the purchase price stays 50 beside it.
    expect(json.lines).toMatchObject([
      { type: 'part', description: 'Dérailleur', qty: 2, unitPriceHT: selling, unitPriceTTC: selling * 1.2, totalHT: selling * 2, totalTTC: selling * 1.2 * 2, vatRate: 20, purchasePriceHT: 50, partId: null },
    ]);
    expect((await storedDocument(await testDb(), draft.id)).document).toMatchObject({ subtotalHT: selling * 2, totalTTC: selling * 2.4 });
  });

  // Hours are the minutes divided by 60, unrounded. The rate is the ticket's, then the document's,
  // then 60, and a rate of 0 is passed over just like null. In AE_TTC mode the line has a VAT rate
  // of 0 whatever the document's rate, so net and gross are equal.
  it.each<[string, Partial<NewRow<'WorkOrder'>>, Partial<NewRow<'Invoice'>>, Record<string, unknown>]>([
    ['45 min at the ticket\'s 60 €: 0.75 h, not a whole hour', { estimatedMinutes: 45, hourlyRate: 60 }, { laborRate: 80 },
      { description: "Main d'œuvre (45 min)", qty: 0.75, unitPriceHT: 60, totalHT: 45, vatRate: 20 }],
    ['no ticket rate: the document\'s labour rate', { estimatedMinutes: 30, hourlyRate: 0 }, { laborRate: 80 }, { qty: 0.5, unitPriceHT: 80, totalHT: 40 }],
    ['neither: 60 €; AE_TTC at rate 0', { estimatedMinutes: 90, hourlyRate: null }, { laborRate: 0, pricingMode: 'AE_TTC', vatRate: 20 },
      { qty: 1.5, unitPriceHT: 60, unitPriceTTC: 60, totalHT: 90, totalTTC: 90, vatRate: 0 }],
  ])('adds the labour: %s', async (_case, ticketFields, documentFields, expected) => {
    // The ticket's only line is a service, which is not imported, so the one line answered must be
    // the labour.
    const ticket = await seedWorkOrder(await testDb(), { ...ticketFields, lines: [{ type: 'service', description: 'Révision', priceHT: 40 }] });
    const draft = await seedDocument(await testDb(), { status: 'draft', ...documentFields });
    const { json } = await importLabor(draft.id, { workOrderId: ticket.id });
    expect(json.lines).toHaveLength(1);
    expect(json.lines[0]).toMatchObject({ type: 'part', partId: null, ...expected });
  });

  it('imports parts in ticket order ("Pièce" for no text) and no other kinds; twice adds them twice', async () => {
    // No estimated minutes means no labour line, which leaves just the two parts to count.
    const ticket = await seedWorkOrder(await testDb(), {
      estimatedMinutes: 0,
      lines: [part(10), { type: 'manual', description: 'Remise', priceHT: 5 }, part(4, { description: '' })],
    });
    const draft = await seedDocument(await testDb(), { status: 'draft', vatRate: 0 });
    const first = await importLabor(draft.id, { workOrderId: ticket.id });
    // Without bands the prices double, 10 to 20 and 4 to 8. The document's VAT rate of 0 gives way
    // to 20 on the lines.
    expect(first.json.lines.map((l) => [l.description, l.unitPriceHT, l.vatRate])).toEqual([['Dérailleur', 20, 20], ['Pièce', 8, 20]]);
    expect((await importLabor(draft.id, { workOrderId: ticket.id })).json.message).toBe('2 ligne(s) importée(s)');
    const { document, lines } = await storedDocument(await testDb(), draft.id);
    expect(lines.map((l) => l.description)).toEqual(['Dérailleur', 'Pièce', 'Dérailleur', 'Pièce']);
    // The totals cover both imports: 2 × (20 + 8) = 56, plus 20 % or 11.2, makes 67.2.
    expect(document).toMatchObject({ subtotalHT: 56, vatAmount: 11.2, totalTTC: 67.2 });
  });

  // The ids exist only once the test has seeded its rows, so each case is a function of the ticket
  // id, and 'draft' stands for the id of the seeded document.
  it.each<[string, (ticketId: string) => [string, unknown], number, string]>([
    ['no workOrderId', () => ['draft', {}], 400, 'workOrderId is required'],
    ['an empty workOrderId', () => ['draft', { workOrderId: '' }], 400, 'workOrderId is required'],
    ['no ticket', () => ['draft', { workOrderId: 'cmissing0000' }], 404, 'Work order not found'],
    ['no document', (ticketId) => ['cmissing0000', { workOrderId: ticketId }], 404, 'Invoice not found'],
  ])('answers %s', async (_case, call, status, error) => {
    const ticket = await seedWorkOrder(await testDb(), { estimatedMinutes: 60 });
    const draft = await seedDocument(await testDb(), { status: 'draft' });
    const [target, body] = call(ticket.id);
    expect(await importLabor(target === 'draft' ? draft.id : target, body)).toMatchObject({ status, json: { error } });
    // A refusal must leave the draft without lines, also when the ticket itself exists.
    expect((await storedDocument(await testDb(), draft.id)).lines).toEqual([]);
  });
});
