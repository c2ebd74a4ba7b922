// node scripts/screenshot.mjs [out.png]: the README's picture of the tickets list, taken from the
// built package (npm run build first). It starts the package's server on a throw-away data folder,
// seeds a small shop through the routes, and photographs /tickets in headless Chromium.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';

const root = path.resolve(import.meta.dirname, '..');
const serverFile = path.join(root, '.next', 'standalone', 'server.js');
/**
 * A path given on the command line is resolved against the current directory; the default lies
 * under the project root.
 */
const output = path.resolve(process.argv[2] ?? path.join(root, 'docs', 'tickets.png'));

const SHOP = { email: 'atelier@cycles-leroux.fr', password: 'Roue-Libre-2026', shopName: 'Cycles Leroux' };
/**
 * Each entry becomes one customer, one bike and one ticket. The moves are route names posted in
 * order: Jeanne's ticket is started and then set ready, Léa's gets no move.
 */
const TICKETS = [
  { customer: { firstName: 'Jeanne', lastName: 'Martin', email: 'jeanne.martin@example.fr' }, bike: { brand: 'Lapierre', model: 'Xelius' }, moves: ['start', 'ready'] },
  { customer: { firstName: 'Paul', lastName: 'Dupont', email: 'paul.dupont@example.fr' }, bike: { brand: 'Peugeot', model: 'Legend' }, moves: ['start'] },
  { customer: { firstName: 'Léa', lastName: 'Roux', email: 'lea.roux@example.fr' }, bike: { brand: 'Gitane', model: 'Tour' }, moves: [] },
  { customer: { firstName: 'Marc', lastName: 'Blanc', email: 'marc.blanc@example.fr' }, bike: { brand: 'Orbea', model: 'Vector' }, moves: ['start'] },
  { customer: { firstName: 'Nina', lastName: 'Petit', email: 'nina.petit@example.fr' }, bike: { brand: 'Giant', model: 'Escape' }, moves: [] },
];

/** Chromium from CHROMIUM_PATH, else the first `chromium` on PATH. */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'chromium');
    if (fs.existsSync(candidate)) return candidate;
  }
  throw new Error('chromium introuvable : définissez CHROMIUM_PATH');
}

/**
 * A local HTTP server answering every request with an empty 200 (the breached-password range service).
 * @returns {Promise<http.Server>}
 */
function startEmptyServer() {
  // An empty answer lists no breached password, so registering the shop does not depend on the
  // internet service.
  const server = http.createServer((_request, response) => response.end(''));
  // Port 0 lets the system pick a free port. The promise resolves only once the server listens,
  // because portOf has no address to read before that.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** @param {http.Server} server */
const portOf = (server) => /** @type {import('node:net').AddressInfo} */ (server.address()).port;

/** @param {string} url @param {import('node:child_process').ChildProcess} child */
async function waitUntilServing(url, child) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // A server that has exited will not answer any more, so this fails at once instead of waiting
    // for the deadline.
    if (child.exitCode !== null) throw new Error(`le serveur s'est arrêté (code ${child.exitCode})`);
    // fetch rejects while the port is still closed; null turns that into another try after 200 ms.
    // A redirect is not followed and counts as an answer.
    const answer = await fetch(`${url}/login`, { redirect: 'manual' }).catch(() => null);
    if (answer && answer.status < 500) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error("le serveur n'a pas répondu en 60 s");
}

