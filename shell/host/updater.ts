// Our update component: reads a small JSON feed, downloads the published file, checks its
// SHA-256 against the feed before anything may install it, and hands it to the platform installer.
//
// Feed (address: KESTRUNE_UPDATE_FEED_URL, from the environment or .env.production):
//   { "version": "1.4.0", "url": "Kestrune-Setup-1.4.0.exe", "sha256": "<64 hex digits>", "size": 123456 }
// `url` may be relative to the feed; `size` is optional.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { EventEmitter, once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

type Env = Record<string, string | undefined>;

export const FEED_URL_SETTING = 'KESTRUNE_UPDATE_FEED_URL';

export interface UpdateInfo {
  version: string;
  /** Absolute address of the published file. */
  url: string;
  sha256: string;
  size?: number;
}

export interface ProgressInfo {
  percent: number;
  transferred: number;
  total: number;
}

export interface UpdateLogger {
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export interface InstallRequest {
  file: string;
  version: string;
  /** True when the user asked for the new version to start right away. */
  restart: boolean;
}

/** Hands a verified file to the system's installer; runs during the quit, so it must not wait. */
export type Installer = (request: InstallRequest) => void;

export interface UpdaterOptions {
  currentVersion: string;
  /** The feed address; when not given, the setting in the environment. */
  feedUrl?: string | null;
  env?: Env;
  installer?: Installer;
  /** Quits the application; the host's quit then calls `installOnQuit`. */
  quit?: () => void;
  downloadRoot?: string;
  feedTimeoutMs?: number;
  idleTimeoutMs?: number;
  maxDownloadBytes?: number;
}

export interface UpdaterEvents {
  'checking-for-update': [];
  'update-available': [UpdateInfo];
  'update-not-available': [];
  'download-progress': [ProgressInfo];
  'update-downloaded': [UpdateInfo];
  error: [Error];
}

const FEED_CAP_BYTES = 64 * 1024;
const VERSION = /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?(?:\+[0-9A-Za-z.-]+)?$/;
const SHA256 = /^[0-9a-fA-F]{64}$/;
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** True when `candidate` is a later version than `current` (numbers, then pre-release). */
export function isNewerVersion(candidate: string, current: string): boolean {
  const a = VERSION.exec(candidate);
  const b = VERSION.exec(current);
  if (!a || !b) return false;
  for (let i = 1; i <= 3; i += 1) {
    const diff = Number(a[i]) - Number(b[i]);
    if (diff !== 0) return diff > 0;
  }
  if (a[4] === b[4]) return false;
  if (a[4] === undefined) return true;
  if (b[4] === undefined) return false;
  return a[4].localeCompare(b[4], 'en', { numeric: true }) > 0;
}

/** Updates come over https; plain http only from this computer (tests, a local mirror). */
export function isAllowedAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
  } catch {
    return false;
  }
}

export function parseFeed(text: string, feedUrl: string): UpdateInfo {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new Error('Flux de mise à jour illisible (JSON attendu)');
  }
  const feed = (data ?? {}) as Record<string, unknown>;
  if (typeof feed.version !== 'string' || !VERSION.test(feed.version)) {
    throw new Error('Flux de mise à jour invalide: version manquante ou mal formée');
  }
  if (typeof feed.url !== 'string' || feed.url.length === 0) {
    throw new Error('Flux de mise à jour invalide: adresse du fichier manquante');
  }
  if (typeof feed.sha256 !== 'string' || !SHA256.test(feed.sha256)) {
    throw new Error('Flux de mise à jour invalide: somme SHA-256 manquante ou mal formée');
  }
  if (feed.size !== undefined && !(Number.isSafeInteger(feed.size) && (feed.size as number) > 0)) {
    throw new Error('Flux de mise à jour invalide: taille mal formée');
  }
  let url: string;
  try {
    url = new URL(feed.url, feedUrl).href;
  } catch {
    throw new Error('Flux de mise à jour invalide: adresse du fichier mal formée');
  }
  return { version: feed.version, url, sha256: feed.sha256.toLowerCase(), size: feed.size as number | undefined };
}

