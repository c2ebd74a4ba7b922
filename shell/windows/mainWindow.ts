/*
 * Opens the application window and brings it to its first page. createWindow builds a HostWindow,
 * registers it with the app, ties its events to log lines and menu actions, and then starts the
 * first load. In development that load begins at once and the developer tools follow; in the other
 * mode waitForServer probes the address first. Neither load is awaited, so the caller gets the
 * window back before its page is in, and load problems show up in the log.
 */
import path from 'node:path';
import { SERVER_ORIGIN, SERVER_URL, WINDOW_CONFIG, type ShellMode, type WindowConfig } from '../config/constants';
import { bridgeExtension } from '../bridge';
import type { HostApp } from '../host/app';
import { ipcMain, type IpcMain } from '../host/ipc';
import { openExternal } from '../host/system';
import { HostWindow, type ConsoleEntry, type LoadFailure } from '../host/window';
import { probe, type ProbeResult } from '../utils/http';
import type { ShellLog } from '../utils/logger';

/**
 * What createWindow takes from outside. The url and the origin fall back to their constants
 * separately, so a caller that changes one normally has to pass both.
 */
export interface WindowDeps {
  app: HostApp;
  ipc?: IpcMain;
  url?: string;
  origin?: string;
  /** Probe pacing; tests shorten it. */
  probeIntervalMs?: number;
  /**
   * Counts the probes after the first one; left out, waitForServer uses its own default.
   */
  probeRetries?: number;
}

/**
 * Pacing in milliseconds, the number of probes after the first, and a replacement for the probe
 * itself.
 */
export interface ProbeOptions {
  intervalMs?: number;
  retries?: number;
  probe?: (address: string) => Promise<ProbeResult>;
}

/**
 * The ids are matched in the 'menu' listener of createWindow, so a new entry needs a branch there
 * to do something.
 */
const MENU = [
  { id: 'devtools', label: 'DevTools', hint: 'F12' },
  { id: 'reload', label: 'Recharger', hint: 'Ctrl+R' },
  { separator: true as const },
  { id: 'quit', label: 'Quitter', hint: 'Ctrl+Q' },
];

/**
 * Two key combinations share one id, so the 'shortcut' listener needs a single branch for both.
 */
const DEVTOOLS_KEYS = [
  { id: 'devtools', key: 'F12' },
  { id: 'devtools', key: 'i', ctrl: true, shift: true },
];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Probes the address until it answers below 500 (a first probe and `retries` more), then loads it anyway. */
export async function waitForServer(window: Pick<HostWindow, 'loadURL' | 'isDestroyed'>, address: string, log: ShellLog, options: ProbeOptions = {}): Promise<void> {
  const retries = options.retries ?? 60;
  const interval = options.intervalMs ?? 500;
  const once = options.probe ?? ((target: string) => probe(target));
  // Total of the pauses, to one decimal, for the final error: 60 × 500 ms gives 30. The time spent
  // inside the probes is not counted.
  const seconds = Math.round(((retries * interval) / 1000) * 10) / 10;
  // `failed` is the number of probes that have already failed, so 60 retries allow 61 probes, and
  // no pause follows the last.
  for (let failed = 0; ; failed += 1) {
    // A window closed during the pause ends the wait quietly, without another probe or a load.
    if (window.isDestroyed()) return;
    const result = await once(address);
    const last = failed >= retries;
    // A result with a status is an HTTP answer; one without it carries the connection error.
    if ('status' in result && result.status < 500) {
      log.info(`[WINDOW] Serveur prêt - HTTP ${result.status}`);
      break;
    }
    if ('status' in result) {
      if (last) {
        log.error(`[WINDOW] Serveur HTTP ${result.status} - Serveur indisponible après ${seconds}s`);
        break;
      }
      // A server that answers with an error is reported at each retry, unlike a refused
      // connection, which is logged every tenth time.
      log.warn(`[WINDOW] Serveur HTTP ${result.status} - Retry ${failed}/${retries}`);
    } else {
      if (last) {
        log.error(`[WINDOW] Échec connexion après ${seconds}s: ${result.error.message}`);
        break;
      }
      // Counted back from the limit: 60 retries warn at 0, 10, up to 50, while 25 would warn at 5
      // and 15.
      if ((retries - failed) % 10 === 0) log.warn(`[WINDOW] Attente serveur... Retry ${failed}/${retries}`);
    }
    await sleep(interval);
  }
  // Reached after a success and after giving up alike. The window is checked again because it may
  // have been closed during the last probe.
  if (!window.isDestroyed()) await window.loadURL(address);
}