/** @param {string} url @param {string} [token] */
function caller(url, token) {
  /** @param {string} route @param {string} [method] @param {unknown} [body] @returns {Promise<any>} */
  return async (route, method = 'GET', body = undefined) => {
    const answer = await fetch(`${url}/api${route}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first, so that the error can quote an answer that is not JSON. A successful
    // answer must hold JSON, or the parse throws.
    const text = await answer.text();
    if (!answer.ok) throw new Error(`${method} ${route}: ${answer.status} ${text}`);
    return JSON.parse(text);
  };
}

/** @param {string} url @returns {Promise<{ token: string; user: unknown }>} */
async function seed(url) {
  // Registration is the one call without a token; it returns the token the later calls send.
  const session = await caller(url)('/auth/register', 'POST', SHOP);
  const api = caller(url, session.token);
  await api('/account/settings', 'PATCH', { shopName: SHOP.shopName, city: 'Bordeaux' });
  for (const { customer, bike, moves } of TICKETS) {
    const created = await api('/customers', 'POST', customer);
    const ownBike = await api(`/customers/${created.id}/bikes`, 'POST', bike);
    const ticket = await api('/workshop/workorders', 'POST', { customerId: created.id, bikeId: ownBike.id, type: 'repair' });
    // Awaited one by one, since the moves must reach the server in their listed order.
    for (const move of moves) await api(`/workshop/workorders/${ticket.id}/${move}`, 'POST');
  }
  return session;
}

/** @param {string} url @param {{ token: string; user: unknown }} session */
async function photograph(url, session) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-background-networking', '--no-first-run'] });
  try {
    const context = await browser.newContext({ baseURL: url, viewport: { width: 1400, height: 820 }, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
    const page = await context.newPage();
    // localStorage belongs to an origin, so a page of this server must be open before the session
    // can be written.
    await page.goto('/auth/login');
    // The function runs in the browser and cannot see this script's variables, so the values are
    // passed as its argument.
    await page.evaluate(({ token, user, shopName }) => {
      localStorage.setItem('jwt_token', token);
      localStorage.setItem('user', JSON.stringify(user));
      localStorage.setItem('auth:shopName', shopName);
    }, { ...session, shopName: SHOP.shopName });
    await page.goto('/tickets');
    await page.locator('tbody tr').filter({ hasText: 'Jeanne Martin' }).waitFor();
    // A known row proves that data has arrived, and the exact count, five here, proves that the
    // table holds every ticket and no placeholder row.
    await page.waitForFunction((count) => document.querySelectorAll('tbody tr').length === count, TICKETS.length);
    // Waits for the web fonts, so that the picture does not show fallback ones.
    await page.evaluate(() => document.fonts.ready);
    fs.mkdirSync(path.dirname(output), { recursive: true });
    await page.screenshot({ path: output });
  } finally {
    await browser.close();
  }
}

// Checked before any folder, server or process is created, so a missing build leaves nothing to
// clean up.
if (!fs.existsSync(serverFile)) throw new Error(`pas de paquet à ${serverFile} : lancez d'abord npm run build`);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-screenshot-'));
const databaseFile = path.join(dataDir, 'razozev.db');
const database = new Database(databaseFile);
database.pragma('journal_mode = WAL');
database.exec(fs.readFileSync(path.join(root, 'shell', 'schema.sql'), 'utf8'));
// The schema is complete and this connection closed before the server opens the same file.
database.close();

const range = await startEmptyServer();
/**
 * This server only finds a free port. It must be closed before the child starts, because the child
 * binds the same port; range stays open for as long as the child runs.
 */
const probe = await startEmptyServer();
const port = portOf(probe);
await new Promise((resolve) => probe.close(resolve));
const url = `http://127.0.0.1:${port}`;
/**
 * The environment is listed in full instead of inherited, so settings of the developer's shell do
 * not reach the server. The signing secret is new on each run.
 */
const child = spawn(process.execPath, [serverFile], {
  cwd: path.dirname(serverFile),
  env: {
    PATH: process.env.PATH ?? '',
    TZ: 'Europe/Paris',
    NODE_ENV: 'production',
    NEXT_TELEMETRY_DISABLED: '1',
    PORT: String(port),
    HOSTNAME: '127.0.0.1',
    APP_BASE_URL: url,
    DATABASE_URL: `file:${databaseFile}`,
    USER_DATA_PATH: dataDir,
    JWT_SECRET: crypto.randomBytes(32).toString('hex'),
    PWNED_PASSWORDS_API_URL: `http://127.0.0.1:${portOf(range)}`,
  },
  stdio: 'ignore',
});
try {
  await waitUntilServing(url, child);
  await photograph(url, await seed(url));
  console.log(`Capture enregistrée : ${path.relative(root, output)}`);
} finally {
  child.kill('SIGTERM');
  // An open server would keep this script's process alive after the picture is taken.
  range.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
