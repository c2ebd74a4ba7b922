// The document detail screen in headless Chromium against the built package, signed in: a draft
// invoice is edited, issued and downloaded; a quote from a ticket is issued and converted.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Dialog, Page } from 'playwright-core';
import { makeTestCertificate, startSmtpServer, type TestCertificate, type TestSmtpServer } from '../test/helpers/smtp';
import { apiCaller, launchBrowser, registerShop, startAppServer, storeSession, type AppServer } from '../test/helpers/e2e';

const SMTP_USER = 'atelier@shop.test';
const SMTP_PASS = 'motdepasse-smtp';

let certificate: TestCertificate;
let smtp: TestSmtpServer;
let server: AppServer;
let browser: Browser;
let page: Page;
let api: ReturnType<typeof apiCaller>;
const prompts: string[] = [];

beforeAll(async () => {
  certificate = makeTestCertificate();
  smtp = await startSmtpServer({ certificate, user: SMTP_USER, pass: SMTP_PASS });
  server = await startAppServer({ env: { SMTP_CA_FILE: certificate.certFile } });
  const session = await registerShop(server, { email: 'atelier@cycles-martin.fr', password: 'Roue-Libre-2026', shopName: 'Cycles Martin' });
  api = apiCaller(server, session);
  await api('/admin/system-settings', {
    method: 'PUT',
    body: { smtpHost: '127.0.0.1', smtpPort: smtp.port, smtpSecure: false, smtpUser: SMTP_USER, smtpPass: SMTP_PASS, emailFromAddress: 'contact@cycles-martin.fr' },
  });
  browser = await launchBrowser();
  const context = await browser.newContext({ baseURL: server.url, acceptDownloads: true });
  page = await context.newPage();
  page.on('dialog', (dialog: Dialog) => {
    prompts.push(dialog.message());
    void dialog.accept();
  });
  await storeSession(page, session);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await smtp?.close();
  if (certificate) fs.rmSync(path.dirname(certificate.certFile), { recursive: true, force: true });
});

const title = () => page.getByTestId('document-title');
const rowButton = (label: string) => page.locator('tbody').getByRole('button', { name: label });
const notice = (text: string) => page.getByRole('alert', { includeHidden: true }).filter({ hasText: text });

async function seedCustomer(email: string): Promise<string> {
  const customer = await api<{ id: string }>('/customers', { method: 'POST', body: { firstName: 'Jeanne', lastName: 'Martin', email } });
  return customer.id;
}

describe('a draft invoice', () => {
  it('is edited, issued and downloaded', async () => {
    const customerId = await seedCustomer('jeanne.martin@atelier.test');
    const invoice = await api<{ id: string }>('/finance/invoices', { method: 'POST', body: { customerId, pricingMode: 'HT_TVA', currency: 'EUR', vatRate: 20, laborRate: 60 } });
    for (const description of ['Chambre à air', 'Patin de frein']) {
      await api(`/finance/invoices/${invoice.id}/lines`, { method: 'POST', body: { type: 'manual', description, quantity: 2, priceHT: 10, vatRate: 20 } });
    }
    await page.goto(`/finance/invoices/${invoice.id}`);
    await expect.poll(() => title().textContent()).toBe('💰 Facture (brouillon)');
    await expect.poll(() => page.getByText('Non attribué').count()).toBe(1);

    await rowButton('Modifier').first().click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Description').fill('  ');
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
    await expect.poll(() => dialog.getByText('La description est obligatoire').count()).toBe(1);
    await dialog.getByLabel('Description').fill('Chambre à air 700x28');
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
    await expect.poll(() => page.locator('tbody').getByText('Chambre à air 700x28').count()).toBe(1);

    await rowButton('Supprimer').nth(1).click();
    await expect.poll(() => page.locator('tbody tr').count()).toBe(1);

    await page.getByRole('button', { name: 'Émettre' }).click();
    await expect.poll(() => title().textContent()).toMatch(/^💰 Facture FAC-/);
    expect(prompts).toContain('Émettre ce document ? Il ne pourra plus être modifié.');
    expect([await rowButton('Modifier').count(), await page.getByRole('button', { name: 'Ajouter une ligne' }).count()]).toEqual([0, 0]);

    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Télécharger PDF' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^facture-FAC-.*\.pdf$/);
    const file = await download.path();
    expect(fs.readFileSync(file).subarray(0, 5).toString()).toBe('%PDF-');

    await page.getByRole('button', { name: 'Envoyer par Email' }).click();
    await expect.poll(() => notice('Email envoyé avec succès').count()).toBe(1);
    expect(smtp.received.map((mail) => mail.rcptTo)).toEqual([['jeanne.martin@atelier.test']]);
  }, 60_000);
});

describe('a quote from a ticket', () => {
  it('is issued, converted, and then reads "Déjà converti"', async () => {
    const customerId = await seedCustomer('paul.durand@atelier.test');
    const ticket = await api<{ id: string }>('/workshop/workorders', { method: 'POST', body: { customerId } });
    await api(`/workorders/${ticket.id}/lines`, { method: 'POST', body: { type: 'manual', description: 'Réglage dérailleur', quantity: 1, priceHT: 15, vatRate: 20 } });
    const quote = await api<{ id: string }>('/finance/quotes', { method: 'POST', body: { workOrderId: ticket.id, validDays: 30, vatRate: 20 } });

    await page.goto(`/finance/quotes/${quote.id}`);
    await expect.poll(() => title().textContent()).toMatch(/^📋 Devis/);
    await expect.poll(() => page.locator('tbody').getByText('Réglage dérailleur').count()).toBe(1);
    await page.getByRole('button', { name: 'Émettre' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Convertir en Facture' }).count()).toBe(1);
    await page.getByRole('button', { name: 'Convertir en Facture' }).click();
    await expect.poll(() => notice('Devis converti en facture avec succès !').count()).toBe(1);
    await page.waitForURL(/\/finance\/invoices\//);
    await expect.poll(() => title().textContent()).toMatch(/^💰 Facture/);

    await page.goto(`/finance/quotes/${quote.id}`);
    await expect.poll(() => page.getByRole('button', { name: 'Déjà converti' }).isDisabled()).toBe(true);
  }, 60_000);
});
