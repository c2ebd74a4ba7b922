// The application frame in headless Chromium against the built package: registration, banner,
// theme, sign-out, sign-in with `next`, and the route guard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, startAppServer, type AppServer } from '@test/e2e';

const EMAIL = 'atelier@cycles-martin.fr';
const PASSWORD = 'Roue-Libre-2026';
/**
 * Both colours are written exactly as getComputedStyle returns them, since they are compared as
 * strings.
 */
const LIGHT_BACKGROUND = 'rgb(248, 250, 252)';
const DARK_BACKGROUND = 'rgb(15, 23, 42)';

/**
 * One server, one context and one page serve the whole suite, so the tests build on each other in
 * order: the account registered in the second test is the one signed in later, and signing out
 * leaves the page on the screen where the refused sign-in starts.
 */
let server: AppServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  server = await startAppServer();
  browser = await launchBrowser();
  context = await browser.newContext({ baseURL: server.url });
  page = await context.newPage();
});

// The optional calls cover a setup that failed part way, when one of these variables is still
// undefined.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const shopName = () => page.getByTestId('shop-name');
const bodyBackground = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
/**
 * The key is passed as an argument because the function runs in the browser, where a variable of
 * the test does not exist. An absent entry gives null.
 */
const stored = (key: string) => page.evaluate((name) => localStorage.getItem(name), key);

