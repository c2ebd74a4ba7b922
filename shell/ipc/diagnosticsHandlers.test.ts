/*
 * Runs the diagnostics export end to end against a temporary data folder, then opens the archive
 * left on disk to check its entries, compression and text. The helpers fill the logs folder, start
 * an HTTP server that plays the support endpoint with a chosen status, and build a memory log with
 * injected settings and a fixed clock. What the export returns is compared with three traces: the
 * file on disk, the request the server recorded and the log lines. The folder paths and the server
 * list are shared by the tests and reset around each one by the hooks.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closedAddress, startHttpServer } from '@test/http';
import { memoryLog } from '@test/log';
import { IpcMain } from '../host/ipc';
import { readZip } from '../../test/fixtures/shell/zip';
import {
  DEFAULT_SUPPORT_API_URL,
  archiveName,
  exportDiagnostics,
  registerDiagnosticsHandlers,
  supportEndpoint,
  type DiagnosticsDeps,
} from './diagnosticsHandlers';

/**
 * Fixed clock for the export, so the archive name and the timestamp inside it can be compared as
 * exact text.
 */
const AT = new Date('2025-12-07T14:03:12.345Z');
// Log text on which deflate levels 6 and 9 give different sizes, so the level shows in the archive.
const PRODUCTION_LOG = Array.from(
  { length: 3000 },
  (_, i) => `[2025-12-07 14:03:${i % 60}] [INFO] [INIT] ligne ${(i * 7919) % 1000} du journal ${i % 13}`,
).join('\n');

let dataFolder: string;
let logsDir: string;
/**
 * Servers started by receiver(), kept here so that afterEach can close them even when a test fails
 * halfway.
 */
let servers: Array<{ close: () => Promise<void> }> = [];

beforeEach(() => {
  dataFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-diag-'));
  // Only the path is set: the folder is not created, so a test can begin without it or put a plain
  // file in its place.
  logsDir = path.join(dataFolder, 'logs');
  servers = [];
});

afterEach(async () => {
  await Promise.all(servers.map((s) => s.close()));
  fs.rmSync(dataFolder, { recursive: true, force: true });
});

function writeLogs(files: Record<string, string>): void {
  fs.mkdirSync(logsDir, { recursive: true });
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(logsDir, name), text);
}

async function receiver(status: number, body = '') {
  const server = await startHttpServer((_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  });
  servers.push(server);
  return server;
}

/**
 * The extra values are spread last and win over the defaults. A key passed as undefined also wins,
 * which makes the export fall back to its own value for it.
 */
function options(endpoint: string, extra: Partial<DiagnosticsDeps> = {}) {
  const log = memoryLog();
  const opts: DiagnosticsDeps = {
    dataFolder: () => dataFolder,
    env: { SUPPORT_API_URL: endpoint },
    now: () => AT,
    platform: 'win32',
    hostVersion: 'host-1.2.3',
    appVersion: '0.1.0',
    ...extra,
  };
  return { log, opts };
}

const run = ({ log, opts }: ReturnType<typeof options>) => exportDiagnostics(log, opts);

