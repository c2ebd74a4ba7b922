import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from '../testing/harness';
import { waitForServer } from './mainWindow';

function recorder() {
  const lines: string[] = [];
  const push = (level: string) => (...parts: unknown[]) => void lines.push(`${level} ${parts.join(' ')}`);
  return { lines, log: { debug: push('debug'), info: push('info'), warn: push('warn'), error: push('error') } };
}

function fakeWindow() {
  const loads: string[] = [];
  return { loads, window: { loadURL: async (url: string) => void loads.push(url), isDestroyed: () => false } };
}

const servers: http.Server[] = [];
afterEach(() => {
  for (const server of servers.splice(0)) server.close();
});

async function serve(statuses: number[]): Promise<{ url: string; hits: () => number }> {
  let hits = 0;
  const server = http.createServer((_req, res) => {
    res.statusCode = statuses[Math.min(hits, statuses.length - 1)];
    hits += 1;
    res.end();
  });
  servers.push(server);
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
    expect(lines).toEqual(['info [WINDOW] Serveur prêt - HTTP 404']);
  });

  it('answers of 500 and more are retried, then the address is loaded once it is ready', async () => {
    const { url } = await serve([503, 500, 200]);
    const { loads, window } = fakeWindow();
    const { lines, log } = recorder();
    await waitForServer(window, url, log, { intervalMs: 1 });
    expect(lines).toEqual(['warn [WINDOW] Serveur HTTP 503 - Retry 0/60', 'warn [WINDOW] Serveur HTTP 500 - Retry 1/60', 'info [WINDOW] Serveur prêt - HTTP 200']);
    expect(loads).toEqual([url]);
  });

  it('a server answering 503 every time: one warning per retry, an error after the last probe, then the load', async () => {
    const { url, hits } = await serve([503]);
    const { loads, window } = fakeWindow();
    const { lines, log } = recorder();
    await waitForServer(window, url, log, { intervalMs: 1, retries: 5 });
    expect(hits()).toBe(6);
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
    expect(lines.filter((line) => line.startsWith('warn'))).toEqual([0, 10, 20, 30, 40, 50].map((n) => `warn [WINDOW] Attente serveur... Retry ${n}/60`));
    expect(lines.at(-1)).toMatch(/^error \[WINDOW\] Échec connexion après 0\.1s: connect ECONNREFUSED/);
    expect(loads).toEqual([url]);
  });
});
