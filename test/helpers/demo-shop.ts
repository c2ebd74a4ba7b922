// A small shop seeded through the routes, so that every screen has something to show: customers
// with bikes, tickets at several stages (one with its labour and lines), invoices, a quote, a credit
// note, catalogue items and cash-book entries.
import type { ApiCaller } from './e2e';

export const DEMO_SHOP = { email: 'atelier@cycles-leroux.fr', password: 'Roue-Libre-2026', shopName: 'Cycles Leroux' };

/**
 * Each entry's moves are the last path segments of work order routes, posted in the order listed;
 * an empty list leaves the ticket as created.
 */
export const DEMO_TICKETS = [
  { customer: { firstName: 'Jeanne', lastName: 'Martin', email: 'jeanne.martin@example.fr' }, bike: { brand: 'Lapierre', model: 'Xelius' }, moves: ['start', 'ready'] },
  { customer: { firstName: 'Paul', lastName: 'Dupont', email: 'paul.dupont@example.fr' }, bike: { brand: 'Peugeot', model: 'Legend' }, moves: ['start'] },
  { customer: { firstName: 'Léa', lastName: 'Roux', email: 'lea.roux@example.fr' }, bike: { brand: 'Gitane', model: 'Tour' }, moves: [] },
  { customer: { firstName: 'Marc', lastName: 'Blanc', email: 'marc.blanc@example.fr' }, bike: { brand: 'Orbea', model: 'Vector' }, moves: ['start'] },
  { customer: { firstName: 'Nina', lastName: 'Petit', email: 'nina.petit@example.fr' }, bike: { brand: 'Giant', model: 'Escape' }, moves: [] },
];

export const DEMO_CATALOG_ITEM = 'Chambre à air 700x25';

/**
 * The ticket, the invoices and the quote all belong to the one customer, but the quote comes from
 * another work order than ticketId.
 */
export interface DemoShop {
  customerId: string;
  ticketId: string;
  invoiceId: string;
  quoteId: string;
  creditId: string;
}

/**
 * Calls run one after another because later requests need ids answered by earlier ones.
 */
export async function seedDemoShop(api: ApiCaller): Promise<DemoShop> {
  // The answer's type is only declared, not checked at run time; calls that ignore the answer
  // leave it at the default.
  const post = <T = { id: string }>(route: string, body?: unknown) => api<T>(route, { method: 'POST', body });
  const tickets: { customerId: string; ticketId: string }[] = [];
  for (const { customer, bike, moves } of DEMO_TICKETS) {
    const created = await post('/customers', customer);
    const ownBike = await post(`/customers/${created.id}/bikes`, bike);
    const ticket = await post('/workshop/workorders', { customerId: created.id, bikeId: ownBike.id, type: 'repair' });
    for (const move of moves) await post(`/workshop/workorders/${ticket.id}/${move}`);
    tickets.push({ customerId: created.id, ticketId: ticket.id });
  }
  // Index 1 is Paul Dupont's ticket, which has only been started. Reordering DEMO_TICKETS changes
  // which customer gets the labour, invoices and quote below.
  const { customerId, ticketId } = tickets[1]!;

  await post('/catalog/items', { name: DEMO_CATALOG_ITEM, category: 'Pneus', priceHT: 6.5, stockQty: 10 });
  await post('/catalog/items', { name: 'Plaquettes de frein', category: 'Freins', priceHT: 9, stockQty: 2 });
  await post('/admin/service-rates', { name: 'Révision complète', priceHT: 45, duration: 45, category: 'Entretien' });

  // 75 minutes at 60 an hour makes 75 of labour.
  await api(`/workshop/workorders/${ticketId}/estimate`, { method: 'PATCH', body: { estimatedMinutes: 75, hourlyRate: 60 } });
  // Names the catalogue item by its text only; no item id is sent. Two at 6.5 come to 13 before
  // VAT, 15.60 with it.
  await post(`/workorders/${ticketId}/lines`, { type: 'part', description: DEMO_CATALOG_ITEM, quantity: 2, priceHT: 6.5, vatRate: 20 });

  // Creates an invoice, gives it its single line, then issues it. Payment is left to the caller:
  // an amount of 80 is 96 with 20% VAT.
  const invoice = async (amount: number) => {
    const created = await post('/finance/invoices', { customerId, pricingMode: 'HT_TVA', currency: 'EUR', vatRate: 20, laborRate: 60 });
    await post(`/finance/invoices/${created.id}/lines`, { type: 'manual', description: 'Révision complète', quantity: 1, priceHT: amount, vatRate: 20 });
    await post(`/finance/invoices/${created.id}/issue`);
    return created.id;
  };
  // Gets no payment here, unlike the invoices that follow, and is the one whose id is returned.
  const invoiceId = await invoice(80);
  for (const amount of [1250, 640, 95]) {
    const paid = await invoice(amount);
    await post(`/finance/invoices/${paid}/pay`, { paidAt: new Date().toISOString(), method: 'card' });
  }
  // An invoice of its own to credit, so that the credit note is not raised on one of the others.
  const credited = await invoice(45);
  await post(`/finance/invoices/${credited}/pay`, { paidAt: new Date().toISOString(), method: 'card' });
  // The id is typed unknown and turned into text, so a numeric id also fits DemoShop.
  const creditId = String((await post<{ id: unknown }>(`/finance/invoices/${credited}/credit`)).id);

  // A sixth work order, without a bike, keeps the quote off the five demo tickets. Its line is
  // added before the quote is made from it.
  const quoted = await post('/workshop/workorders', { customerId });
  await post(`/workorders/${quoted.id}/lines`, { type: 'manual', description: 'Réglage dérailleur', quantity: 1, priceHT: 15, vatRate: 20 });
  const quote = await post('/finance/quotes', { workOrderId: quoted.id, validDays: 30, vatRate: 20 });

  await post('/cash-register', { type: 'opening', amount: 150, description: 'Fond de caisse' });
  await post('/cash-register', { type: 'direct_sale', amount: 1320.5, description: 'Vente vélo' });
  // The expense is sent as a positive amount; only its type sets it apart from money coming in.
  await post('/cash-register', { type: 'expense_professional', amount: 42, description: 'Fournitures' });

  return { customerId, ticketId, invoiceId, quoteId: quote.id, creditId };
}
