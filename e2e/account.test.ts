// The account screen in headless Chromium against the built package: the shop card saved and the
// banner's name changed, a logo uploaded and shown in the banner through /api/uploads/, and every
// value found again after a reload.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { imageBytes } from '@test/images';
import { apiCaller, launchBrowser, registerShop, signedInPage, startAppServer, type ApiCaller, type AppServer } from '@test/e2e';

/**
 * Set once in beforeAll and shared: the tests run in order on one page and one shop, and the later
 * ones rely on what the earlier ones saved.
 */
let server: AppServer;
let browser: Browser;
let page: Page;
let api: ApiCaller;
let fixtures: string;

/**
 * Pairs of field label and value, used twice: to fill the form, then to compare after the reload.
 * These must come back character for character.
 */
const TEXTS: [string, string][] = [
  ["Nom de l'razozev", 'Vélos Dupont'],
  ['Email', 'contact@velos-dupont.fr'],
  ['Téléphone', '04 78 00 00 00'],
  ['Adresse (ligne 1)', '12 rue des Rayons'],
  ['Code postal', '69003'],
  ['Ville', 'Lyon'],
  ['Pays', 'France'],
  ['Mentions légales', 'SIRET 123 456 789 00012'],
  ['SIRET', '123 456 789 00012'],
  ['N° TVA Intracommunautaire', 'FR12345678901'],
];
/**
 * Kept apart from TEXTS because they do not come back as typed: 1.8 is shown as 1,8 after a
 * reload, and the VAT percent 5.5 is stored as the fraction 0.055.
 */
const NUMBERS: [string, string][] = [
  ['Multiplicateur par défaut (PV)', '1.8'],
  ['TVA par défaut (%)', '5.5'],
  ["Tarif horaire main d'œuvre (€/h)", '55'],
  ['Stock min par défaut', '2'],
  ['Qté de réassort par défaut', '6'],
];

// The order matters: the shop is registered on a running server, and both the API caller and the
// signed-in page need the session that registration returns.
beforeAll(async () => {
  server = await startAppServer();
  const session = await registerShop(server, { email: 'atelier@velos-dupont.fr', password: 'Roue-Libre-2026', shopName: 'Cycles Anciens' });
  api = apiCaller(server, session);
  fixtures = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-account-'));
  // A picture twice as wide as it is high and larger than the banner's copy, so the upload test
  // can see both the reduction and the kept proportions.
  fs.writeFileSync(path.join(fixtures, 'logo.png'), await imageBytes(1000, 500));
  browser = await launchBrowser();
  page = await signedInPage(browser, server, session);
}, 180_000);

afterAll(async () => {
  // The optional calls let the cleanup run when beforeAll failed halfway and left some of these
  // unset.
  await browser?.close();
  await server?.stop();
  if (fixtures) fs.rmSync(fixtures, { recursive: true, force: true });
});

/**
 * These helpers read `page` when called, not when defined, so they can stand here before beforeAll
 * has assigned it. The exact match keeps a label from also matching longer labels that contain it.
 */
const field = (label: string) => page.getByLabel(label, { exact: true });
const notice = (text: string) => page.getByRole('alert').filter({ hasText: text });
const bannerLogo = () => page.getByRole('img', { name: 'Logo razozev' });

async function openAccount() {
  await page.goto('/account');
  await page.getByRole('heading', { name: 'Mon compte' }).waitFor();
  // The heading alone is not taken as readiness: the tests start filling only once the save button
  // is enabled.
  await expect.poll(() => page.getByRole('button', { name: 'Enregistrer tout' }).isEnabled()).toBe(true);
}

