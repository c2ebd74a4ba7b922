import { EventEmitter } from 'node:events';
import path from 'node:path';
import { findChromium, isHeadless } from './browser';
import { setHeadlessDialogs } from './dialogs';
import { acquireInstanceLock, type InstanceLock } from './lock';
import { appDataFolder, downloadsFolder, homeFolder, tempFolder } from './paths';
import type { HostWindow } from './window';

export type PathName = 'appData' | 'userData' | 'temp' | 'home' | 'downloads';

/**
 * The application's life as the desktop host sees it. Events: ready, second-instance,
 * window-all-closed, activate, before-quit, will-quit.
 */
export class HostApp extends EventEmitter {
  readonly platform: NodeJS.Platform;
  readonly headless = isHeadless();
  private ready = false;
  private quitting = false;
  private hadWindow = false;
  private lock: InstanceLock | null = null;
  private readonly paths = new Map<PathName, string>();
  private readonly windows = new Set<HostWindow>();

  constructor(
    private readonly name: string,
    options: { platform?: NodeJS.Platform } = {},
  ) {
    super();
    this.platform = options.platform ?? process.platform;
    setHeadlessDialogs(this.headless);
  }

  getPath(name: PathName): string {
    const set = this.paths.get(name);
    if (set) return set;
    switch (name) {
      case 'appData':
        return appDataFolder();
      case 'userData':
        return path.join(this.getPath('appData'), this.name);
      case 'temp':
        return tempFolder();
      case 'home':
        return homeFolder();
      case 'downloads':
        return downloadsFolder();
    }
  }

  setPath(name: PathName, value: string): void {
    this.paths.set(name, path.resolve(value));
  }

  chromiumPath(): string | null {
    return findChromium();
  }

  /** Per-user lock on the data folder; false when another copy runs (it has been told). */
  async requestSingleInstanceLock(): Promise<boolean> {
    if (this.lock) return true;
    this.lock = await acquireInstanceLock(this.getPath('userData'), (message) => {
      this.emit('second-instance', message.argv ?? [], message.cwd ?? '');
      // A second start is how the host learns of a click on the dock icon; before the first
      // window exists start-up is still running and will open it.
      if (this.platform === 'darwin' && this.hadWindow) this.emit('activate');
    });
    return this.lock !== null;
  }

  isReady(): boolean {
    return this.ready;
  }

  /** Raises "ready" once the entry has registered its reactions. */
  run(): void {
    if (this.ready) return;
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => this.quit());
    setImmediate(() => {
      this.ready = true;
      this.emit('ready');
    });
  }

  addWindow(window: HostWindow): void {
    this.hadWindow = true;
    this.windows.add(window);
    window.once('closed', () => {
      this.windows.delete(window);
      if (this.windows.size === 0 && !this.quitting) this.emit('window-all-closed');
    });
  }

  getAllWindows(): HostWindow[] {
    return [...this.windows];
  }

  isQuitting(): boolean {
    return this.quitting;
  }

  /** before-quit, the windows closed, will-quit, then the process ends with code 0. */
  quit(): void {
    if (this.quitting) return;
    this.quitting = true;
    this.emit('before-quit');
    const closing = [...this.windows].map((window) => window.close());
    const limit = new Promise((resolve) => setTimeout(resolve, 5000).unref());
    void Promise.race([Promise.all(closing), limit]).finally(() => {
      this.emit('will-quit');
      this.exit(0);
    });
  }

  /** Ends at once: no before-quit. */
  exit(code: number): void {
    this.lock?.release();
    this.lock = null;
    process.exit(code);
  }
}
