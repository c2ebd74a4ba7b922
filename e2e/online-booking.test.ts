// The online-booking help screen against the built package: its "Configurer le tunnel" dialog
// inside the desktop shell's window (the shell's own window, bridge and tunnel channels, with the
// stand-in tunnel program on the search path), the booking page then served under the typed host,
// and the dialog in a plain browser.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bridgeExtension } from '../shell/bridge';
import { findChromium } from '../shell/host/browser';
import { IpcMain } from '../shell/host/ipc';
import { HostWindow } from '../shell/host/window';
import { registerCloudflaredHandlers } from '../shell/ipc/cloudflaredHandlers';
import { launchBrowser, rawRequest, registerShop, startAppServer, type AppServer, type ShopSession } from '@test/e2e';
import { memoryLog } from '@test/log';

/**
 * This shell script is later copied under the name `cloudflared` into a folder at the front of
 * PATH, so starting the tunnel runs the script.
 */
const STANDIN = fileURLToPath(new URL('../test/fixtures/shell/cloudflared-standin.sh', import.meta.url));
const TUNNEL_ID = 'A1B2C3D4-E5F6-4789-A012-3456789ABCDE';
const HOST = 'rdv-atelier.example.com';
/**
 * TunnelID repeats the id typed in the first step, so the form's two entries agree. The same
 * object is serialised into the dialog and later compared, after parsing, with the file on disk.
 */
const CREDENTIALS = { AccountTag: 'acc-tag', TunnelSecret: 'c2VjcmV0LWR1LXR1bm5lbA==', TunnelID: TUNNEL_ID };

let server: AppServer;
let session: ShopSession;

beforeAll(async () => {
  server = await startAppServer();
  session = await registerShop(server, { email: 'atelier@cycles-durand.fr', password: 'Roue-Libre-2026', shopName: 'Cycles Durand' });
}, 180_000);
// The optional call covers a server that never started: `server` is then still undefined and the
// teardown adds no second error.
afterAll(() => server?.stop());

/**
 * Reads the host straight from the app's database, past its routes. Each call opens its own
 * read-only connection and closes it even when the query throws; without a row the result is
 * undefined, so a caller can poll until the host appears.
 */
function storedBookingHost(): string | undefined {
  const db = new Database(server.databaseFile, { readonly: true });
  try {
    return (db.prepare('SELECT "value" FROM "GlobalSetting" WHERE "key" = ?').get('cloudflare.rdvHost') as { value: string } | undefined)?.value;
  } finally {
    db.close();
  }
}

async function signIn(page: Page) {
  // localStorage belongs to an origin, so the page must already be on the server's address before
  // the session is written. The stored session is picked up by the next page load.
  await page.goto(`${server.url}/auth/login`);
  await page.evaluate(({ jwt, user }) => {
    localStorage.setItem('jwt_token', jwt);
    localStorage.setItem('user', JSON.stringify(user));
  }, { jwt: session.token, user: session.user });
}