/** The default installer step: the setup program on Windows, the system's opener elsewhere. */
export const platformInstaller: Installer = ({ file }) => {
  const [command, args] =
    process.platform === 'win32'
      ? [file, []]
      : process.platform === 'darwin'
        ? ['open', ['--', file]]
        : ['xdg-open', [file]];
  const child = spawn(command, args, { detached: true, stdio: 'ignore', windowsHide: false });
  child.on('error', () => undefined);
  child.unref();
};

function safeFileName(address: string): string {
  const base = path.posix.basename(new URL(address).pathname);
  const cleaned = base.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return cleaned || 'Kestrune-update';
}

async function* chunksOf(response: Response): AsyncGenerator<Uint8Array> {
  if (!response.body) return;
  const reader = response.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
}

async function readCapped(response: Response, cap: number): Promise<string> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of chunksOf(response)) {
    size += chunk.byteLength;
    if (size > cap) throw new Error('Flux de mise à jour trop volumineux');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export class Updater extends EventEmitter<UpdaterEvents> {
  autoDownload = true;
  autoInstallOnAppQuit = true;
  logger: UpdateLogger | null = null;

  private downloading: Promise<void> | null = null;
  private downloaded: { file: string; info: UpdateInfo } | null = null;
  private restartAfterInstall = false;
  private installed = false;

  constructor(private readonly options: UpdaterOptions) {
    super();
  }

  feedUrl(): string | null {
    if (this.options.feedUrl !== undefined) return this.options.feedUrl || null;
    const configured = (this.options.env ?? process.env)[FEED_URL_SETTING]?.trim();
    return configured || null;
  }

  /** Checks the feed: the newer version found, or null. Failures are reported and raised. */
  async checkForUpdates(): Promise<UpdateInfo | null> {
    try {
      const feedUrl = this.feedUrl();
      if (!feedUrl) throw new Error(`Aucun flux de mise à jour configuré (${FEED_URL_SETTING})`);
      if (!isAllowedAddress(feedUrl)) {
        this.logger?.warn('[UPDATER] Flux refusé:', feedUrl);
        throw new Error('Adresse du flux de mise à jour refusée (https requis)');
      }
      this.emit('checking-for-update');
      this.logger?.info('[UPDATER] Lecture du flux', feedUrl);
      const response = await fetch(feedUrl, {
        headers: { Accept: 'application/json' },
        signal: AbortSignal.timeout(this.options.feedTimeoutMs ?? 15_000),
      });
      if (!response.ok) {
        await response.body?.cancel().catch(() => undefined);
        throw new Error(`Flux de mise à jour: réponse HTTP ${response.status}`);
      }
      const info = parseFeed(await readCapped(response, FEED_CAP_BYTES), response.url || feedUrl);
      if (!isAllowedAddress(info.url)) {
        this.logger?.warn('[UPDATER] Fichier refusé:', info.url);
        throw new Error('Adresse du fichier de mise à jour refusée (https requis)');
      }
      if (!isNewerVersion(info.version, this.options.currentVersion)) {
        this.emit('update-not-available');
        return null;
      }
      this.emit('update-available', info);
      if (this.autoDownload && !this.downloading && this.downloaded?.info.version !== info.version) {
        this.downloading = this.download(info)
          .then(
            () => undefined,
            (error: Error) => {
              this.emit('error', error);
            },
          )
          .finally(() => {
            this.downloading = null;
          });
      }
      return info;
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      this.emit('error', failure);
      throw failure;
    }
  }

  /** Downloads the file, checks its SHA-256 and keeps it for the install; a mismatch keeps nothing. */
  async download(info: UpdateInfo): Promise<string> {
    const maxBytes = this.options.maxDownloadBytes ?? 2 * 1024 * 1024 * 1024;
    const idleMs = this.options.idleTimeoutMs ?? 60_000;
    // A private folder of its own, so nobody can swap the file between the check and the install.
    const folder = fs.mkdtempSync(path.join(this.options.downloadRoot ?? os.tmpdir(), 'kestrune-update-'));
    const file = path.join(folder, safeFileName(info.url));
    const controller = new AbortController();
    let idle: NodeJS.Timeout | undefined;
    const arm = () => {
      clearTimeout(idle);
      idle = setTimeout(() => controller.abort(new Error('Téléchargement de la mise à jour interrompu (délai dépassé)')), idleMs);
      idle.unref();
    };
    try {
      this.logger?.info('[UPDATER] Téléchargement de', info.url);
      arm();
      const response = await fetch(info.url, { signal: controller.signal });
      if (!response.ok) throw new Error(`Téléchargement de la mise à jour: réponse HTTP ${response.status}`);
      if (response.url && !isAllowedAddress(response.url)) {
        throw new Error('Adresse du fichier de mise à jour refusée (https requis)');
      }
      const declared = Number(response.headers.get('content-length'));
      const total = Number.isSafeInteger(declared) && declared > 0 ? declared : (info.size ?? 0);
      if (total > maxBytes) throw new Error('Fichier de mise à jour trop volumineux');

      const hash = createHash('sha256');
      const out = fs.createWriteStream(file, { mode: 0o600 });
      const closed = once(out, 'close');
      closed.catch(() => undefined);
      let transferred = 0;
      let shown = -1;
      try {
        for await (const chunk of chunksOf(response)) {
          arm();
          transferred += chunk.byteLength;
          if (transferred > maxBytes) throw new Error('Fichier de mise à jour trop volumineux');
          hash.update(chunk);
          if (!out.write(chunk)) await once(out, 'drain');
          if (total > 0) {
            const percent = Math.min(100, (transferred / total) * 100);
            // One event per whole percent: enough for the title, not a log line per chunk.
            if (Math.round(percent) !== shown) {
              shown = Math.round(percent);
              this.emit('download-progress', { percent, transferred, total });
            }
          }
        }
      } finally {
        out.end();
        await closed;
      }
      const digest = hash.digest('hex');
      if (digest !== info.sha256.toLowerCase()) {
        this.logger?.error('[UPDATER] Somme SHA-256 différente:', { attendue: info.sha256, obtenue: digest });
        throw new Error('La somme de contrôle du fichier téléchargé ne correspond pas au flux : mise à jour refusée');
      }
      this.logger?.info('[UPDATER] Somme SHA-256 vérifiée:', file);
      this.downloaded = { file, info };
      this.emit('update-downloaded', info);
      return file;
    } catch (error) {
      fs.rmSync(folder, { recursive: true, force: true });
      throw error;
    } finally {
      clearTimeout(idle);
    }
  }

  /** The verified file waiting for the install, if any. */
  pendingUpdate(): { file: string; version: string } | null {
    return this.downloaded && !this.installed ? { file: this.downloaded.file, version: this.downloaded.info.version } : null;
  }

  /** Quits now and installs during the quit, starting the new version afterwards. */
  quitAndInstall(): void {
    if (!this.downloaded) {
      this.logger?.warn('[UPDATER] Aucune mise à jour téléchargée à installer');
      return;
    }
    this.restartAfterInstall = true;
    if (this.options.quit) this.options.quit();
    else this.installOnQuit();
  }

  /** Called by the host while the application quits: installs a verified update once. */
  installOnQuit(): boolean {
    const pending = this.downloaded;
    if (!pending || this.installed) return false;
    if (!this.autoInstallOnAppQuit && !this.restartAfterInstall) return false;
    this.installed = true;
    this.logger?.info('[UPDATER] Installation de la version', pending.info.version);
    try {
      (this.options.installer ?? platformInstaller)({
        file: pending.file,
        version: pending.info.version,
        restart: this.restartAfterInstall,
      });
      return true;
    } catch (error) {
      this.logger?.error('[UPDATER] Installation impossible:', error);
      return false;
    }
  }
}
