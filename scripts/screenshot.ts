// node --import tsx scripts/screenshot.ts [out.png]: the README's picture of the tickets list, taken
// from the built package (npm run build first): its server on a throw-away data folder, a small shop
// seeded through the routes, /tickets photographed in headless Chromium.
import fs from 'node:fs';
import path from 'node:path';
import { apiCaller, launchBrowser, registerShop, signedInPage, startAppServer } from '../test/helpers/e2e';

const root = path.resolve(import.meta.dirname, '..');
const output = path.resolve(process.argv[2] ?? path.join(root, 'docs', 'tickets.png'));

const SHOP = { email: 'atelier@cycles-leroux.fr', password: 'Roue-Libre-2026', shopName: 'Cycles Leroux' };
const TICKETS = [
  { customer: { firstName: 'Jeanne', lastName: 'Martin', email: 'jeanne.martin@example.fr' }, bike: { brand: 'Lapierre', model: 'Xelius' }, moves: ['start', 'ready'] },
  { customer: { firstName: 'Paul', lastName: 'Dupont', email: 'paul.dupont@example.fr' }, bike: { brand: 'Peugeot', model: 'Legend' }, moves: ['start'] },
  { customer: { firstName: 'Léa', lastName: 'Roux', email: 'lea.roux@example.fr' }, bike: { brand: 'Gitane', model: 'Tour' }, moves: [] },
  { customer: { firstName: 'Marc', lastName: 'Blanc', email: 'marc.blanc@example.fr' }, bike: { brand: 'Orbea', model: 'Vector' }, moves: ['start'] },
  { customer: { firstName: 'Nina', lastName: 'Petit', email: 'nina.petit@example.fr' }, bike: { brand: 'Giant', model: 'Escape' }, moves: [] },
];

const server = await startAppServer();
try {
  const session = await registerShop(server, SHOP);
  const api = apiCaller(server, session);
  for (const { customer, bike, moves } of TICKETS) {
    const created = await api<{ id: string }>('/customers', { method: 'POST', body: customer });
    const ownBike = await api<{ id: string }>(`/customers/${created.id}/bikes`, { method: 'POST', body: bike });
    const ticket = await api<{ id: string }>('/workshop/workorders', { method: 'POST', body: { customerId: created.id, bikeId: ownBike.id, type: 'repair' } });
    for (const move of moves) await api(`/workshop/workorders/${ticket.id}/${move}`, { method: 'POST' });
  }

  const browser = await launchBrowser();
  try {
    const page = await signedInPage(browser, server, session, { viewport: { width: 1400, height: 820 }, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
    await page.goto('/tickets');
    // The loading table shows placeholder rows: wait for the tickets themselves.
    for (const { customer } of TICKETS) await page.locator('tbody tr').filter({ hasText: `${customer.firstName} ${customer.lastName}` }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    fs.mkdirSync(path.dirname(output), { recursive: true });
    await page.screenshot({ path: output });
  } finally {
    await browser.close();
  }
  console.log(`Capture enregistrée : ${path.relative(root, output)}`);
} finally {
  await server.stop();
}
