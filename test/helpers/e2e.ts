// End-to-end helpers: the built package's standalone server on a free loopback port with a fresh
// data folder and database, and headless Chromium to drive it.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContextOptions, type Dialog, type Page } from 'playwright-core';
import { chromiumLanguage } from '../../shell/host/window';
import { createSchemaFile } from './db';
import { closedAddress, freePort, startHttpServer } from './http';
import { startLoopbackMailServer, type TestSmtpServer } from './smtp';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
// E2E_STANDALONE_SERVER lets a run use its own copy while another build rewrites .next.
export const STANDALONE_SERVER = process.env.E2E_STANDALONE_SERVER ?? path.join(ROOT, '.next', 'standalone', 'server.js');

export interface AppServer {
  /** Base address, such as http://127.0.0.1:41234 */
  url: string;
  dataDir: string;
  databaseFile: string;
  /** What the server printed so far (for failure messages). */
  output(): string;
  stop(): Promise<void>;
}

export interface AppServerOptions {
  /** More environment for the server (wins over the defaults). */
  env?: Record<string, string>;
  /** Node options placed before the server script (such as --cpu-prof). */
  nodeArguments?: string[];
}

async function waitUntilServing(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server stopped (code ${child.exitCode}):\n${output()}`);
    try {
      const response = await fetch(`${url}/login`, { redirect: 'manual', signal: AbortSignal.timeout(2000) });
      if (response.status < 500) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the server did not answer within 60 s:\n${output()}`);
}

/** The address settings of the outside services the server may call. */
const OUTSIDE_SERVICE_SETTINGS = [
  'OPEN_FOOD_FACTS_URL', 'OPEN_PRODUCT_DATA_URL', 'UPC_ITEM_DB_URL',
  'ALLTRICKS_URL', 'PROBIKESHOP_URL', 'BIKE24_URL', 'DECATHLON_URL',
  'FOURMYBIKE_SHOP_URL', 'RCZBIKESHOP_SHOP_URL', 'P2R_SHOP_URL',
  'RESEND_API_URL', 'SUPPORT_API_URL', 'SIMPLYBOOK_REST_URL', 'SIMPLYBOOK_RPC_URL',
  ...Array.from({ length: 8 }, (_, i) => `NEWS_FEED_${i + 1}_URL`),
];

