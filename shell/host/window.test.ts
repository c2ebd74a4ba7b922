/*
 * Drives a `HostWindow` in headless Chromium against a small local HTTP server and observes it
 * from both sides: scripts evaluated in the page, and events or calls recorded in the test
 * process. The server must be listening before the window opens, since its port is part of the app
 * origin. One window serves all the tests in order, so recorded calls accumulate and most tests
 * load the page they need first.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bridgeExtension } from '../bridge';
import { eventually } from '@test/shell';
import { findChromium } from './browser';
import { IpcMain } from './ipc';
import { HostWindow } from './window';

/**
 * Looked up while the module loads, because `describe.skipIf` needs the answer before any hook
 * runs.
 */
const chromium = findChromium();

// One app server; the same server under "localhost" is another origin.
let server: http.Server;
/**
 * These three are filled in once the server listens, so they may be read only inside hooks and
 * tests.
 */
let port = 0;
let app = '';
let other = '';
const acceptLanguages: string[] = [];
/**
 * The inline scripts record what exists while the page is being parsed; a later `evaluate` could
 * not tell whether the bridge arrived in time.
 */
const pages: Record<string, string> = {
  '/': '<title>App</title><script>window.seenAtStart = { api: typeof window.desktopApi, raw: typeof window.__kestruneInvoke }</script><input id="field">',
  '/framed': '<iframe id="f"></iframe>',
  '/inner': '<script>window.inner = { api: typeof window.desktopApi, raw: typeof window.__kestruneInvoke, bridge: typeof window.desktopBridge }</script>',
  '/noisy': '<script>console.warn("attention"); console.log("ignored")</script>',
};

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // Closing the socket without a response is what produces the empty-response failure in the
    // last test.
    if (req.url === '/drop') return void req.socket.destroy();
    if (req.url === '/lang') acceptLanguages.push(req.headers['accept-language'] ?? '');
    res.setHeader('content-type', 'text/html; charset=utf-8');
    // `req.url` is only a path, hence the dummy base. Unknown paths still answer 200 with `not
    // found`, so `/lang` loads as an ordinary page.
    res.end(pages[new URL(req.url ?? '/', 'http://x').pathname] ?? 'not found');
  });
  // Port 0 lets the system pick a free one; the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  app = `http://127.0.0.1:${port}`;
  other = `http://localhost:${port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

async function openWindow() {
  const ipc = new IpcMain();
  const calls: string[] = [];
  // Records the calling frame's address, so tests can tell who called and whether a call arrived
  // at all.
  ipc.handle('get-app-path', (event) => {
    calls.push(event.frameUrl);
    return '/data/Kestrune';
  });
  const external: string[] = [];
  const window = await HostWindow.create({
    width: 1000,
    height: 700,
    backgroundColor: '#1a1a1a',
    title: 'Kestrune',
    appOrigin: app,
    chromiumPath: chromium!,
    profileDir: fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-profile-')),
    headless: true,
    language: 'fr-FR',
    contextMenu: [{ id: 'reload', label: 'Recharger', hint: 'Ctrl+R' }, { separator: true }, { id: 'quit', label: 'Quitter', hint: 'Ctrl+Q' }],
    shortcuts: [{ id: 'devtools', key: 'F12' }, { id: 'devtools', key: 'i', ctrl: true, shift: true }],
    pageExtension: bridgeExtension('linux'),
    onInvoke: (channel, args, event) => ipc.invoke(channel, args, event),
    // Stands in for the system browser: addresses are collected, nothing is opened.
    openExternal: (url) => void external.push(url),
  });
  return { window, calls, external };
}

describe.skipIf(!chromium)('application window', () => {
  let w: Awaited<ReturnType<typeof openWindow>>;
  // Runs after the file-level hook, so `app` is already set.
  beforeAll(async () => {
    w = await openWindow();
  });
  afterAll(() => w.window.close());

  it('is shown once its first page is ready; the bridge is there before the page scripts', async () => {
    // Registered before the load, since the event could fire before `loadURL` returns.
    const shown = new Promise<void>((resolve) => w.window.once('ready-to-show', resolve));
    await w.window.loadURL(`${app}/`);
    await shown;
    const page = w.window.webPage;
    await page.waitForLoadState('domcontentloaded');
    expect(await page.evaluate(() => (window as unknown as { seenAtStart: unknown }).seenAtStart)).toEqual({ api: 'object', raw: 'undefined' });
    expect(await page.evaluate(() => [window.desktopApi.platform, window.desktopApi.isDesktop, window.desktopBridge.isDesktop])).toEqual(['linux', true, true]);
    expect(await page.evaluate(() => window.desktopApi.getAppPath())).toBe('/data/Kestrune');
    expect(await page.evaluate(() => window.desktopBridge.invoke('get-app-path'))).toBe('/data/Kestrune');
    // One entry per route, `getAppPath` and `invoke`; both end in the same handler. The exact list
    // requires that no earlier test has called it.
    expect(w.calls).toEqual([`${app}/`, `${app}/`]);
  });

  it('runs its pages in its language: navigator, dates, numbers and the Accept-Language header', async () => {
    await w.window.loadURL(`${app}/lang`);
    const page = w.window.webPage;
    await page.waitForLoadState('domcontentloaded');
    // Months count from zero, so 11 is December and gives 27/12/2026. French grouping uses the
    // narrow no-break space U+202F, and a comma for decimals.
    const seen = await page.evaluate(() => ({
      language: navigator.language,
      date: new Date(2026, 11, 27).toLocaleDateString(),
      number: (1500.5).toLocaleString(),
    }));
    expect(seen).toEqual({ language: 'fr-FR', date: '27/12/2026', number: '1\u202f500,5' });
    expect(acceptLanguages.at(-1)).toMatch(/^fr-FR\b/);
  });

  it('refuses a channel outside the table without reaching the shell; a known one without handler fails in the shell', async () => {
    const page = w.window.webPage;
    // The list already holds calls from an earlier test, so the comparison is against a snapshot,
    // not zero.
    const before = w.calls.length;
    await expect(page.evaluate(() => window.desktopBridge.invoke('shell:exec', 'rm -rf /'))).rejects.toThrow(/Canal non autorisé: shell:exec/);
    await expect(page.evaluate(() => window.desktopBridge.invoke('diagnostics:export'))).rejects.toThrow(/Aucun gestionnaire pour le canal: diagnostics:export/);
    expect(w.calls.length).toBe(before);
    // The objects cannot be swapped by the page.
    expect(await page.evaluate(() => {
      // Writing to a read-only property is ignored in sloppy mode and throws in strict mode;
      // either way, the check after it decides. Had the swap worked, `getAppPath` would be
      // undefined.
      try {
        (window as unknown as { desktopApi: unknown }).desktopApi = {};
      } catch {
        // strict-mode pages throw here
      }
      return typeof window.desktopApi.getAppPath;
    })).toBe('function');
  });

  it('gives a frame of another origin neither the bridge nor the raw binding', async () => {
    const page = w.window.webPage;
    await w.window.loadURL(`${app}/framed`);
    await page.evaluate((src) => {
      (document.getElementById('f') as HTMLIFrameElement).src = src;
    }, `${other}/inner`);
    // Setting `src` only starts the frame's navigation, so its address has to be polled.
    const frame = await eventually(() => page.frames().some((f) => f.url() === `${other}/inner`));
    expect(frame).toBe(true);
    const inner = page.frames().find((f) => f.url() === `${other}/inner`)!;
    await inner.waitForLoadState('domcontentloaded');
    // These values were recorded by the frame's own script, so they show what a foreign page would
    // see.
    expect(await inner.evaluate(() => (window as unknown as { inner: unknown }).inner)).toEqual({ api: 'undefined', raw: 'undefined', bridge: 'undefined' });
  });

  it('sends a main-frame navigation to another origin to the system browser and stays on the app', async () => {
    const page = w.window.webPage;
    await w.window.loadURL(`${app}/`);
    // The navigation starts inside the page, unlike `loadURL`, which the host calls itself.
    await page.evaluate((target) => {
      location.href = target;
    }, `${other}/elsewhere`);
    expect(await eventually(() => w.external.includes(`${other}/elsewhere`))).toBe(true);
    expect(page.url()).toBe(`${app}/`);
  });

  it('reads F12 and Ctrl+Shift+I before the page; the page never sees them', async () => {
    const page = w.window.webPage;
    await w.window.loadURL(`${app}/`);
    await page.waitForLoadState('domcontentloaded');
    // The list lives on the page's `window`, so the next load discards it along with the listener.
    await page.evaluate(() => {
      (window as unknown as { keys: string[] }).keys = [];
      document.getElementById('field')!.addEventListener('keydown', (e) => (window as unknown as { keys: string[] }).keys.push(e.key));
    });
    const shortcuts: string[] = [];
    // Kept in a variable because `off` must receive the same function, or the shared window would
    // keep the listener.
    const onShortcut = (id: string) => void shortcuts.push(id);
    w.window.on('shortcut', onShortcut);
    // With the field focused, any key the window does not take reaches the listener.
    await page.focus('#field');
    await page.keyboard.press('F12');
    await page.keyboard.press('Control+Shift+I');
    await page.keyboard.press('a');
    expect(await eventually(() => shortcuts.length === 2)).toBe(true);
    w.window.off('shortcut', onShortcut);
    expect(shortcuts).toEqual(['devtools', 'devtools']);
    // The modifiers alone are ordinary keys; only the combinations belong to the window.
    expect(await page.evaluate(() => (window as unknown as { keys: string[] }).keys)).toEqual(['Control', 'Shift', 'a']);
  });

  it('opens its context menu on a right click and reports the chosen entry', async () => {
    const page = w.window.webPage;
    // Registered before the clicks so that the choice cannot be missed.
    const chosen = new Promise<string>((resolve) => w.window.once('menu', resolve));
    await page.mouse.click(50, 50, { button: 'right' });
    await page.getByText('Quitter').click();
    expect(await chosen).toBe('quit');
    expect(await page.getByText('Quitter').count()).toBe(0);
  });

  it('reports console warnings and errors of the page, and failed loads of the main frame', async () => {
    const entries: Array<{ level: string; message: string }> = [];
    w.window.on('console-message', (entry) => entries.push(entry));
    await w.window.loadURL(`${app}/noisy`);
    expect(await eventually(() => entries.some((e) => e.message === 'attention'))).toBe(true);
    expect(entries.find((e) => e.message === 'attention')?.level).toBe('warning');
    // `console.log` from the same page is not passed on, while `console.warn` arrives with level
    // `warning`.
    expect(entries.some((e) => e.message === 'ignored')).toBe(false);

    const failed = new Promise<{ errorCode: number; errorDescription: string; isMainFrame: boolean }>((resolve) => w.window.once('did-fail-load', resolve));
    // Resolves although the load fails; the failure is reported through `did-fail-load`, so that
    // listener is registered first.
    await w.window.loadURL(`${app}/drop`);
    expect(await failed).toMatchObject({ errorCode: -324, errorDescription: 'ERR_EMPTY_RESPONSE', isMainFrame: true });
  });
});

/**
 * Types only, so the `evaluate` callbacks compile; the objects themselves are put into the page by
 * the window's extension.
 */
declare global {
  interface Window {
    desktopApi: { getAppPath(): Promise<string>; platform: string; isDesktop: boolean };
    desktopBridge: { invoke(channel: string, ...args: unknown[]): Promise<unknown>; isDesktop: boolean };
  }
}
