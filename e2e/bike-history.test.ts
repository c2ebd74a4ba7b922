// The bike history screen in headless Chromium against the built package, signed in: the
// type-ahead and the full search, a bike's history with its figures and ticket details, and a
// history that cannot be loaded.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createClient, type DatabaseClient } from '@/lib/db/connection';
import { launchBrowser, registerShop, signedInPage, startAppServer, type AppServer } from '@test/e2e';
import { minutesAfter, seedCustomer, seedCustomerBike, seedWorkOrder } from '@test/seed';

/**
 * One page serves the three tests in turn: the first leaves the results on screen, the second
 * opens a bike from them, and the third expects that bike's panel to be still open. None of them
 * can run alone.
 */
let server: AppServer;
let browser: Browser;
let page: Page;
let db: DatabaseClient;
/**
 * Filled by the setup and used by the last test, which deletes this bike while its card is on
 * screen.
 */
let goneBikeId = '';

beforeAll(async () => {
  server = await startAppServer();
  const session = await registerShop(server, { email: 'atelier@cycles-dupont.fr', password: 'Roue-Libre-2026', shopName: 'Cycles Dupont' });

  // A second connection to the server's own database file. Seeding through it lets the test fix
  // the creation dates that the screen later shows.
  db = createClient(server.databaseFile);
  const jean = await seedCustomer(db, {
    firstName: 'Jean',
    lastName: 'DUPONT',
    email: 'jean.dupont@example.fr',
    phone: '0611223344',
    updatedAt: minutesAfter(10),
  });
  const bike = await seedCustomerBike(db, jean.id, {
    brand: 'Peugeot',
    model: 'Route 500',
    tireSize: '700x28',
    wheelSize: '700C',
    brakeType: 'Patins',
    createdAt: minutesAfter(0),
  });
  // Labour is 90 / 60 × 55 = 82.50 and the lines add 25 + 2 × 6.50 = 38.00, so this ticket comes
  // to 120.50.
  await seedWorkOrder(db, {
    customerId: jean.id,
    bikeId: bike.id,
    status: 'completed',
    type: 'repair',
    estimatedMinutes: 90,
    hourlyRate: 55,
    createdAt: '2024-03-05T10:00:00.000Z',
    lines: [
      { description: 'Chaîne', quantity: 1, priceHT: 25, notes: 'Shimano HG' },
      { description: 'Câble de frein', quantity: 2, priceHT: 6.5 },
    ],
  });
  // No type, minutes or rate here: the total is the single line's 35.00, and the history is
  // expected to show the missing type as "repair".
  await seedWorkOrder(db, {
    customerId: jean.id,
    bikeId: bike.id,
    status: 'in_progress',
    type: null,
    createdAt: '2025-06-12T09:00:00.000Z',
    lines: [{ description: 'Révision', quantity: 1, priceHT: 35 }],
  });
  // Left without any work order, so that one card reads "0 intervention".
  const gone = await seedCustomerBike(db, jean.id, { brand: 'Giant', model: 'Escape', createdAt: minutesAfter(5) });
  goneBikeId = gone.id;
  // Without an email the option shows the bare name, with no parentheses. Without a bike, this
  // customer also produces the "Aucun vélo enregistré" text.
  await seedCustomer(db, { firstName: 'Paul', lastName: 'Dupontel', email: null, updatedAt: minutesAfter(1) });

  browser = await launchBrowser();
  page = await signedInPage(browser, server, session);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await db?.destroy();
  await server?.stop();
});

/**
 * Functions, since `page` is not assigned until the setup has run.
 */
const searchField = () => page.getByPlaceholder('Nom, prénom, email ou téléphone du client...');
const panel = () => page.getByTestId('bike-history-panel');