describe('account screen', () => {
  it('saves the shop card and the banner shows the new name', async () => {
    await openAccount();
    // The name given at registration must show first, so that the new name seen further down
    // proves a change.
    await page.getByText('Cycles Anciens').first().waitFor();
    // Both lists go into one form and are sent by a single click on the save button.
    for (const [label, value] of [...TEXTS, ...NUMBERS]) await field(label).fill(value);
    await page.getByRole('button', { name: 'Enregistrer tout' }).click();
    await notice('Paramètres enregistrés').waitFor();
    // No reload happens between the save and this wait, so the banner has to pick up the new name
    // in the open page.
    await page.getByRole('banner').getByText('Vélos Dupont').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('auth:shopName'))).toBe('Vélos Dupont');

    const settings = await api<Record<string, unknown>>('/account/settings');
    expect(settings).toMatchObject({ shopName: 'Vélos Dupont', city: 'Lyon', siret: '123 456 789 00012', legalFooter: 'SIRET 123 456 789 00012' });
    // Reads one stored setting as text. Promise.all keeps the order of the names, so the results
    // line up with the expected list, where the typed 5.5 has become '0.055'.
    const key = async (name: string) => (await api<{ value: string | null }>(`/settings/${name}`)).value;
    expect(await Promise.all(['pricing.defaultMultiplier', 'pricing.defaultVatRate', 'pricing.hourlyRate', 'stock.defaultMin', 'stock.defaultReorderQty'].map(key)))
      .toEqual(['1.8', '0.055', '55', '2', '6']);
  });

  it('holds a save back while the VAT percent is over 100, the bound shown beside the field', async () => {
    // Builds on the previous test: the page is still open on the form and the stored rate is
    // 0.055.
    await field('TVA par défaut (%)').fill('120');
    await page.getByText('Maximum : 100').waitFor();
    expect(await page.getByRole('button', { name: 'Enregistrer tout' }).isDisabled()).toBe(true);
    // Asks the server as well as the screen: the refused 120 must not have reached the stored
    // rate.
    expect((await api<{ value: string }>('/settings/pricing.defaultVatRate')).value).toBe('0.055');
    // Typed with a comma this time, which the field must accept as it accepted the point; the
    // button comes back once the value is within the bound.
    await field('TVA par défaut (%)').fill('5,5');
    await expect.poll(() => page.getByRole('button', { name: 'Enregistrer tout' }).isEnabled()).toBe(true);
  });

  it('uploads a logo that the banner shows through /api/uploads/', async () => {
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // chooser's opening.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Téléverser logo (PNG/JPG)' }).click();
    await (await chooser).setFiles(path.join(fixtures, 'logo.png'));
    await notice('✓ Logo enregistré et affiché dans la bannière').waitFor();
    const stored = (await api<{ shopLogo: string }>('/account/settings')).shopLogo;
    // The stored path has no /api prefix. The file name starts with c and ends in an underscore,
    // digits and .png.
    expect(stored).toMatch(/^\/uploads\/logos\/c[^/]+_\d+\.png$/);
    await page.getByText(`✓ Logo actuel: ${stored}`).waitFor();
    // The banner puts /api before the stored path, so /uploads/logos/x.png is requested as
    // /api/uploads/logos/x.png.
    await expect.poll(() => bannerLogo().getAttribute('src')).toBe(`/api${stored}`);
    // Polled because the natural size reads 0 until the picture has loaded. The uploaded 1000 ×
    // 500 must arrive as 512 × 256, the same two-to-one shape.
    await expect.poll(() => bannerLogo().evaluate((img: HTMLImageElement) => [img.complete, img.naturalWidth, img.naturalHeight])).toEqual([true, 512, 256]);

    // Fetched from the test process without the session's token, so the route has to serve the
    // logo to a caller who is not signed in, with its protective headers.
    const served = await fetch(`${server.url}/api${stored}`);
    expect([served.status, served.headers.get('content-type'), served.headers.get('x-content-type-options')]).toEqual([200, 'image/png', 'nosniff']);
    expect(served.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
  });

  it('finds every value kept after a reload', async () => {
    // Drops the form's state in memory, so the fields must be filled again from what was saved.
    await page.reload();
    await expect.poll(() => page.getByRole('button', { name: 'Enregistrer tout' }).isEnabled()).toBe(true);
    // The label stands on both sides so that a failed comparison names its field.
    for (const [label, value] of TEXTS) expect([label, await field(label).inputValue()]).toEqual([label, value]);
    // Numbers come back in the French form, a comma before the decimals.
    for (const [label, value] of NUMBERS) expect([label, await field(label).inputValue()]).toEqual([label, value.replace('.', ',')]);
    // The upload button carries another label once a logo is stored; before the upload it read
    // "Téléverser logo (PNG/JPG)".
    await page.getByRole('button', { name: 'Changer le logo' }).waitFor();
    await page.getByRole('banner').getByText('Vélos Dupont').waitFor();
    await expect.poll(() => bannerLogo().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(512);
  });
});