/** A shop without a name is offered the first-run wizard on the dashboard, a dialog over the frame: name it first. */
async function nameTheShop() {
  // The request is sent from inside the page, so the relative address reaches the right server and
  // the token is the one the page holds. It therefore needs a signed-in page.
  const status = await page.evaluate(async () => {
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${localStorage.getItem('jwt_token')}` };
    return (await fetch('/api/account/settings', { method: 'PATCH', headers, body: JSON.stringify({ shopName: 'Cycles Martin' }) })).status;
  });
  expect(status).toBe(200);
  // The page has to load again to start from the saved name; the request alone goes past the
  // screen already shown.
  await page.reload();
}

async function waitForBackground(color: string) {
  // Waits for the colour instead of reading it once, as the theme may be applied some time after a
  // click or a load. A colour that never comes ends in a timeout.
  await page.waitForFunction((expected) => getComputedStyle(document.body).backgroundColor === expected, color);
}

describe('application frame', () => {
  it('answers the old sign-in address with a redirect and sends the device policy', async () => {
    // Without the manual mode, fetch would follow the redirect and report the final page in place
    // of the 3xx status and its location.
    const legacy = await fetch(`${server.url}/login?next=%2Ftickets`, { redirect: 'manual' });
    expect(legacy.status).toBeGreaterThanOrEqual(300);
    expect(legacy.status).toBeLessThan(400);
    // Resolving against the server's address accepts a relative or an absolute location. Path and
    // query are joined so that a leftover query would fail: the `next=%2Ftickets` sent above must
    // not come back.
    expect(new URL(legacy.headers.get('location') ?? '', server.url).pathname + new URL(legacy.headers.get('location') ?? '', server.url).search).toBe('/auth/login');
    const home = await fetch(`${server.url}/`);
    expect(home.headers.get('permissions-policy')).toBe('camera=(self), microphone=(), geolocation=()');
    const manifest = await (await fetch(`${server.url}/manifest.json`)).json();
    expect(manifest).toMatchObject({ name: 'Kestrune', start_url: '/', display: 'standalone' });
    expect((await fetch(`${server.url}/icons/icon-192x192.png`)).headers.get('content-type')).toBe('image/png');
  });

  it('registers a shop from the start page and lands on the dashboard inside the frame', async () => {
    await page.goto('/');
    await page.waitForURL('**/auth/login');
    expect(await page.getByRole('heading', { name: 'Connexion' }).isVisible()).toBe(true);
    await page.getByRole('link', { name: 'Créer un compte' }).click();
    await page.waitForURL('**/auth/register');

    const submit = page.getByRole('button', { name: 'Créer le compte' });
    await page.locator('input[name="email"]').fill(EMAIL);
    await page.locator('input[name="password"]').fill(PASSWORD);
    // Email and password alone are not enough: the button stays disabled while the confirmation is
    // empty.
    expect(await submit.isDisabled()).toBe(true);
    await page.locator('input[name="confirmation"]').fill(PASSWORD);
    await submit.click();

    await page.waitForURL('**/dashboard');
    // No name has been given to the shop yet, so the banner shows the same name as the manifest.
    await shopName().filter({ hasText: 'Kestrune' }).waitFor();
    expect(await page.getByRole('link', { name: 'Mon compte' }).isVisible()).toBe(true);
    expect(await page.getByRole('link', { name: 'Tableau de bord' }).getAttribute('aria-current')).toBe('page');
    // A missing entry is parsed as null, which fails the match.
    expect(JSON.parse((await stored('user')) ?? 'null')).toMatchObject({ email: EMAIL });
    expect(await stored('jwt_token')).toBeTruthy();
  });

  it('serves the Inter face itself, split by script, with its class on the document element', async () => {
    const font = await page.evaluate(async () => {
      // The sample text matters: only faces whose unicode range covers these characters are loaded
      // and returned. Weight 600 lies inside the single 100 to 900 range expected below.
      const loaded = await document.fonts.load('600 16px Inter', 'Vélo');
      // The family name can be reported with its quotes, which would break a plain comparison.
      const family = (face: FontFace) => face.family.replace(/["']/g, '');
      const faces = [...document.fonts].filter((face) => family(face) === 'Inter');
      const files = performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name))
        .filter((address) => address.pathname.endsWith('.woff2') && address.pathname.includes('inter-'));
      // Only plain values survive the trip back from the browser, so the faces are reduced to
      // counts, strings and booleans here.
      return {
        onDocument: document.documentElement.classList.contains('font-inter'),
        loaded: loaded.length,
        faces: faces.length,
        weights: [...new Set(faces.map((face) => face.weight))],
        display: [...new Set(faces.map((face) => face.display))],
        fallback: [...document.fonts].some((face) => family(face) === 'Inter Fallback'),
        foreignFiles: files.filter((address) => address.origin !== location.origin).length,
        ownFiles: files.length,
      };
    });
    expect(font).toMatchObject({ onDocument: true, faces: 7, weights: ['100 900'], display: ['swap'], fallback: true, foreignFiles: 0 });
    expect(font.loaded).toBeGreaterThan(0);
    // This counts every Inter file fetched, whatever its origin. With no foreign file among them,
    // a count above zero shows that the fonts did come from the application, and that the zero was
    // not due to an empty list.
    expect(font.ownFiles).toBeGreaterThan(0);
  });

  it('shows the shop name the account screen announces, and again after a reload', async () => {
    // Storage and event play separate parts: the event reaches the page already open, while the
    // stored entry is what remains after the reload. Nothing is saved on the server in this test.
    await page.evaluate(() => {
      localStorage.setItem('auth:shopName', 'Cycles Martin');
      window.dispatchEvent(new CustomEvent('shopNameUpdated', { detail: { shopName: 'Cycles Martin' } }));
    });
    await shopName().filter({ hasText: 'Cycles Martin' }).waitFor();
    await page.reload();
    await shopName().filter({ hasText: 'Cycles Martin' }).waitFor();
  });

  it('switches to the dark theme and keeps it after a reload', async () => {
    // The theme button can only be clicked once no dialog covers the frame.
    await nameTheShop();
    await waitForBackground(LIGHT_BACKGROUND);
    await page.getByRole('button', { name: 'toggle theme' }).click();
    await waitForBackground(DARK_BACKGROUND);
    // The choice lives in the browser's storage, so it outlasts the reload that follows.
    expect(await stored('themeMode')).toBe('dark');
    await page.reload();
    await waitForBackground(DARK_BACKGROUND);
    expect(await bodyBackground()).toBe(DARK_BACKGROUND);
  });

  it('signs out from the menu; the dashboard then opens the sign-in screen', async () => {
    // Saving the same name again changes nothing, and it keeps this test from relying on the theme
    // test for a clear frame.
    await nameTheShop();
    await page.getByRole('button', { name: 'menu' }).click();
    await page.getByRole('menuitem', { name: 'Déconnexion' }).click();
    await page.waitForURL('**/auth/login');
    // The sign-in screen may still be settling in: read the storage once it stays put.
    await page.waitForLoadState('load');
    await expect.poll(() => stored('jwt_token')).toBeNull();
    await expect.poll(() => stored('user')).toBeNull();
  });

  it('shows a refused sign-in in the toast and keeps what was typed', async () => {
    // There is no navigation here: the page is still on the sign-in screen where signing out left
    // it.
    await page.locator('input[name="email"]').fill(EMAIL);
    await page.locator('input[name="password"]').fill('mauvais-mot-de-passe');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    // The toast carries the status followed by the raw body of the answer, so the text depends on
    // both.
    await page.getByRole('alert').filter({ hasText: 'API 401: {"error":"invalid_credentials"}' }).waitFor();
    expect(page.url()).toMatch(/\/auth\/login$/);
    expect(await page.locator('input[name="email"]').inputValue()).toBe(EMAIL);
  });

  it('signs in again and follows an in-app next', async () => {
    await page.goto(`/auth/login?next=${encodeURIComponent('/clear-cache')}`);
    // The address is typed in capitals with spaces around it, and must still match the account
    // registered in lower case.
    await page.locator('input[name="email"]').fill(`  ${EMAIL.toUpperCase()} `);
    await page.locator('input[name="password"]').fill(PASSWORD);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.waitForURL('**/clear-cache');
    await page.getByRole('heading', { name: 'Nettoyer le Cache' }).waitFor();
    expect(await stored('jwt_token')).toBeTruthy();
  });

  it('a signed-in user opening sign-in with a next that leaves the application goes to the dashboard', async () => {
    // The value begins with a slash like an in-app path, but URL parsers drop tabs:
    // `/\t/evil.example/` then reads as `//evil.example/`, an address on another host. No form is
    // filled in, because the session of the previous test is still stored.
    await page.goto(`/auth/login?next=${encodeURIComponent('/\t/evil.example/')}`);
    await page.waitForURL('**/dashboard');
    expect(new URL(page.url()).host).toBe(new URL(server.url).host);
  });

  it('sends a window without a session from a guarded screen to sign-in, with the path as next', async () => {
    // A new context has its own empty storage, so the token held by the shared one does not reach
    // it.
    const fresh = await browser.newContext({ baseURL: server.url });
    try {
      const other = await fresh.newPage();
      await other.goto('/customers?tri=nom');
      await other.waitForURL((address) => address.pathname === '/auth/login');
      // Only the path is carried over: `/customers?tri=nom` gives `?next=%2Fcustomers`, without
      // the sort parameter.
      expect(new URL(other.url()).search).toBe('?next=%2Fcustomers');
    } finally {
      // Closed even when an assertion fails, so the extra window does not linger while the browser
      // is in use.
      await fresh.close();
    }
  });
});
