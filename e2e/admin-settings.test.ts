// The admin settings screen in headless Chromium against the built package, signed in: the SMTP
// account saved and found after a reload (the password never shown), then a mail sent through it
// to the loopback SMTP server; a security switch and the automatic backups kept across reloads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  answerDialogs, apiCaller, launchBrowser, registerShop, signedInPage, startAppServer,
  type ApiCaller, type AppServer,
} from '@test/e2e';
import { makeTestCertificate, startSmtpServer, type TestCertificate, type TestSmtpServer } from '@test/smtp';

/**
 * The login differs from the sender address in FROM, so the check on the received mail can tell
 * whether the two were swapped.
 */
const SMTP_USER = 'atelier@cycles-perrin.fr';
const SMTP_PASS = 'motdepasse-smtp';
const FROM = 'contact@cycles-perrin.fr';

let certificate: TestCertificate;
let smtp: TestSmtpServer;
let server: AppServer;
let browser: Browser;
let page: Page;
let api: ApiCaller;

beforeAll(async () => {
  // The certificate comes first because both servers need it: the SMTP server is started with it,
  // and the app gets its file through SMTP_CA_FILE.
  certificate = makeTestCertificate();
  smtp = await startSmtpServer({ certificate, user: SMTP_USER, pass: SMTP_PASS });
  server = await startAppServer({ env: { SMTP_CA_FILE: certificate.certFile } });
  const session = await registerShop(server, { email: 'patron@cycles-perrin.fr', password: 'Roue-Libre-2026', shopName: 'Cycles Perrin' });
  api = apiCaller(server, session);
  browser = await launchBrowser();
  page = await signedInPage(browser, server, session);
  answerDialogs(page);
}, 180_000);

// Stops the app before the SMTP server it sends through; the optional calls cover a beforeAll that
// failed partway.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await smtp?.close();
});

/**
 * Shape given to `api` for the system settings answer. It is a compile-time type only: nothing
 * checks the answer against it at run time, so the tests compare the values themselves.
 */
interface Settings {
  smtpHost: string | null;
  smtpPort: number | null;
  smtpUser: string | null;
  maintenanceMode: boolean;
  autoBackupEnabled: boolean;
  backupFrequency: string;
}

const notice = (text: string) => page.getByRole('alert').filter({ hasText: text });
const field = (label: string) => page.getByLabel(label, { exact: true });
/**
 * Switches are found by their role and exact name, which lets isChecked read their state directly.
 */
const toggle = (label: string) => page.getByRole('switch', { name: label, exact: true });

async function openScreen() {
  await page.goto('/admin/settings');
  await page.getByText('Paramètres Administrateur').waitFor();
}

describe('admin settings screen', () => {
  it('saves the SMTP account, shows it after a reload without its password, and sends a mail through it', async () => {
    await openScreen();
    await field('Serveur SMTP').fill('127.0.0.1');
    // The port is the one the test server is listening on, turned into text because fill takes a
    // string.
    await field('Port').fill(String(smtp.port));
    await field('Utilisateur (email)').fill(SMTP_USER);
    await field('Mot de passe').fill(SMTP_PASS);
    await field('Email expéditeur').fill(FROM);
    await page.getByRole('button', { name: 'Sauvegarder la configuration' }).click();
    await notice('Configuration SMTP sauvegardée avec succès!').waitFor();

    await page.reload();
    await page.getByText('Paramètres Administrateur').waitFor();
    // Four fields must come back as saved while the password comes back empty, so the stored
    // password is not handed to the page.
    expect([
      await field('Serveur SMTP').inputValue(),
      await field('Port').inputValue(),
      await field('Utilisateur (email)').inputValue(),
      await field('Mot de passe').inputValue(),
      await field('Email expéditeur').inputValue(),
    ]).toEqual(['127.0.0.1', String(smtp.port), SMTP_USER, '', FROM]);

    // Saved again with the password field empty: the stored password still logs in.
    await page.getByRole('button', { name: 'Sauvegarder la configuration' }).click();
    // The reload removed the first save's notice, so this wait can be met only by the second save.
    await notice('Configuration SMTP sauvegardée avec succès!').waitFor();
    // The call names a recipient and no SMTP account, so the mail has to go out with the stored
    // settings. A password wiped by the second save would show here.
    await api('/admin/test-email-db', { method: 'POST', body: { testEmail: 'verif@example.test' } });
    // Compares the whole list: exactly one mail has arrived, from the configured sender and under
    // the configured login. Neither of the two saves may have sent one.
    expect(smtp.received.map((mail) => [mail.mailFrom, mail.rcptTo, mail.user])).toEqual([[FROM, ['verif@example.test'], SMTP_USER]]);
  });

  it('keeps a security switch across a reload', async () => {
    await openScreen();
    // The click alone saves: no button is pressed before the notice. The test counts on the switch
    // being off at first, since the click must leave it on.
    await toggle('Mode maintenance').click();
    await notice('Paramètres mis à jour avec succès').waitFor();
    await page.reload();
    await page.getByText('Paramètres Administrateur').waitFor();
    // Checked on the reloaded screen and again through the API, so a switch that merely looks on
    // is not enough.
    expect(await toggle('Mode maintenance').isChecked()).toBe(true);
    expect((await api<Settings>('/admin/system-settings')).maintenanceMode).toBe(true);
  });

  it('stores automatic backups turned on with their frequency, then turned off', async () => {
    await openScreen();
    await toggle('Activer les sauvegardes automatiques').click();
    await field('Fréquence').selectOption('monthly');
    // The exact name is needed here: "Sauvegarder la configuration", the SMTP button on the same
    // screen, contains this one's label.
    await page.getByRole('button', { name: 'Sauvegarder', exact: true }).click();
    await notice('Paramètres mis à jour avec succès').waitFor();
    await page.reload();
    await page.getByText('Paramètres Administrateur').waitFor();
    expect(await toggle('Activer les sauvegardes automatiques').isChecked()).toBe(true);
    expect(await field('Fréquence').inputValue()).toBe('monthly');

    // Turning the backups off is stored by the click itself, without the save button used above.
    await toggle('Activer les sauvegardes automatiques').click();
    await notice('Paramètres mis à jour avec succès').waitFor();
    await page.reload();
    await page.getByText('Paramètres Administrateur').waitFor();
    expect(await toggle('Activer les sauvegardes automatiques').isChecked()).toBe(false);
    const stored = await api<Settings>('/admin/system-settings');
    // The frequency outlives the switch: with backups off, 'monthly' must still be stored, ready
    // for when they are turned on again.
    expect([stored.autoBackupEnabled, stored.backupFrequency]).toEqual([false, 'monthly']);
  });
});
