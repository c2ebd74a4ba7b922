/*
 * Runs waitForServer and createWindow and compares the lines they log, word for word, with the
 * expected ones. The readiness tests pair a local HTTP server that answers a scripted list of
 * statuses with a fake window that records the addresses it is told to load. The diagnostics test
 * starts a real Chromium against a small page instead, and is skipped where none is found. Both
 * kinds read their results from the same sort of recording log, and the servers they start are
 * closed after each test.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WINDOW_CONFIG } from '../config/constants';
import { HostApp } from '../host/app';
import { findChromium } from '../host/browser';
import { IpcMain } from '../host/ipc';
import { freePort } from '@test/http';
import { eventually } from '@test/shell';
import { createWindow, waitForServer } from './mainWindow';

/**
 * Keeps each call as "level part part", joined with spaces and without a time stamp, so that tests
 * can compare whole lines.
 */
function recorder() {
  const lines: string[] = [];
  const push = (level: string) => (...parts: unknown[]) => void lines.push(`${level} ${parts.join(' ')}`);
  return { lines, log: { debug: push('debug'), info: push('info'), warn: push('warn'), error: push('error') } };
}

/**
 * Reports itself as not destroyed at every check, so waitForServer runs through to its load here.
 */
function fakeWindow() {
  const loads: string[] = [];
  return { loads, window: { loadURL: async (url: string) => void loads.push(url), isDestroyed: () => false } };
}

const servers: http.Server[] = [];
afterEach(() => {
  // splice(0) empties the shared list while closing, so the next test does not close the same
  // servers again.
  for (const server of servers.splice(0)) server.close();
});

async function serve(statuses: number[]): Promise<{ url: string; hits: () => number }> {
  let hits = 0;
  const server = http.createServer((_req, res) => {
    // Past the end of the list the last status repeats: [503, 500, 200] answers 200 from the third
    // request on, and [503] answers 503 for good.
    res.statusCode = statuses[Math.min(hits, statuses.length - 1)]!;
    hits += 1;
    res.end();
  });
  servers.push(server);
  // Port 0 lets the system pick a free one, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, hits: () => hits };
}

describe('readiness probe', () => {
  it('a 404 at the first probe loads the address at once', async () => {
    const { url, hits } = await serve([404]);
    const { loads, window } = fakeWindow();
    const { lines, log } = recorder();
    await waitForServer(window, url, log, { intervalMs: 1 });
    expect(hits()).toBe(1);
    expect(loads).toEqual([url]);
    // Any status below 500 counts as ready, a 404 included, since it proves that the server is
    // answering.
    expect(lines).toEqual(['info [WINDOW] Serveur prêt - HTTP 404']);
  });

  it('answers of 500 and more are retried, then the address is loaded once it is ready', async () => {
    const { url } = await serve([503, 500, 200]);
    const { loads, window } = fakeWindow();
    const { lines, log } = recorder();
    await waitForServer(window, url, log, { intervalMs: 1 });
    // The number is the count of failures before this one, so the first warning says 0; 60 is the
    // default number of retries.
    expect(lines).toEqual(['warn [WINDOW] Serveur HTTP 503 - Retry 0/60', 'warn [WINDOW] Serveur HTTP 500 - Retry 1/60', 'info [WINDOW] Serveur prêt - HTTP 200']);
    expect(loads).toEqual([url]);
  });

  it('a server answering 503 every time: one warning per retry, an error after the last probe, then the load', async () => {
    const { url, hits } = await serve([503]);
    const { loads, window } = fakeWindow();
    const { lines, log } = recorder();
    await waitForServer(window, url, log, { intervalMs: 1, retries: 5 });
    // Five retries come on top of the first probe, which makes six requests.
    expect(hits()).toBe(6);
    // The wait adds up to 5 × 1 ms = 0.005 s, which rounds to 0 at one decimal, hence "0s".
    expect(lines).toEqual([
      ...[0, 1, 2, 3, 4].map((n) => `warn [WINDOW] Serveur HTTP 503 - Retry ${n}/5`),
      'error [WINDOW] Serveur HTTP 503 - Serveur indisponible après 0s',
    ]);
    expect(loads).toEqual([url]);
  });

  it('no server at all: a warning every tenth retry, the connection error, then the load', async () => {
    const url = `http://127.0.0.1:${await freePort()}/`;
    const { loads, window } = fakeWindow();
    const { lines, log } = recorder();
    await waitForServer(window, url, log, { intervalMs: 1, retries: 60 });
    // The 61st probe, with 60 failures behind it, logs the error instead of a seventh warning.
    expect(lines.filter((line) => line.startsWith('warn'))).toEqual([0, 10, 20, 30, 40, 50].map((n) => `warn [WINDOW] Attente serveur... Retry ${n}/60`));
    // 60 × 1 ms is 0.06 s, shown as 0.1 after rounding to one decimal.
    expect(lines.at(-1)).toMatch(/^error \[WINDOW\] Échec connexion après 0\.1s: connect ECONNREFUSED/);
    expect(loads).toEqual([url]);
  });
});

describe.skipIf(!findChromium())('window diagnostics in the shell log', () => {
  it('logs the first show, console warnings and errors with their line, failed loads and the close', async () => {
    const page = '<title>App</title>\n<script>console.warn("attention")</script>\n<script>console.error("panne"); console.log("ignored")</script>';
    const server = http.createServer((req, res) => {
      // Closing the socket without a response makes Chromium report ERR_EMPTY_RESPONSE.
      if (req.url === '/drop') return void req.socket.destroy();
      res.setHeader('content-type', 'text/html; charset=utf-8');
      res.end(page);
    });
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    process.env.KESTRUNE_HEADLESS = '1';
    const app = new HostApp('KestruneTest');
    app.setPath('userData', fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-win-')));
    const { lines, log } = recorder();

    const window = await createWindow(WINDOW_CONFIG, 'development', log, { app, ipc: new IpcMain(), url: `${origin}/`, origin });
    // The error script comes last in the page, so waiting for it leaves both console lines in the
    // log before the next load starts.
    expect(await eventually(() => lines.some((line) => line.includes('panne')))).toBe(true);
    await window.loadURL(`${origin}/drop`);
    expect(await eventually(() => lines.some((line) => line.includes('Page principale')))).toBe(true);
    await window.close();

    // Shown once the document is in, after its inline scripts: the show line has no fixed place.
    expect(lines.filter((line) => line === 'info [WINDOW] Fenêtre affichée')).toHaveLength(1);
    // The other lines are compared as a full ordered list, so an extra line, such as one for
    // "ignored", fails the test too.
    expect(lines.filter((line) => line !== 'info [WINDOW] Fenêtre affichée')).toEqual([
      `info [WINDOW] Mode dev - chargement immédiat: ${origin}/`,
      `warn [RENDERER] [WARN] attention (${origin}/:2)`,
      `warn [RENDERER] [ERROR] panne (${origin}/:3)`,
      `error [WINDOW] Échec chargement: -324 - ERR_EMPTY_RESPONSE - ${origin}/drop`,
      "error [WINDOW] Page principale n'a pas pu charger",
      'info [WINDOW] Fenêtre fermée',
    ]);
  });
});