/** Starts the built standalone server with its own data folder, database and signing secret. */
export async function startAppServer(options: AppServerOptions = {}): Promise<AppServer> {
  if (!fs.existsSync(STANDALONE_SERVER)) throw new Error(`no package at ${STANDALONE_SERVER}: run npm run build first`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-e2e-'));
  fs.mkdirSync(path.join(dataDir, 'data'));
  const databaseFile = createSchemaFile(path.join(dataDir, 'data'));
  const port = await freePort();
  // Stand-in of the breached-password range service: lists nothing, so no password is breached.
  const range = await startHttpServer();
  const url = `http://127.0.0.1:${port}`;
  const offline = await closedAddress();

  let printed = '';
  const child = spawn(process.execPath, [...(options.nodeArguments ?? []), STANDALONE_SERVER], {
    cwd: path.dirname(STANDALONE_SERVER),
    env: {
      PATH: process.env.PATH ?? '',
      TZ: process.env.TZ ?? 'Europe/Paris',
      NODE_ENV: 'production',
      NEXT_TELEMETRY_DISABLED: '1',
      PORT: String(port),
      HOSTNAME: '127.0.0.1',
      APP_BASE_URL: url,
      DATABASE_URL: `file:${databaseFile}`,
      USER_DATA_PATH: dataDir,
      JWT_SECRET: crypto.randomBytes(32).toString('hex'),
      PWNED_PASSWORDS_API_URL: range.url,
      // No test reaches the internet: outside services answer nothing unless a test serves them.
      ...Object.fromEntries(OUTSIDE_SERVICE_SETTINGS.map((name) => [name, offline])),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  const output = () => printed;

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
    await range.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    await waitUntilServing(url, child, output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, dataDir, databaseFile, output, stop };
}

/** Chromium from CHROMIUM_PATH, else the `chromium` found on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'chromium');
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // Not in this folder.
    }
  }
  throw new Error('chromium not found: set CHROMIUM_PATH or put chromium on PATH');
}

/**
 * Headless Chromium; `args` adds switches (say --host-resolver-rules for a booking host name) and
 * `language` starts it as the shop's window is, in that language.
 */
export function launchBrowser(args: readonly string[] = [], options: { language?: string } = {}): Promise<Browser> {
  const language = options.language ? chromiumLanguage(options.language) : { args: [], env: {} };
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', ...language.args, ...args],
    env: { ...process.env, ...language.env },
  });
}

export interface ShopSession {
  token: string;
  user: unknown;
}

/** Registers the shop's first user through the real route and answers its session. */
export async function registerShop(server: AppServer, shop: { email: string; password: string; shopName: string }): Promise<ShopSession> {
  const response = await fetch(`${server.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(shop),
  });
  const answer = await response.text();
  if (response.status >= 300) throw new Error(`registration refused: ${response.status} ${answer}`);
  return JSON.parse(answer) as ShopSession;
}

export type ApiCaller = ReturnType<typeof apiCaller>;

/** A JSON caller of the server's routes with the session's token; refusals fail the test. */
export function apiCaller(server: AppServer, session: ShopSession) {
  return async function api<T>(route: string, init: { method?: string; body?: unknown } = {}): Promise<T> {
    const response = await fetch(`${server.url}/api${route}`, {
      method: init.method ?? 'GET',
      headers: { Authorization: `Bearer ${session.token}`, 'Content-Type': 'application/json' },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${route}: ${response.status} ${text}`);
    return JSON.parse(text) as T;
  };
}

/** Puts the session where the screens keep it, as a sign-in would. */
export async function storeSession(page: Page, session: ShopSession): Promise<void> {
  await page.goto('/auth/login');
  await page.evaluate(
    ({ jwt, user }) => {
      localStorage.setItem('jwt_token', jwt);
      localStorage.setItem('user', JSON.stringify(user));
    },
    { jwt: session.token, user: session.user },
  );
}

/** A new page on the server whose screens hold the session, as after a sign-in. */
export async function signedInPage(browser: Browser, server: AppServer, session: ShopSession, options: BrowserContextOptions = {}): Promise<Page> {
  const page = await (await browser.newContext({ baseURL: server.url, ...options })).newPage();
  await storeSession(page, session);
  return page;
}

/**
 * Answers the page's message boxes and keeps their texts in order; `accept` decides each one
 * (by default every box is accepted).
 */
export function answerDialogs(page: Page, texts: string[] = [], accept: (dialog: Dialog) => boolean = () => true): string[] {
  page.on('dialog', (dialog: Dialog) => {
    texts.push(dialog.message());
    if (accept(dialog)) void dialog.accept();
    else void dialog.dismiss();
  });
  return texts;
}

export interface ShopMailServer {
  smtp: TestSmtpServer;
  /** The app server's environment that makes it trust the mail server's certificate. */
  serverEnv: Record<string, string>;
  stop(): Promise<void>;
}

const SHOP_SMTP_LOGIN = { user: 'atelier@shop.test', pass: 'motdepasse-smtp' };

/** A loopback SMTP server with a throw-away certificate, for an app server started with `serverEnv`. */
export async function startShopMailServer(): Promise<ShopMailServer> {
  const { smtp, caFile, stop } = await startLoopbackMailServer(SHOP_SMTP_LOGIN);
  return { smtp, serverEnv: { SMTP_CA_FILE: caFile }, stop };
}

/** Points the shop's mail settings at the loopback mail server, sending as `from`. */
export async function useShopMailServer(api: ApiCaller, mail: ShopMailServer, from: string): Promise<void> {
  await api('/admin/system-settings', {
    method: 'PUT',
    body: {
      smtpHost: '127.0.0.1', smtpPort: mail.smtp.port, smtpSecure: false,
      smtpUser: SHOP_SMTP_LOGIN.user, smtpPass: SHOP_SMTP_LOGIN.pass, emailFromAddress: from,
    },
  });
}

export interface RawRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: Buffer | Buffer[];
}

/** A raw request to the server, so that Host and a chunked body go out as written. */
export function rawRequest(server: AppServer, options: RawRequest): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    let answered = false;
    const request = http.request({ host: '127.0.0.1', port: Number(port), method: options.method, path: options.path, headers: options.headers }, (response) => {
      answered = true;
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, text: Buffer.concat(chunks).toString() }));
    });
    // A server that refused a body may close the connection before it was all sent.
    request.on('error', (error) => (answered ? undefined : reject(error)));
    for (const part of Array.isArray(options.body) ? options.body : options.body ? [options.body] : []) request.write(part);
    request.end();
  });
}