describe('bike history screen', () => {
  it('offers customers as the text is typed and shows the chosen one', async () => {
    await page.goto('/bikes/history');
    await page.getByRole('heading', { name: /Historique des Vélos/ }).waitFor();
    await page.getByText('Recherche et suivi des interventions').waitFor();

    // Typed key by key, as a user would, where `fill` would set the whole text at once. The
    // lower-case "dupo" has to match both "DUPONT" and "Dupontel".
    await searchField().pressSequentially('dupo');
    const option = page.getByRole('option', { name: 'Jean DUPONT (jean.dupont@example.fr)' });
    await option.waitFor();
    expect(await page.getByRole('option').allTextContents()).toEqual([
      'Jean DUPONT (jean.dupont@example.fr)',
      'Paul Dupontel',
    ]);
    // Choosing an option narrows the results to that customer, hence the count of 1 although two
    // names matched.
    await option.click();

    await page.getByText('Résultats (1)').waitFor();
    const bikeCard = page.getByRole('button', { name: /Peugeot Route 500/ });
    const text = await bikeCard.textContent();
    expect(text).toContain('🛞 Pneus: 700x28');
    // Written as escapes because the second code point, a variation selector, is invisible in an
    // editor and easily lost.
    expect(text).toContain('\u2699\uFE0F Roues: 700C');
    expect(text).toContain('2 interventions');
    expect(text).toContain('Dernière: 12/06/2025');
    // The exact match keeps out longer texts that contain these words, such as "10 interventions".
    // The one match is the Giant.
    expect(await page.getByText('0 intervention', { exact: true }).count()).toBe(1);
  });

  it('opens the chosen bike history with its figures and ticket details', async () => {
    await page.getByRole('button', { name: /Peugeot Route 500/ }).click();
    await panel().waitFor();
    // `textContent` joins neighbouring elements without a space, which is why labels and values
    // run together in the expected strings.
    const shown = await panel().textContent();
    expect(shown).toContain('Client: Jean DUPONT');
    expect(shown).toContain('Spécifications Techniques');
    expect(shown).toContain('Freins');
    // 90 min at 55 €/h = 82.50, plus 25 + 2 × 6.50 of lines; then the 35.00 service.
    expect(shown).toContain('Total dépensé155.50 €');
    expect(shown).toContain('Dernière intervention12 juin 2025');

    const tickets = panel().getByRole('button', { name: /Voir détails/ });
    expect(await tickets.count()).toBe(2);
    // The newest ticket comes first, though it was seeded last.
    expect(await tickets.nth(0).textContent()).toContain('12 juin 2025repairin_progress35.00 €');
    expect(await tickets.nth(1).textContent()).toContain('5 mars 2024repaircompleted120.50 €');

    await tickets.nth(1).click();
    await panel().getByText('90 minutes à 55 €/h = 82.50 € HT').waitFor();
    const rows = panel().locator('tbody tr');
    // The cells run together: "Chaîne", its note "Shimano HG", quantity 1, unit price 25.00, line
    // total 25.00. In the second row the quantity 2 stands directly before 6.50, and 2 × 6.50
    // gives 13.00.
    expect(await rows.allTextContents()).toEqual(['ChaîneShimano HG125.00 €25.00 €', 'Câble de frein26.50 €13.00 €']);
    expect(await panel().getByTestId('intervention-summary').textContent()).toBe(
      "Main d'œuvre82.50 €Pièces38.00 €Total HT120.50 €",
    );
    await panel().getByRole('button', { name: /Masquer/ }).waitFor();
  });

  it('searches on Enter, lists customers without bikes, and says when a history cannot be loaded', async () => {
    await searchField().fill('Dupont');
    // Closes the suggestion list first, so that Enter searches for the typed text and does not act
    // on a suggestion.
    await searchField().press('Escape');
    await searchField().press('Enter');
    await page.getByText('Résultats (2)').waitFor();
    await page.getByText('Aucun vélo enregistré').waitFor();
    // The chosen bike stays shown while the results change.
    await panel().waitFor();

    // The bike disappears between the search and the click: its history answers 404.
    await db.deleteFrom('CustomerBike').where('id', '=', goneBikeId).execute();
    await page.getByRole('button', { name: /Giant Escape/ }).click();
    await page.getByText("Erreur lors du chargement de l'historique : Vélo non trouvé").waitFor();
    // The failed load also removes the Peugeot panel, so the error is not shown next to another
    // bike's history.
    expect(await panel().count()).toBe(0);
  });
});