describe('diagnostics:export', () => {
  it('packs every .log file and system-info.json, keeps the archive and uploads it', async () => {
    writeLogs({
      'production.log': PRODUCTION_LOG,
      'production.old.log': 'older content\n',
      'app-server.log': '[Server] ready\n',
      'notes.txt': 'not a log',
      'Kestrune-diagnostics-2025-01-01T00-00-00-000Z.zip': 'earlier archive',
    });
    // A folder whose name ends in .log passes the name filter, so only the file check keeps it out
    // of the archive.
    fs.mkdirSync(path.join(logsDir, 'nested.log'));
    const server = await receiver(200, '{"ok":true}');
    const { log, opts } = options(`${server.url}/support`);

    const result = await exportDiagnostics(log, opts);

    const filePath = path.join(logsDir, 'Kestrune-diagnostics-2025-12-07T14-03-12-345Z.zip');
    expect(result).toEqual({ ok: true, filePath, message: 'Diagnostics envoyés avec succès' });
    const archive = fs.readFileSync(filePath);
    const entries = readZip(archive);
    // Folder listing order depends on the file system, so the expected order is read back the same
    // way the export reads it. The set comparison below then pins which names those are.
    const logNames = fs
      .readdirSync(logsDir, { withFileTypes: true })
      .filter((e) => e.isFile() && e.name.endsWith('.log'))
      .map((e) => e.name);
    expect(entries.map((e) => e.name)).toEqual([...logNames, 'system-info.json']);
    expect(new Set(logNames)).toEqual(new Set(['production.log', 'production.old.log', 'app-server.log']));
    // Method 8 is deflate in the ZIP format; a stored entry would show 0.
    expect(entries.every((e) => e.method === 8)).toBe(true);

    const production = entries.find((e) => e.name === 'production.log')!;
    expect(production.data.toString()).toBe(PRODUCTION_LOG);
    // ZIP entries hold raw deflate data, so the size must equal that of a raw level 9 run. The
    // next check shows that level 6 gives another size, without which this one would prove nothing
    // about the level.
    expect(production.compressedSize).toBe(zlib.deflateRawSync(PRODUCTION_LOG, { level: 9 }).length);
    expect(production.compressedSize).not.toBe(zlib.deflateRawSync(PRODUCTION_LOG, { level: 6 }).length);

    const info = entries.at(-1)!.data.toString();
    // Compared as text and not as parsed JSON, so the key order and the two-space indent count
    // too.
    expect(info).toBe(
      JSON.stringify(
        {
          platform: 'win32',
          arch: process.arch,
          runtimeVersion: process.versions.node,
          hostVersion: 'host-1.2.3',
          appVersion: '0.1.0',
          timestamp: '2025-12-07T14:03:12.345Z',
        },
        null,
        2,
      ),
    );

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/support');
    expect(request?.headers['content-type']).toBe('application/json');
    const body = JSON.parse(request?.body ?? '');
    expect(Object.keys(body)).toEqual(['filename', 'contentBase64']);
    expect(body.filename).toBe('Kestrune-diagnostics-2025-12-07T14-03-12-345Z.zip');
    // The upload must carry the same bytes as the archive kept on disk, not a second build of it.
    expect(Buffer.from(body.contentBase64, 'base64').equals(archive)).toBe(true);

    expect(log.texts()).toEqual([
      `[DIAG] Création archive diagnostics: ${filePath}`,
      `[DIAG] Archive créée: ${archive.length} bytes`,
      `[DIAG] Envoi au support: ${server.url}/support`,
      '[DIAG] Diagnostics envoyés au support avec succès',
    ]);
  });

  it('leaves earlier archives out of a second export', async () => {
    writeLogs({ 'production.log': 'one line\n' });
    // 204 has no body, which also checks that success is not limited to 200.
    const server = await receiver(204);
    const first = await run(options(server.url));
    // One second later gives the second archive another name; with the same time it would
    // overwrite the first and the count of two below would fail.
    const second = await run(options(server.url, { now: () => new Date(AT.getTime() + 1000) }));
    expect(first.ok && second.ok).toBe(true);
    // Narrows the result type so that filePath can be read; a failed export has already been
    // caught by the expectation above.
    if (!second.ok) return;
    expect(readZip(fs.readFileSync(second.filePath)).map((e) => e.name)).toEqual(['production.log', 'system-info.json']);
    expect(fs.readdirSync(logsDir).filter((n) => n.endsWith('.zip'))).toHaveLength(2);
  });

  it('creates a missing logs folder and archives only the system description', async () => {
    const server = await receiver(200);
    const result = await run(options(server.url));
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect(readZip(fs.readFileSync(result.filePath)).map((e) => e.name)).toEqual(['system-info.json']);
  });

  it.each([
    [500, '{"error":"send_failed","message":"Connection timeout"}'],
    [400, '{"error":"missing_fields","message":"filename and contentBase64 are required"}'],
    [502, ''],
  ])('answers a %i from the endpoint with its body unchanged and keeps the archive', async (status, body) => {
    writeLogs({ 'production.log': 'line\n' });
    const server = await receiver(status, body);
    const { log, opts } = options(server.url);

    const result = await exportDiagnostics(log, opts);

    // The body is appended as received. With the empty 502 body the message therefore ends in
    // "(502). ", trailing space included.
    expect(result).toEqual({ ok: false, message: `Erreur envoi diagnostics (${status}). ${body}` });
    expect(fs.existsSync(path.join(logsDir, archiveName(AT)))).toBe(true);
    const failure = log.lines.find((l) => l.text.startsWith('[DIAG] API support/diagnostics error:'));
    expect(failure).toMatchObject({ level: 'error', parts: ['[DIAG] API support/diagnostics error:', status, body] });
  });

  it('answers an unreachable endpoint with the network failure text', async () => {
    // Nothing listens at this address, so fetch rejects. The text expected below comes from the
    // cause of that error, since its own message is just "fetch failed".
    const { log, opts } = options(await closedAddress());
    const result = await exportDiagnostics(log, opts);
    expect(result.ok).toBe(false);
    expect(result.message).toMatch(/ECONNREFUSED/);
    expect(log.lines.at(-1)).toMatchObject({ level: 'error', parts: ['[DIAG] Erreur envoi diagnostics:', expect.anything()] });
    // The archive is written before the upload starts, so a failed upload leaves it in the logs
    // folder.
    expect(fs.existsSync(path.join(logsDir, archiveName(AT)))).toBe(true);
  });

  it('answers a logs path that cannot be a folder with the file system text', async () => {
    // Creating the folder fails on this file, so the export stops before it builds an archive or
    // contacts the endpoint given below.
    fs.writeFileSync(logsDir, 'a file where the folder should be');
    const result = await run(options('http://127.0.0.1:9/'));
    expect(result).toEqual({ ok: false, message: expect.stringMatching(/EEXIST|ENOTDIR/) });
  });

  // An empty variable counts as unset, the same as a missing one.
  it.each([
    [{}, DEFAULT_SUPPORT_API_URL],
    [{ SUPPORT_API_URL: '' }, DEFAULT_SUPPORT_API_URL],
    [{ SUPPORT_API_URL: 'https://support.example.test/upload' }, 'https://support.example.test/upload'],
  ])('takes the endpoint from %o', (env, expected) => {
    expect(supportEndpoint(env)).toBe(expected);
  });

  it('registers the channel, which answers through the bridge', async () => {
    const server = await receiver(200);
    // A separate registry, passed in through the deps, keeps the handler off the shared ipcMain.
    const ipc = new IpcMain();
    // The explicit undefined values remove the fixed versions, so the export has to look up the
    // real ones, checked at the end against package.json and the playwright-core name.
    const { log, opts } = options(server.url, { appVersion: undefined, hostVersion: undefined });
    registerDiagnosticsHandlers(log, { ...opts, ipc });
    expect(log.texts()).toEqual(['[IPC] Diagnostics handlers registered']);
    const result = (await ipc.invoke('diagnostics:export', [], { frameUrl: 'http://127.0.0.1:3000/admin' })) as { ok: true; filePath: string };
    expect(result).toMatchObject({ ok: true });
    const info = JSON.parse(readZip(fs.readFileSync(result.filePath)).at(-1)!.data.toString());
    const manifest = JSON.parse(fs.readFileSync(new URL('../../package.json', import.meta.url), 'utf8'));
    expect(info).toMatchObject({ appVersion: manifest.version, hostVersion: expect.stringMatching(/^playwright-core \d+\.\d+/) });
  });
});
