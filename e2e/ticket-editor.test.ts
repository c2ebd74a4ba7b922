// The ticket editor in headless Chromium against the built package, signed in: a ticket made for a
// customer's bike with its cards, lines added from the price list, the catalogue and by hand, a
// quantity typed and a line removed, the start with the stopwatch, the labour it records, an id
// that names no ticket, and a shop in auto-entrepreneur mode.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  answerDialogs, apiCaller, launchBrowser, registerShop, signedInPage, startAppServer,
  type ApiCaller, type AppServer,
} from '@test/e2e';

/**
 * Takes one ticket from creation to totals, with each test building on the lines and status the
 * previous ones left. Setup creates the customer, bike, ticket, price list entry, part and hourly
 * rate through the API, then signs in and puts the page on a controllable clock. The tests act on
 * the screen and compare both what it shows and what the API returns for the same ticket. The last
 * test switches the shop's VAT mode, a setting that stays on, so it has to come after the tests
 * that expect VAT.
 */
let server: AppServer;
let browser: Browser;
let page: Page;
let api: ApiCaller;
let ticketId: string;
/** The ticket's creation day as the screen writes it (the tests and the browser share one time zone). */
let createdDay: string;
/** The part as the catalogue stored its name. */
let partName: string;

/**
 * The fields of a ticket line that the tests compare. `sourceId` is null for a line typed by hand
 * and set for one taken from the price list or the catalogue.
 */
interface StoredLine {
  id: string;
  type: string;
  description: string;
  quantity: number;
  priceHT: number;
  vatRate: number;
  sourceId: string | null;
}

