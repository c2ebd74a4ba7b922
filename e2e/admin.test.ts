// The admin dashboard in headless Chromium against the built package: a user created, the backup
// exported as a download and restored from that file, a refused restore shown as an error, the two
// retired paths; then inside the shell's window, the diagnostics upload refused by a loopback receiver.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { bridgeExtension } from '../shell/bridge';
import { findChromium } from '../shell/host/browser';
import { IpcMain } from '../shell/host/ipc';
import { HostWindow } from '../shell/host/window';
import { registerDiagnosticsHandlers } from '../shell/ipc/diagnosticsHandlers';
import { launchBrowser, registerShop, signedInPage, startAppServer, type AppServer, type ShopSession } from '@test/e2e';
import { startHttpServer } from '@test/http';
import { memoryLog } from '@test/log';

/**
 * One server, session and page serve the whole run. The window tests at the end reuse the server
 * and the session but open a browser window of their own.
 */
let server: AppServer;
let session: ShopSession;
let browser: Browser;
let page: Page;
let files: string;

beforeAll(async () => {
  server = await startAppServer();
  session = await registerShop(server, { email: 'atelier@cycles-lefort.fr', password: 'Roue-Libre-2026', shopName: 'Cycles Lefort' });
  // Holds the exported backup and the hand-written one; afterAll removes both with the folder.
  files = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-admin-'));
  browser = await launchBrowser();
  page = await signedInPage(browser, server, session, { acceptDownloads: true });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  if (files) fs.rmSync(files, { recursive: true, force: true });
});

// The message stands above an open dialog, whose modal hides the rest of the page from the roles.
const toast = (text: string | RegExp) => page.locator('.MuiSnackbar-root').getByRole('alert', { includeHidden: true }).filter({ hasText: text });

async function openAdmin() {
  await page.goto('/admin');
  await page.getByRole('heading', { level: 1, name: 'Administration' }).waitFor();
}

/**
 * Drives the restore dialog up to its last click and returns without waiting for the outcome, so
 * each caller waits for the message it expects. The file is set straight on the input, and the
 * wait for its name makes sure the dialog has taken it before the button is pressed.
 */
async function restoreFrom(file: string) {
  await page.getByRole('button', { name: 'Restaurer depuis un backup' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.locator('input[type="file"]').setInputFiles(file);
  await dialog.getByText(`Fichier sélectionné : ${path.basename(file)}`).waitFor();
  await dialog.getByRole('button', { name: 'Restaurer', exact: true }).click();
}

describe('the admin dashboard', () => {
  // The next test depends on this user: it expects the address in the exported backup.
  it('creates a user from the users tile and says so', async () => {
    await openAdmin();
    await page.getByText('Cliquer pour ajouter').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Email').fill('mecano@cycles-lefort.fr');
    await dialog.getByLabel('Mot de passe').fill('Pignon-2026');
    await dialog.getByRole('button', { name: 'Créer' }).click();
    await toast('Utilisateur mecano@cycles-lefort.fr créé avec succès !').waitFor();
  });

  it('exports the backup as kestrune-backup-<UTC date>.json, then restores that file with the route\'s summary', async () => {
    // The download wait is started together with the click, since a wait begun after the click
    // could miss the event.
    await openAdmin();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Exporter toutes les données' }).click(),
    ]);
    // toISOString gives UTC, and its first ten characters are the date: 2026-02-01T10:00:00.000Z
    // yields 2026-02-01.
    expect(download.suggestedFilename()).toBe(`kestrune-backup-${new Date().toISOString().slice(0, 10)}.json`);
    await toast('Export réussi !').waitFor();
    const saved = path.join(files, download.suggestedFilename());
    await download.saveAs(saved);
    const backup = JSON.parse(fs.readFileSync(saved, 'utf8')) as { version: string; data: { users: { email: string }[] } };
    expect(backup.version).toBe('2.0');
    // Sorted so that the order of export does not matter. The two are the account registered in
    // beforeAll and the user created by the test above.
    expect(backup.data.users.map((u) => u.email).sort()).toEqual(['atelier@cycles-lefort.fr', 'mecano@cycles-lefort.fr']);

    // Restores the very file just downloaded, into a shop that still holds the same records, so
    // existing users must not make the restore fail.
    await restoreFrom(saved);
    // The count is left open because it depends on everything the backup holds; the anchors still
    // pin the rest of the sentence.
    await toast(/^Restauration complète réussie\. \d+ éléments restaurés\.$/).waitFor();
  });

  it('shows a refused restore (a field the shop does not know) as an error', async () => {
    const file = path.join(files, 'inconnu.json');
    // `surnom` is the field the shop does not know. With a single faulty customer, the message is
    // expected to count 1 error.
    const customer = { id: 'cunknownfield0001', firstName: 'Léa', lastName: 'Roux', surnom: 'Lili', createdAt: '2026-02-01T10:00:00.000Z', updatedAt: '2026-02-01T10:00:00.000Z' };
    fs.writeFileSync(file, JSON.stringify({ version: '2.0', data: { users: [], customers: [customer] } }));
    await openAdmin();
    await restoreFrom(file);
    const refused = toast(/^Erreur: Restauration annulée : 1 erreurs/);
    await refused.waitFor();
    // The text alone would not show how the message is displayed; the class proves it is styled as
    // an error.
    expect(await refused.getAttribute('class')).toContain('MuiAlert-colorError');
  });

  it('/settings?x=1 ends on /account without the query, and going back leads before it', async () => {
    // Puts /admin in the page's history first, so that there is an entry for goBack to return to.
    await openAdmin();
    await page.goto('/settings?x=1');
    await page.waitForURL((url) => url.pathname === '/account');
    expect(new URL(page.url()).search).toBe('');
    // Had /settings stayed in the history, going back would reach it and be sent on to /account
    // again, and the wait for /admin below would time out.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/admin');
  });

  it('/admin/metrics ends on the admin dashboard', async () => {
    await page.goto('/admin/metrics');
    await page.waitForURL((url) => url.pathname === '/admin');
    await page.getByRole('heading', { level: 1, name: 'Administration' }).waitFor();
  });
});

