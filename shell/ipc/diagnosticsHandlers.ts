// Support diagnostics: zips the shell's logs with a short system description, keeps the
// archive in the logs folder and posts it as JSON to the support endpoint.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { ZipArchive } from 'archiver';
import { APP_NAME, appVersion } from '../config/constants';
import { ipcMain, type IpcMain } from '../host/ipc';
import { appDataFolder } from '../host/paths';
import type { ShellLog } from '../utils/logger';

type Env = Record<string, string | undefined>;

export const DEFAULT_SUPPORT_API_URL = 'http://127.0.0.1:3000/api/support/diagnostics';
const SUCCESS_MESSAGE = 'Diagnostics envoyés avec succès';
const FALLBACK_MESSAGE = "Erreur lors de l'export des diagnostics";
const UPLOAD_TIMEOUT_MS = 120_000;
/**
 * Upper limit, in bytes, on how much of an error answer is read: 1 MiB.
 */
const ANSWER_TEXT_CAP = 1024 * 1024;

/**
 * A failed result does not mean that no archive exists: when only the upload failed, the file is
 * still in the logs folder.
 */
export type DiagnosticsResult = { ok: true; filePath: string; message: string } | { ok: false; message: string };

export interface DiagnosticsDeps {
  ipc?: Pick<IpcMain, 'handle'>;
  /** The per-user data folder as the host reports it. */
  dataFolder?: () => string;
  env?: Env;
  now?: () => Date;
  platform?: string;
  hostVersion?: string;
  appVersion?: string;
  uploadTimeoutMs?: number;
}

/** Our desktop host is Chromium driven by playwright-core; its version is the driver's. */
function hostVersion(): string {
  try {
    // An ES module has no require of its own, so one is created to load the package's JSON. If it
    // cannot be loaded, the version is reported as empty text and the export goes on.
    const manifest = createRequire(import.meta.url)('playwright-core/package.json') as { version?: string };
    return manifest.version ? `playwright-core ${manifest.version}` : '';
  } catch {
    return '';
  }
}

export function supportEndpoint(env: Env = process.env): string {
  // Trimming makes a value of blanks only count as unset.
  const configured = env.SUPPORT_API_URL?.trim();
  return configured ? configured : DEFAULT_SUPPORT_API_URL;
}

export function archiveName(at: Date): string {
  // Colons are not allowed in Windows file names, so colons and dots become dashes: 14:03:12.345Z
  // turns into 14-03-12-345Z. Names differ by the millisecond; two exports in the same one would
  // share a file.
  return `Kestrune-diagnostics-${at.toISOString().replace(/[:.]/g, '-')}.zip`;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) {
    // fetch reports only "fetch failed"; the useful text is in its cause.
    const cause = (error as Error & { cause?: unknown }).cause;
    if (error.message === 'fetch failed' && cause instanceof Error && cause.message) return cause.message;
    return error.message;
  }
  // Empty text tells the caller to use its fallback message.
  return typeof error === 'string' ? error : '';
}

/**
 * Reads chunks until the cap is reached, then cuts the excess. With a cap of 10 and chunks of 6
 * bytes, two chunks are read (12 bytes) and the first 10 are kept. The cut counts bytes, so it can
 * split a multi-byte character at the end.
 */
async function readCapped(response: Response, cap: number): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    while (size < cap) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      size += value.byteLength;
    }
  } finally {
    // Drops whatever was not read so the connection is not held open; a failing cancel must not
    // replace the text already collected.
    await reader.cancel().catch(() => undefined);
  }
  return Buffer.concat(chunks).subarray(0, cap).toString('utf8');
}

