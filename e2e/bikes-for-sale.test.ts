// The bikes-for-sale screen in headless Chromium against the built package, signed in: reached
// from the catalogue, a bike added through the dialog, sold to a customer as an invoice and as
// a quote until its stock is gone, changed, and withdrawn after confirmation.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { apiCaller, launchBrowser, registerShop, signedInPage, startAppServer, type ApiCaller, type AppServer } from '@test/e2e';

/**
 * The tests share one bike and run in order. Its stock goes from 2 to 1 and 0 through the
 * invoices, then back to 1 through the edit dialog, before it is withdrawn.
 */
let server: AppServer;
let browser: Browser;
let page: Page;
let api: ApiCaller;

/**
 * The fields these tests read from the answer. The price excludes VAT, and the rate is a fraction:
 * 0.2 stands for 20%.
 */
interface BikeAnswer {
  id: string;
  brand: string;
  stock: number;
  sellingPriceHT: number;
  vatRate: number;
  active: boolean;
}


beforeAll(async () => {
  server = await startAppServer();
  const session = await registerShop(server, { email: 'atelier@cycles-velo.fr', password: 'Roue-Libre-2026', shopName: 'Cycles Vélo' });
  api = apiCaller(server, session);
  await api('/customers', { method: 'POST', body: { firstName: 'Claire', lastName: 'Martin', email: 'claire@example.fr' } });
  await api('/customers', { method: 'POST', body: { firstName: 'Paul', lastName: 'Durand', email: 'paul@example.fr' } });

  browser = await launchBrowser();
  page = await signedInPage(browser, server, session);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

// The notice stands beside an open dialog, which hides the rest of the page from the accessibility tree.
const notice = (text: string) => page.getByRole('alert', { includeHidden: true }).filter({ hasText: text });
/**
 * Without `exact`, Playwright accepts a label that merely contains the text, whatever its case.
 */
const field = (scope: Locator, label: string) => scope.getByLabel(label, { exact: true });
const card = () => page.getByTestId('bike-card').filter({ hasText: 'Domane' });
const countLine = () => page.getByTestId('bikes-count-line');

/**
 * With `active=false` the answer holds withdrawn bikes as well as those on sale: the last test
 * reads the same bike through it before and after the withdrawal.
 */
async function bikes(): Promise<BikeAnswer[]> {
  return api<BikeAnswer[]>('/bikes?active=false');
}

/**
 * Opens the sale dialog and fills it in, but leaves the confirmation to the caller, who can first
 * check the figures and the button's label. It needs a card whose sell button is enabled, so the
 * stock must be above zero.
 */
async function sell(customer: string, documentType: 'Facture' | 'Devis', discount?: string) {
  await card().getByRole('button', { name: 'VENDRE' }).click();
  const dialog = page.getByRole('dialog', { name: 'Vendre : Trek Domane' });
  await dialog.waitFor();
  // Every sale starts from an empty choice: the previous one was accepted.
  expect(await field(dialog, 'Client *').inputValue()).toBe('');
  expect(await field(dialog, 'Remise (%)').inputValue()).toBe('0');
  expect(await dialog.getByRole('radio', { name: 'Facture' }).isChecked()).toBe(true);
  const confirm = dialog.getByRole('button', { name: /^Générer/ });
  // Disabled because no customer is chosen yet; the other fields already have usable defaults.
  expect(await confirm.isDisabled()).toBe(true);

  await field(dialog, 'Client *').click();
  // Looked up from the page and not from the dialog, so the option is found wherever the list is
  // rendered.
  await page.getByRole('option', { name: customer }).click();
  await dialog.getByRole('radio', { name: documentType }).check();
  if (discount !== undefined) await field(dialog, 'Remise (%)').fill(discount);
  return { dialog, confirm };
}

describe('bikes for sale', () => {
  it('is reached from the catalogue and starts empty', async () => {
    await page.goto('/catalog');
    await page.getByRole('link', { name: /Vélos en Vente/ }).click();
    await page.waitForURL('**/catalog/bikes');
    await page.getByRole('heading', { name: '🚲 Vélos en Vente' }).waitFor();
    await page.getByText('Aucun vélo en stock').waitFor();
    expect(await countLine().textContent()).toBe('0 vélo • 0 disponible');
    await page.getByText('Valeur: 0 € HT').waitFor();

    await page.getByRole('button', { name: 'Filtres' }).click();
    await notice('Filtres à venir').waitFor();
  });

  it('adds a bike through the dialog once its required fields are filled', async () => {
    // A locator that matches several buttons makes a Playwright click fail, so the first one is
    // taken.
    await page.getByRole('button', { name: 'Ajouter un vélo' }).first().click();
    const dialog = page.getByRole('dialog', { name: 'Ajouter un vélo en vente' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Ajouter le vélo' }).click();
    for (const text of ['Marque requise', 'Modèle requis', 'Taille requise', "Prix d'achat HT requis", 'Prix de vente HT requis']) {
      await dialog.getByText(text).waitFor();
    }
    // The refused form must not have reached the database either.
    expect(await bikes()).toEqual([]);

    await field(dialog, 'Marque *').fill('Trek');
    await field(dialog, 'Modèle *').fill('Domane');
    await field(dialog, 'Taille *').fill('54cm');
    await field(dialog, 'Couleur').fill('Bleu');
    await field(dialog, "Prix d'achat HT (€) *").fill('800');
    await field(dialog, 'Prix de vente HT (€) *').fill('1000');
    await field(dialog, 'Stock (quantité)').fill('2');
    await field(dialog, 'Numéro de série').fill('WTU123');
    // With VAT the price is 1000 × 1.2 = 1200. The margin is measured against the purchase price:
    // (1000 − 800) / 800 = 25%, where a share of the selling price would give 20%.
    expect(await dialog.getByRole('alert').textContent()).toBe('Prix de vente TTC: 1200.00 € • Marge: 25.0%');
    await dialog.getByRole('button', { name: 'Ajouter le vélo' }).click();

    await notice('Vélo ajouté avec succès').waitFor();
    await card().waitFor();
    const shown = await card().textContent();
    expect(shown).toContain('Domane (');
    expect(shown).toContain('Taille: 54cm • Bleu');
    expect(shown).toContain('1200 €TTC (1000 € HT)');
    // With two in stock the card shows no quantity; "Stock: 1" appears after the first invoice.
    expect(shown).not.toContain('Stock:');
    // Polled because the line may be refreshed a moment after the notice appears. It counts bike
    // entries and not units: a stock of 2 is still one bike.
    await expect.poll(() => countLine().textContent()).toBe('1 vélo • 1 disponible');
    // The value is stock times selling price without VAT: 2 × 1000.
    await page.getByText('Valeur: 2000 € HT').waitFor();
    const [stored] = await bikes();
    // The VAT rate was not filled in, so 0.2 is what a new bike gets by default.
    expect([stored?.brand, stored?.stock, stored?.vatRate]).toEqual(['Trek', 2, 0.2]);
  });

  it('sells it to a customer: the stock falls with each invoice, a quote leaves it', async () => {
    // A 10% discount takes 100 off 1000, leaving 900. VAT is computed on the reduced amount: 900 ×
    // 0.2 = 180, for 1080 in total.
    const first = await sell('Claire Martin (claire@example.fr)', 'Facture', '10');
    const figures = await first.dialog.textContent();
    expect(figures).toContain('Remise 10% :- 100.00 €');
    expect(figures).toContain('Total HT :900.00 €');
    expect(figures).toContain('TVA 20% :180.00 €');
    expect(figures).toContain('Total TTC :1080.00 €');
    expect(await first.confirm.textContent()).toBe('Générer Facture');
    await first.confirm.click();
    await notice('Vélo vendu avec succès').waitFor();
    await card().getByText('Stock: 1').waitFor();
    expect((await bikes())[0]?.stock).toBe(1);

    const quote = await sell('Paul Durand (paul@example.fr)', 'Devis');
    expect(await quote.confirm.textContent()).toBe('Générer Devis');
    await quote.confirm.click();
    await notice('Devis créé avec succès').waitFor();
    // Still 1, the figure left by the first invoice: a quote reserves nothing.
    expect((await bikes())[0]?.stock).toBe(1);

    // This invoice takes the last unit. The bike stays listed, marked as sold, and its sell button
    // is disabled.
    const last = await sell('Paul Durand (paul@example.fr)', 'Facture');
    await last.confirm.click();
    await notice('Vélo vendu avec succès').waitFor();
    await card().getByText('Vendu').waitFor();
    expect(await card().getByRole('button', { name: 'VENDRE' }).isDisabled()).toBe(true);
    await expect.poll(() => countLine().textContent()).toBe('1 vélo • 0 disponible');
    expect((await bikes())[0]?.stock).toBe(0);
  });

  it('changes the bike through its dialog, then withdraws it after confirmation', async () => {
    await card().getByRole('button', { name: 'Modifier' }).click();
    const dialog = page.getByRole('dialog', { name: 'Modifier le vélo' });
    await dialog.waitFor();
    expect(await field(dialog, 'Marque *').inputValue()).toBe('Trek');
    // The new price with VAT is 1100 × 1.2 = 1320, the figure expected on the card below.
    await field(dialog, 'Prix de vente HT (€) *').fill('1100');
    // Emptying an optional field has to clear the stored value, so "Bleu" must disappear from the
    // card.
    await field(dialog, 'Couleur').fill('');
    await field(dialog, 'Stock (quantité)').fill('1');
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
    await notice('Vélo modifié avec succès').waitFor();
    // The dialog has to be gone before the card's buttons are used again.
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => card().textContent()).toContain('1320 €TTC (1100 € HT)');
    expect(await card().textContent()).toContain('Taille: 54cm');
    expect(await card().textContent()).not.toContain('Bleu');

    await card().getByRole('button', { name: 'Supprimer' }).click();
    // A locator is resolved at each use, so this one also finds the dialog when it is opened a
    // second time below.
    const confirm = page.getByRole('dialog', { name: 'Retirer ce vélo de la vente ?' });
    await confirm.getByRole('button', { name: 'Annuler' }).click();
    await confirm.waitFor({ state: 'detached' });
    expect((await bikes())[0]?.active).toBe(true);

    await card().getByRole('button', { name: 'Supprimer' }).click();
    await confirm.getByRole('button', { name: 'Retirer' }).click();
    await notice('Vélo désactivé').waitFor();
    await page.getByText('Aucun vélo en stock').waitFor();
    const [withdrawn] = await bikes();
    // Withdrawing clears the active flag and keeps the row, with the stock and price set just
    // before.
    expect([withdrawn?.active, withdrawn?.stock, withdrawn?.sellingPriceHT]).toEqual([false, 1, 1100]);
  });
});