/**
 * Looked up while the file loads, because skipIf needs the answer when the tests are collected,
 * before beforeAll runs. It is also what allows `chromium!` inside the test.
 */
const chromium = findChromium();

describe.skipIf(!chromium)('inside the shell\'s window', () => {
  it('a failing upload to the support receiver shows the shell\'s "Erreur envoi diagnostics (" notice', async () => {
    // Answers with status 503 and the body "maintenance"; both must turn up in the notice the user
    // sees.
    const receiver = await startHttpServer({ status: 503, body: 'maintenance' });
    const dataFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-diag-e2e-'));
    // The handlers are registered on this instance and the window's onInvoke calls the same one,
    // which is what links the page's button to the diagnostics code.
    const ipc = new IpcMain();
    // The receiver's address is passed in through `env`, so the upload goes to the loopback server
    // without changing the test process's own environment.
    registerDiagnosticsHandlers(memoryLog(), { ipc, dataFolder: () => dataFolder, env: { SUPPORT_API_URL: receiver.url } });
    // The browser profile is created inside the data folder, so the one removal at the end takes
    // both.
    const window = await HostWindow.create({
      width: 1200,
      height: 900,
      backgroundColor: '#1a1a1a',
      title: 'Kestrune',
      appOrigin: server.url,
      chromiumPath: chromium!,
      profileDir: fs.mkdtempSync(path.join(dataFolder, 'profile-')),
      headless: true,
      contextMenu: [],
      shortcuts: [],
      pageExtension: bridgeExtension('linux'),
      // Hands the page's calls on to the registered handlers and returns their result to the page.
      onInvoke: (channel, args, event) => ipc.invoke(channel, args, event),
      openExternal: () => {},
    });
    try {
      // localStorage belongs to an origin, so a page of the app must be loaded before the session
      // can be written there. The login page serves for that.
      await window.loadURL(`${server.url}/auth/login`);
      const shellPage = window.webPage;
      // The callback runs in the page and cannot see the test's variables, hence the token and
      // user passed as an argument. The user is stored as JSON because localStorage holds only
      // strings.
      await shellPage.evaluate(({ jwt, user }) => {
        localStorage.setItem('jwt_token', jwt);
        localStorage.setItem('user', JSON.stringify(user));
      }, { jwt: session.token, user: session.user });
      // Loaded after the session is stored, so the dashboard starts with the token already in
      // place.
      await window.loadURL(`${server.url}/admin`);
      await shellPage.getByRole('button', { name: "Envoyer les journaux d'erreurs au support" }).click();
      const notice = shellPage.getByRole('alert').filter({ hasText: 'Erreur envoi diagnostics (' });
      await notice.waitFor({ timeout: 30_000 });
      // The status stands in the parentheses and the receiver's body follows: 503 and
      // "maintenance" give "(503). maintenance".
      expect(await notice.textContent()).toContain('Erreur envoi diagnostics (503). maintenance');
      // The whole list is compared, so the failed upload must have been sent exactly once, as a
      // JSON POST, with no second attempt by then.
      expect(receiver.requests.map((r) => [r.method, r.headers['content-type']])).toEqual([['POST', 'application/json']]);
      // The archive must still be in the data folder's logs after the upload failed.
      expect(fs.readdirSync(path.join(dataFolder, 'logs')).some((name) => name.endsWith('.zip'))).toBe(true);
    } finally {
      // The window goes first because its profile lies in the folder removed last; a browser still
      // running could be writing there.
      await window.close();
      await receiver.close();
      fs.rmSync(dataFolder, { recursive: true, force: true });
    }
  }, 120_000);
});