/** The one application window: hidden until its first page is ready, its menu, keys and log lines. */
export async function createWindow(config: WindowConfig, mode: ShellMode, log: ShellLog, deps: WindowDeps): Promise<HostWindow> {
  const { app } = deps;
  const ipc = deps.ipc ?? ipcMain;
  const url = deps.url ?? SERVER_URL;
  const chromiumPath = app.chromiumPath();
  // Checked before anything is created, so a missing browser leaves no half-built window
  // registered with the app.
  if (!chromiumPath) throw new Error('Chromium introuvable (PATH ou CHROMIUM_PATH)');
  const window = await HostWindow.create({
    width: config.width ?? 1400,
    height: config.height ?? 900,
    minWidth: config.minWidth ?? 1200,
    minHeight: config.minHeight ?? 700,
    backgroundColor: config.backgroundColor ?? '#1a1a1a',
    title: config.title ?? 'Kestrune',
    appOrigin: deps.origin ?? SERVER_ORIGIN,
    chromiumPath,
    profileDir: path.join(app.getPath('userData'), 'profile'),
    headless: app.headless,
    language: config.language ?? WINDOW_CONFIG.language,
    contextMenu: MENU,
    shortcuts: DEVTOOLS_KEYS,
    pageExtension: bridgeExtension(app.platform),
    // Calls from the page go to the given ipc, which lets a test pass its own instance instead of
    // the shared one.
    onInvoke: (channel, args, event) => ipc.invoke(channel, args, event),
    openExternal: (address) => {
      log.info('[WINDOW] Ouverture externe:', address);
      // A truthy result is the failure to log; the window does not wait for the outcome.
      void openExternal(address).then((failure) => failure && log.warn('[WINDOW] Ouverture externe impossible:', failure));
    },
    downloadsDir: app.getPath('downloads'),
  });
  app.addWindow(window);

  window.on('ready-to-show', () => {
    log.info('[WINDOW] Fenêtre affichée');
    // With no visible window, the address is also printed straight to the console, whatever log
    // was passed in.
    if (app.headless) console.log(`[WINDOW] Sans affichage: Kestrune répond sur ${url}`);
    void window.show();
  });
  window.on('did-fail-load', (failure: LoadFailure) => {
    log.error(`[WINDOW] Échec chargement: ${failure.errorCode} - ${failure.errorDescription} - ${failure.url}`);
    // A failed subframe gives one line, a failed main page this second one as well.
    if (failure.isMainFrame) log.error("[WINDOW] Page principale n'a pas pu charger");
  });
  window.on('console-message', (entry: ConsoleEntry) => {
    // Every level other than 'error' is labelled WARN, and both kinds are logged as warnings, so
    // page errors do not mix with the shell's own error lines.
    const level = entry.level === 'error' ? 'ERROR' : 'WARN';
    log.warn(`[RENDERER] [${level}] ${entry.message} (${entry.source}:${entry.line})`);
  });
  window.on('render-process-gone', (details: { reason: string; exitCode: number | null }) => {
    log.error(`[WINDOW] Renderer process crashed: ${details.reason} (exitCode: ${details.exitCode})`);
  });
  window.on('unresponsive', () => log.warn('[WINDOW] Page non responsive'));
  window.on('responsive', () => log.info('[WINDOW] Page responsive again'));
  window.on('download', (file: string) => log.info('[WINDOW] Téléchargement enregistré:', file));
  window.on('closed', () => log.info('[WINDOW] Fenêtre fermée'));
  window.on('shortcut', (id: string) => {
    if (id === 'devtools') void window.toggleDevTools();
  });
  window.on('menu', (id: string) => {
    if (id === 'devtools') void window.toggleDevTools();
    if (id === 'reload') void window.reload();
    if (id === 'quit') app.quit();
  });

  if (mode === 'development') {
    log.info('[WINDOW] Mode dev - chargement immédiat:', url);
    // The tools open only once loadURL has resolved.
    void window.loadURL(url).then(() => window.openDevTools());
  } else {
    log.info('[WINDOW] Mode prod - attente serveur...');
    // Undefined pacing values are fine here: waitForServer replaces them with its defaults.
    void waitForServer(window, url, log, { intervalMs: deps.probeIntervalMs, retries: deps.probeRetries });
  }
  return window;
}