async function writeArchive(target: string, logsDir: string, systemInfo: object, log: ShellLog): Promise<void> {
  const logs: Array<{ name: string; full: string; date: Date }> = [];
  for (const entry of await fsp.readdir(logsDir, { withFileTypes: true })) {
    // Earlier archives live in this same folder, and this filter is what keeps them out of the new
    // one.
    if (!entry.name.endsWith('.log')) continue;
    const full = path.join(logsDir, entry.name);
    // A log that disappears between the listing and this call gives null and is skipped instead of
    // failing the export.
    const stat = await fsp.stat(full).catch(() => null);
    if (stat?.isFile()) logs.push({ name: entry.name, full, date: stat.mtime });
  }
  const archive = new ZipArchive({ zlib: { level: 9 } });
  archive.on('warning', (warning) => log.warn('[DIAG] Archive:', warning.message));
  const written = pipeline(archive, fs.createWriteStream(target));
  // Streams are queued in call order (archive.file() would let the description overtake them).
  for (const { name, full, date } of logs) archive.append(fs.createReadStream(full), { name, date });
  archive.append(JSON.stringify(systemInfo, null, 2), { name: 'system-info.json' });
  // Both are awaited: finalize closes the list of entries, and written settles once the file is
  // complete. Without the second, the caller could read back a truncated archive.
  await Promise.all([archive.finalize(), written]);
}

/**
 * Failures in the steps below are turned into an ok: false result, so the page gets a message to
 * show instead of a rejected call.
 */
export async function exportDiagnostics(log: ShellLog, options: DiagnosticsDeps = {}): Promise<DiagnosticsResult> {
  const env = options.env ?? process.env;
  try {
    const dataFolder = options.dataFolder ? options.dataFolder() : path.join(appDataFolder(env), APP_NAME);
    const logsDir = path.join(dataFolder, 'logs');
    await fsp.mkdir(logsDir, { recursive: true });

    // Read once, so the file name and the timestamp in system-info.json describe the same instant.
    const at = (options.now ?? (() => new Date()))();
    const filename = archiveName(at);
    const filePath = path.join(logsDir, filename);
    log.info('[DIAG] Création archive diagnostics:', filePath);

    const systemInfo = {
      platform: options.platform ?? process.platform,
      arch: process.arch,
      runtimeVersion: process.versions.node,
      hostVersion: options.hostVersion ?? hostVersion(),
      appVersion: options.appVersion ?? appVersion(),
      timestamp: at.toISOString(),
    };
    await writeArchive(filePath, logsDir, systemInfo, log);
    const content = await fsp.readFile(filePath);
    log.info('[DIAG] Archive créée:', content.length, 'bytes');

    const endpoint = supportEndpoint(env);
    log.info('[DIAG] Envoi au support:', endpoint);
    const response = await fetch(endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ filename, contentBase64: content.toString('base64') }),
      signal: AbortSignal.timeout(options.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS),
    });
    // fetch rejects on network failures and timeouts but not on HTTP error statuses, so these are
    // checked here.
    if (response.status < 200 || response.status > 299) {
      const text = await readCapped(response, ANSWER_TEXT_CAP).catch(() => '');
      log.error('[DIAG] API support/diagnostics error:', response.status, text);
      return { ok: false, message: `Erreur envoi diagnostics (${response.status}). ${text}` };
    }
    // The success body is not used; cancelling it releases the connection.
    await response.body?.cancel().catch(() => undefined);
    log.info('[DIAG] Diagnostics envoyés au support avec succès');
    return { ok: true, filePath, message: SUCCESS_MESSAGE };
  } catch (error) {
    log.error('[DIAG] Erreur envoi diagnostics:', error);
    return { ok: false, message: messageOf(error) || FALLBACK_MESSAGE };
  }
}

export function registerDiagnosticsHandlers(log: ShellLog, deps: DiagnosticsDeps = {}): void {
  // The deps are handed over unchanged and read on each call, so the clock, the folder and the
  // endpoint are worked out per export, not at registration.
  (deps.ipc ?? ipcMain).handle('diagnostics:export', () => exportDiagnostics(log, deps));
  log.info('[IPC] Diagnostics handlers registered');
}