beforeAll(async () => {
  server = await startAppServer();
  const session = await registerShop(server, { email: 'atelier@cycles-martin.fr', password: 'Roue-Libre-2026', shopName: 'Cycles Martin' });
  api = apiCaller(server, session);
  const customer = await api<{ id: string }>('/customers', { method: 'POST', body: { firstName: 'Claire', lastName: 'Martin', email: 'claire.martin@atelier.test' } });
  const bike = await api<{ id: string }>(`/customers/${customer.id}/bikes`, {
    method: 'POST',
    body: { brand: 'Lapierre', model: 'Xelius', serialNumber: 'WTU123456', color: 'Bleu' },
  });
  const ticket = await api<{ id: string; createdAt: string }>('/workshop/workorders', { method: 'POST', body: { customerId: customer.id, bikeId: bike.id } });
  ticketId = ticket.id;
  // Taken from the server's timestamp, because the page runs on its own clock, set to another date
  // further down.
  createdDay = new Date(ticket.createdAt).toLocaleDateString('fr-FR');
  await api('/admin/service-rates', { method: 'POST', body: { name: 'Révision complète', priceHT: 45, duration: 45, category: 'Entretien' } });
  // The name is read back from the answer and used in all later lookups, so the tests hold even if
  // the catalogue stores it differently from how it was sent.
  partName = (await api<{ name: string }>('/catalog/items', { method: 'POST', body: { name: 'Chambre à air 700x25', category: 'Pneus', priceHT: 6.5, stockQty: 10 } })).name;
  await api('/settings/pricing.hourlyRate', { method: 'PUT', body: { value: '60' } });

  browser = await launchBrowser();
  page = await signedInPage(browser, server, session, { viewport: { width: 1400, height: 1000 } });
  // Replaces the page's Date and timers, which fastForward needs later; it is installed before the
  // ticket is first opened so that the stopwatch runs on it. The explicit offset fixes the instant
  // whatever the machine's time zone. The server is a separate process and keeps real time.
  await page.clock.install({ time: new Date('2026-12-26T10:00:00+01:00') });
  answerDialogs(page);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Reads the lines through the API, so a test can tell what was saved from what the table merely
 * displays.
 */
const storedLines = async () => (await api<{ lines: StoredLine[] }>(`/workorders/${ticketId}/lines`)).lines;
const rows = () => page.locator('tbody tr');
const summary = () => page.locator('.MuiCard-root').filter({ hasText: 'Résumé Financier' });
/**
 * Finds a card by a text equal to its title. A substring match on 'Client' would also accept
 * 'Aucun client sélectionné', as such matches ignore case.
 */
const card = (title: string) => page.locator('.MuiCard-root').filter({ has: page.getByText(title, { exact: true }) });

async function pick(entry: string) {
  await page.getByRole('button', { name: 'Ajouter une ligne' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/**
 * Types the first six characters, 'Révisi' for 'Révision complète', to make the field offer
 * suggestions, then clicks the first one containing the full text. Options are looked up on the
 * whole page rather than in the dialog, so the list may be rendered outside it.
 */
async function choose(label: string, option: string) {
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel(label).click();
  await dialog.getByLabel(label).fill(option.slice(0, 6));
  await page.getByRole('option').filter({ hasText: option }).first().click();
}

/**
 * Waiting for the new row keeps the steps in sequence: the next line is not begun, nor the stored
 * lines read, until this one is in the table.
 */
async function addAndWait(description: string) {
  await page.getByRole('dialog').getByRole('button', { name: 'Ajouter', exact: true }).click();
  await rows().filter({ hasText: description }).waitFor();
}

describe('ticket editor', () => {
  it("shows the ticket's customer and bike", async () => {
    await page.goto(`/tickets/${ticketId}`);
    // The heading carries the last eight characters of the id, not the whole of it.
    await page.getByRole('heading', { name: `🔧 Ticket #${ticketId.slice(-8)}` }).waitFor();
    expect(await page.getByTestId('ticket-subtitle').textContent()).toBe(`Créé le ${createdDay} • Claire Martin`);
    expect(await page.getByTestId('ticket-status').textContent()).toBe('Créé');
    expect(await card('Client').textContent()).toContain('claire.martin@atelier.test');
    const bikeCard = await card('Vélo').textContent();
    // Both checks sit in one array so that a failure shows which of the two texts is absent.
    expect([bikeCard?.includes('Lapierre Xelius'), bikeCard?.includes('N° série: WTU123456')]).toEqual([true, true]);
    expect(await page.getByText('Aucune ligne. Cliquez sur "Ajouter une ligne" pour commencer.').isVisible()).toBe(true);
  });

  it('adds a service from the price list, a part from the catalogue and a manual line', async () => {
    await pick('Prestation (grille tarifaire)');
    await choose('Rechercher une prestation', 'Révision complète');
    await addAndWait('Révision complète');

    await pick('Pièce (catalogue)');
    await choose('Rechercher une pièce', partName);
    await addAndWait(partName);

    await pick('Saisie manuelle');
    await page.getByRole('dialog').getByLabel('Description').fill('Nettoyage transmission');
    await page.getByRole('dialog').getByLabel('Prix unitaire HT').fill('15');
    await addAndWait('Nettoyage transmission');

    const lines = await storedLines();
    // The rate follows the kind of line: 10 for the service and the manual entry, 20 for the part.
    // Quantity was not entered for any of them and comes out as 1.
    expect(lines.map((line) => [line.type, line.description, line.quantity, line.priceHT, line.vatRate])).toEqual([
      ['service', 'Révision complète', 1, 45, 10],
      ['part', partName, 1, 6.5, 20],
      ['manual', 'Nettoyage transmission', 1, 15, 10],
    ]);
    // For the first two lines the left side is true and a source id is required; for the third,
    // the manual one, it is false and the id must be null.
    expect(lines.every((line, index) => (index < 2) === (line.sourceId !== null))).toBe(true);
  });

  it('stores a quantity typed into the table and removes a line', async () => {
    // The attribute counts lines from zero, so "1" is the part, the second line.
    await page.locator('[data-quantity-of="1"]').click();
    await page.getByLabel('Quantité').fill('12');
    await page.getByLabel('Quantité').press('Enter');
    // Polled because pressing Enter does not wait for the save. The neighbours staying at 1 shows
    // that the quantity went to the right line.
    await expect.poll(async () => (await storedLines()).map((line) => line.quantity)).toEqual([1, 12, 1]);
    await rows().filter({ hasText: partName }).getByText('12', { exact: true }).waitFor();

    await rows().filter({ hasText: 'Nettoyage transmission' }).getByRole('button', { name: 'Supprimer' }).click();
    await page.getByRole('alert').filter({ hasText: 'Ligne supprimée' }).waitFor();
    expect((await storedLines()).map((line) => line.description)).toEqual(['Révision complète', partName]);
    expect(await rows().count()).toBe(2);
  });

  it('"Démarrer la réparation" starts the stopwatch, moves the ticket on and hides itself', async () => {
    await page.getByRole('button', { name: 'Démarrer la réparation' }).click();
    await page.getByTestId('repair-timer-bar').waitFor();
    await expect.poll(() => page.getByTestId('ticket-status').textContent()).toBe('En Cours');
    await page.getByRole('alert').filter({ hasText: 'Réparation démarrée' }).waitFor();
    // The button has to be absent from the page, not just disabled.
    expect(await page.getByRole('button', { name: 'Démarrer la réparation' }).count()).toBe(0);
    expect((await api<{ status: string }>(`/workshop/workorders/${ticketId}`)).status).toBe('in_progress');
  });

  it('45 minutes on the stopwatch, then "Actualiser", show the labour line, the information box and the totals', async () => {
    // Here '45:00' means minutes and seconds, while the stopwatch shows hours and minutes, hence
    // '00:45'. Only the browser's clock jumps, so the 45 minutes the server stores must come from
    // the page.
    await page.clock.fastForward('45:00');
    await expect.poll(() => page.getByTestId('repair-timer-elapsed').textContent()).toBe('00:45');
    await page.getByRole('button', { name: 'Arrêter' }).click();
    await expect.poll(() => page.getByTestId('repair-timer-bar').count()).toBe(0);
    // Stopping saves the minutes in the background; refreshing before they are stored could load
    // the ticket without its labour line.
    await expect.poll(async () => (await api<{ estimatedMinutes: number | null }>(`/workshop/workorders/${ticketId}`)).estimatedMinutes).toBe(45);

    await page.getByRole('button', { name: 'Actualiser' }).click();
    await rows().filter({ hasText: "Main d'œuvre - 45 minutes" }).waitFor();
    // The labour line stands first, ahead of the lines added before it.
    expect(await rows().first().textContent()).toContain("Main d'œuvre - 45 minutes");
    expect(await page.getByTestId('work-started').textContent()).toContain('Travail commencé (45 min)');
    // 60.00 labour + 45.00 service + 12 × 6.50 part = 183.00; VAT 6.00 + 4.50 and 15.60.
    expect(await summary().textContent()).toBe(
      'Résumé FinancierSous-total HT183.00 €TVA 10% (MO)10.50 €TVA 20% (Pièces)15.60 €TOTAL TTC209.10 €',
    );
    expect(await page.getByRole('button', { name: 'Créer un Devis' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Créer Facture' }).isEnabled()).toBe(true);
  });

  it('an id that names no ticket shows the empty ticket', async () => {
    await page.goto('/tickets/cnoticket000001');
    // An unknown id leads to a blank ticket with the initial status, not to an error page.
    await expect.poll(() => page.getByTestId('ticket-status').textContent()).toBe('Créé');
    expect(await card('Client').textContent()).toContain('Aucun client sélectionné');
    // With no bike the whole card is left out, whereas the customer card stays and shows a
    // placeholder.
    expect(await card('Vélo').count()).toBe(0);
    for (const name of ['Démarrer la réparation', 'Créer un Devis', 'Créer Facture']) {
      expect(await page.getByRole('button', { name }).isVisible()).toBe(true);
    }
  });

  it('a shop in auto-entrepreneur mode sees VAT 0 and the exemption caption', async () => {
    await api('/account/settings', { method: 'PATCH', body: { isAutoEntrepreneur: true } });
    // Loading the ticket again after the change makes the page start from the new setting.
    await page.goto(`/tickets/${ticketId}`);
    await rows().filter({ hasText: "Main d'œuvre - 45 minutes" }).waitFor();
    await summary().getByText('TVA non applicable, art. 293 B du CGI').waitFor();
    // One chip each for the labour, the service and the part, which showed VAT at 10% and 20%
    // before.
    expect(await rows().locator('.MuiChip-label').allTextContents()).toEqual(['0%', '0%', '0%']);
    // Both VAT rows disappear and the total equals the subtotal, 183.00.
    expect(await summary().textContent()).toBe('Résumé FinancierSous-total HT183.00 €TOTAL TTC183.00 €TVA non applicable, art. 293 B du CGI');
  });
});