/** Opens the dialog from the help screen and goes through its three steps. */
async function configureFromHelpScreen(page: Page) {
  await page.goto(`${server.url}/admin/online-booking`);
  await page.getByRole('button', { name: 'Configurer le tunnel' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Tunnel ID').fill(TUNNEL_ID);
  await dialog.getByRole('button', { name: 'Continuer' }).click();
  await dialog.getByLabel('Nom de domaine').fill(HOST);
  // The first step folds away: its button goes with it.
  await expect.poll(() => dialog.getByRole('button', { name: 'Continuer' }).count()).toBe(1);
  // With the first step folded, one "Continuer" is left. While two matched, Playwright would
  // refuse the click as ambiguous.
  await dialog.getByRole('button', { name: 'Continuer' }).click();
  await dialog.getByLabel('Credentials JSON').fill(JSON.stringify(CREDENTIALS, null, 2));
  await dialog.getByRole('button', { name: 'Configurer' }).click();
  // The locator is looked up again at each use, so callers can test that the dialog has gone as
  // well as read its fields.
  return dialog;
}

// Besides Chromium this part needs a system that runs a shell script and keeps Unix file modes,
// hence no Windows.
describe.skipIf(!findChromium() || process.platform === 'win32')('inside the desktop shell', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-tunnel-'));
  const dataFolder = path.join(root, 'data');
  const bin = path.join(root, 'bin');
  const argsFile = path.join(root, 'args.txt');
  // Read before the setup puts `bin` in front, so the teardown can restore the exact former value.
  const savedPath = process.env.PATH;
  let window: HostWindow;

  beforeAll(async () => {
    fs.mkdirSync(dataFolder);
    fs.mkdirSync(bin);
    fs.copyFileSync(STANDIN, path.join(bin, 'cloudflared'));
    // Sets the execute bit whatever mode the fixture has in the checkout; without it the program
    // could not be started by name.
    fs.chmodSync(path.join(bin, 'cloudflared'), 0o755);
    // The test's folder comes first, so a cloudflared installed on the machine is not the one
    // found.
    process.env.PATH = `${bin}${path.delimiter}${savedPath}`;
    process.env.CF_STANDIN_ARGS = argsFile;
    const ipc = new IpcMain();
    // The handlers live on this IpcMain instance, the same one `onInvoke` below passes page calls
    // to. HOME points into the temporary folder, which keeps the developer's own home out of the
    // test.
    registerCloudflaredHandlers(dataFolder, path.join(root, 'resources'), memoryLog(), { ipc, env: { HOME: root } });
    window = await HostWindow.create({
      width: 1400,
      height: 900,
      backgroundColor: '#1a1a1a',
      title: 'Kestrune',
      appOrigin: server.url,
      chromiumPath: findChromium()!,
      profileDir: path.join(root, 'profile'),
      headless: true,
      pageExtension: bridgeExtension(process.platform),
      onInvoke: (channel, args, event) => ipc.invoke(channel, args, event),
    });
  }, 60_000);
  afterAll(async () => {
    // The stop request runs inside the page, so it has to come before the window closes. A failure
    // here is swallowed to let the remaining cleanup run.
    await window?.webPage.evaluate(() => (window as unknown as { desktopApi: { stopCloudflared(): Promise<unknown> } }).desktopApi.stopCloudflared()).catch(() => undefined);
    await window?.close();
    process.env.PATH = savedPath;
    delete process.env.CF_STANDIN_ARGS;
    // Removed after the window is closed, because the browser profile lies inside this folder.
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('hands a configuration the shell accepts, closes the dialog; the tunnel then starts with it', async () => {
    const page = window.webPage;
    await signIn(page);
    const dialog = await configureFromHelpScreen(page);
    // The dialog's disappearance marks the end of the configuration; the files are read after it.
    await expect.poll(() => dialog.count()).toBe(0);

    const folder = path.join(dataFolder, '.cloudflared');
    const config = fs.readFileSync(path.join(folder, 'config.yml'), 'utf8');
    expect(config).toContain(`tunnel: ${TUNNEL_ID}`);
    expect(config).toContain(`  - hostname: ${HOST}`);
    expect(JSON.parse(fs.readFileSync(path.join(folder, `${TUNNEL_ID}.json`), 'utf8'))).toEqual(CREDENTIALS);
    // The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600, meaning that the
    // owner alone may read and write the credentials.
    expect(fs.statSync(path.join(folder, `${TUNNEL_ID}.json`)).mode & 0o777).toBe(0o600);

    // Opening again starts at the first step with an empty field.
    await page.getByRole('button', { name: 'Configurer le tunnel' }).click();
    await expect.poll(() => page.getByRole('dialog').getByLabel('Tunnel ID').inputValue()).toBe('');

    const started = await page.evaluate(() => (window as unknown as { desktopApi: { startCloudflared(): Promise<unknown> } }).desktopApi.startCloudflared());
    expect(started).toEqual({ ok: true });
    // The start can answer before the program has written its arguments, so the file is polled and
    // counts as empty until it exists. The script writes one argument per line; the last empty
    // element stands for the final line break.
    await expect.poll(() => (fs.existsSync(argsFile) ? fs.readFileSync(argsFile, 'utf8') : '')).toBe(
      ['tunnel', '--config', path.join(folder, 'config.yml'), 'run', ''].join('\n'),
    );
  });

  // Builds on the test before it: the host was stored by that dialog, and the shell window is
  // still signed in.
  it('the typed host is then served: /rdv under it without the staff banner in its HTML, and the card links to it', async () => {
    // This installation sets no PUBLIC_BOOKING_HOST: the host stored from the dialog is the only one.
    await expect.poll(() => storedBookingHost()).toBe(HOST);
    // The control case: under the server's own host the staff banner is in the HTML. Without it,
    // the banner's absence below would prove nothing.
    const local = await rawRequest(server, { method: 'GET', path: '/rdv', headers: { host: new URL(server.url).host } });
    expect(local.text).toContain('Tableau de bord');
    // The request goes to the same local server; the Host header alone names the public domain, so
    // no DNS entry is needed. The forwarded protocol tells the server that the visitor came over
    // https.
    const published = await rawRequest(server, { method: 'GET', path: '/rdv', headers: { host: HOST, 'x-forwarded-proto': 'https' } });
    expect(published.status).toBe(200);
    expect(published.text).toContain('Prise de Rendez-vous');
    expect(published.text).not.toContain('Tableau de bord');
    expect(published.text).not.toContain('Facturation');

    const page = window.webPage;
    await page.goto(`${server.url}/account`);
    await page.getByRole('link', { name: `https://${HOST}` }).waitFor();
    expect(await page.getByRole('link', { name: `https://${HOST}` }).getAttribute('href')).toBe(`https://${HOST}`);
  });
});

describe.skipIf(!findChromium())('in a plain browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('the same configuration shows the desktop-only message and keeps the dialog with its entries', async () => {
    // A new context has its own empty localStorage, so this page needs its own sign-in and leaves
    // nothing for the next test.
    const page = await (await browser.newContext()).newPage();
    await signIn(page);
    const dialog = await configureFromHelpScreen(page);
    await expect.poll(() => dialog.getByRole('alert').filter({ hasText: "La configuration du tunnel nécessite l'application de bureau." }).count()).toBe(1);
    // Compared as exact text, indentation included: a refused configuration must leave what was
    // typed untouched.
    expect(await dialog.getByLabel('Credentials JSON').inputValue()).toBe(JSON.stringify(CREDENTIALS, null, 2));
  });

  it('sends a visitor who is not signed in to the sign-in screen', async () => {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${server.url}/admin/online-booking`);
    await page.waitForURL(/\/auth\/login\?next=/);
    // `searchParams` decodes the value, so the comparison holds whether or not the slashes were
    // percent-encoded in the address.
    expect(new URL(page.url()).searchParams.get('next')).toBe('/admin/online-booking');
    expect(await page.getByText('Configurer le tunnel').count()).toBe(0);
  });
});
