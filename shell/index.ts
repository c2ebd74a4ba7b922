// Entry of the desktop shell: single instance, data folder, database, server child, channels, window.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { AutoUpdater } from './auto-updater';
import { APP_NAME, DATABASE_FILE, MODE, SERVER_URL, WINDOW_CONFIG, engineFolder, findEngineFile, resourcesFolder } from './config/constants';
import { HostApp } from './host/app';
import { showErrorBox } from './host/dialogs';
import type { HostWindow } from './host/window';
import { assertDatabaseWritable, initDatabase, setAsideJournalOfOverwrittenFile, type SchemaClient } from './init-database';
import { registerCloudflaredHandlers } from './ipc/cloudflaredHandlers';
import { registerDiagnosticsHandlers } from './ipc/diagnosticsHandlers';
import { registerServerHandlers } from './ipc/serverHandlers';
import { registerSystemHandlers } from './ipc/systemHandlers';
import { ENV_FILE, applyEnvDefaults, loadEnvFiles } from './server/env';
import { newLaunchId, waitForOwnServer } from './server/health';
import { createServerManager, startStandaloneServer } from './server/standalone';
import { handleCrash } from './utils/crash';
import { PRIVATE_FOLDER_MODE, tightenModes, withPrivateFiles } from './utils/file-modes';
import { configureLogger, consoleLog, type ShellLog } from './utils/logger';
import { createWindow } from './windows/mainWindow';

const mode = MODE;
const app = new HostApp(APP_NAME);

/**
 * Filled in step by step by startUp. The paths are empty and the window is null until then, so
 * users of it read the fields when they need them and not when the module loads.
 */
const state: {
  dataFolder: string;
  databasePath: string;
  window: HostWindow | null;
  updater: AutoUpdater | null;
  log: ShellLog;
} = { dataFolder: '', databasePath: '', window: null, updater: null, log: consoleLog };

// Whatever the log writer is at the moment of the call: the console, then the log file.
const liveLog: ShellLog = {
  debug: (...parts) => state.log.debug(...parts),
  info: (...parts) => state.log.info(...parts),
  warn: (...parts) => state.log.warn(...parts),
  error: (...parts) => state.log.error(...parts),
};

/**
 * A thrown value need not be an Error: anything else is turned into text and has no stack.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '');

process.on('uncaughtException', (error) => {
  // Readiness is passed as a function, so the handler can ask at the moment it matters. The log is
  // whichever writer is current when the crash comes.
  void handleCrash(error, {
    log: state.log,
    tempFolder: app.getPath('temp'),
    isReady: () => app.isReady(),
    showErrorBox,
    exit: (code) => app.exit(code),
  });
});
// The crash path skips the quit sequence; the server child must not outlive us and hold the port.
process.on('exit', () => {
  // Exit listeners cannot wait, so the child gets a signal and no more. A null exitCode means it
  // has not ended by itself. The manager is declared further down, which works because this body
  // runs only at exit.
  const child = serverManager.getProcess();
  if (child && child.exitCode === null) child.kill('SIGTERM');
});

// Only the child started by this launch knows it: the window never opens on another server.
const launchId = newLaunchId();
/**
 * The start is given as a function because the paths in state are still empty on this line; they
 * are read when the child is started.
 */
const serverManager = createServerManager(
  (onExit) => startStandaloneServer(resourcesFolder(mode), state.dataFolder, state.databasePath, state.log, { onExit, launchId }),
  liveLog,
);

/**
 * Prepares the file with a connection of its own and closes it again; in packaged mode the server
 * child is started only afterwards. An error is logged here and then stops the whole start-up.
 */
function prepareDatabase(log: ShellLog): void {
  log.info('[INIT] Initialisation base de données...');
  try {
    // Loaded inside the try, so that a missing or broken native module is reported like other
    // database errors.
    const require = createRequire(import.meta.url);
    const Database = require('better-sqlite3') as new (file: string, options?: { nativeBinding?: string }) => SchemaClient & { close(): void };
    let nativeBinding: string | undefined;
    if (mode === 'packaged') {
      // When the engine file is not found, the error is logged and better-sqlite3 is left to look
      // for its binding in its own way.
      const engine = findEngineFile(engineFolder());
      if (engine) nativeBinding = engine;
      else log.error('[INIT] Moteur base de données introuvable dans', engineFolder());
    }
    // Before the file is opened: opening it would replay the journal beside it.
    setAsideJournalOfOverwrittenFile(state.databasePath, log);
    const client = new Database(state.databasePath, nativeBinding ? { nativeBinding } : {});
    try {
      initDatabase(state.databasePath, mode, log, client);
      // A database that already has its schema could pass the step before without a write, so
      // writing is tested separately.
      assertDatabaseWritable(state.databasePath, client);
    } finally {
      // Runs on failure too, so no connection of ours stays open on the file.
      client.close();
    }
    log.info('[INIT] Base de données prête');
  } catch (error) {
    log.error('[INIT] Erreur base de données:', messageOf(error));
    log.error('[INIT] Stack:', stackOf(error));
    // Thrown on so that startUp goes to the error dialog; otherwise a window would open without a
    // usable database.
    throw error;
  }
}

async function openWindow(): Promise<HostWindow> {
  const window = await createWindow(WINDOW_CONFIG, mode, state.log, { app });
  window.once('closed', () => {
    // The comparison keeps a late closed event of an old window from clearing a newer one made by
    // activate.
    if (state.window === window) state.window = null;
  });
  return window;
}

/**
 * Answers a second start. Before the first window exists, or after it was destroyed, there is
 * nothing to bring forward and nothing is logged.
 */
async function focusWindow(): Promise<void> {
  const window = state.window;
  if (!window || window.isDestroyed()) return;
  // Restored only when minimised: restore sets the normal state, which would also take a maximised
  // window out of its size.
  if (await window.isMinimized()) await window.restore();
  await window.focus();
  state.log.info('[SHELL] Focus fenêtre (second-instance)');
}

async function failStartUp(error: unknown): Promise<void> {
  state.log.error('[INIT] Échec démarrage:', messageOf(error));
  state.log.error('[INIT] Stack:', stackOf(error));
  // A dialog that cannot be shown is only logged, so the quit below still happens.
  try {
    await showErrorBox('Erreur Initialisation', `Impossible de démarrer l'application.\n\nErreur: ${messageOf(error)}\n\nVeuillez consulter les logs.`);
  } catch (dialogError) {
    state.log.error('[INIT] Boîte de dialogue impossible:', messageOf(dialogError));
  }
  app.quit();
}

/**
 * Each step relies on the ones before it: paths, then the log, then the database, the server, the
 * channels and last the window. A throw at any step ends in failStartUp.
 */
async function startUp(): Promise<void> {
  // Printed to the console because the log file is set up further down.
  console.log('[INIT] ===== APP STARTING =====');
  console.log('[INIT] Mode:', mode);
  try {
    state.dataFolder = path.join(app.getPath('appData'), APP_NAME);
    app.setPath('userData', state.dataFolder);
    fs.mkdirSync(path.join(state.dataFolder, 'data'), { recursive: true, mode: PRIVATE_FOLDER_MODE });
    state.databasePath = path.join(state.dataFolder, 'data', DATABASE_FILE);

    if (mode === 'packaged') {
      const envFile = path.join(resourcesFolder(mode), ENV_FILE);
      if (fs.existsSync(envFile)) {
        applyEnvDefaults(process.env, loadEnvFiles(resourcesFolder(mode)));
        console.log('[INIT] Environnement chargé:', envFile);
      } else {
        console.warn('[INIT] Fichier d’environnement introuvable:', envFile);
      }
    }

    const log = configureLogger(state.dataFolder);
    // From here liveLog and the crash handler write through this logger, as both read state.log
    // when called.
    state.log = log;
    log.info('[INIT] Logger prêt:', log.file);

    for (const name of ['logs', 'uploads', 'cache']) {
      const folder = path.join(state.dataFolder, name);
      // Existing folders are left to the pass below, which corrects their rights; the mode given
      // to mkdir matters only for new ones.
      if (fs.existsSync(folder)) continue;
      fs.mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
      log.info(`[INIT] Dossier créé: ${name}`);
    }
    // An installation made before the data folder was owner-only.
    const tightened = tightenModes(state.dataFolder, ['profile']);
    if (tightened > 0) log.info(`[INIT] Droits resserrés (propriétaire seul): ${tightened} entrées`);

    // The database and the journals SQLite makes beside it.
    withPrivateFiles(() => prepareDatabase(log));

    if (mode === 'packaged') {
      log.info('[INIT] Démarrage du serveur...');
      const child = serverManager.start();
      if (!child) throw new Error('Serveur non démarré: entrée serveur introuvable');
      // The window is opened only after this settles; a failure here goes to the error dialog
      // instead.
      await waitForOwnServer(SERVER_URL, launchId, child, log);
    }

    // Registered before the window opens, so a page finds its channels from its very first call.
    registerSystemHandlers(state.dataFolder, state.databasePath, log);
    registerServerHandlers(serverManager, mode, resourcesFolder(mode), log);
    registerDiagnosticsHandlers(log, { dataFolder: () => app.getPath('userData') });
    registerCloudflaredHandlers(state.dataFolder, resourcesFolder(mode), log);
    log.info('[INIT] Canaux enregistrés');

    state.window = await openWindow();

    if (mode === 'packaged') {
      const updater = new AutoUpdater(state.window, { app, log });
      state.updater = updater;
      // The check comes ten seconds later and does not hold up the ready line.
      setTimeout(() => updater.checkForUpdates(), 10_000);
    } else log.info('[INIT] Mode dev - mise à jour automatique désactivée');

    log.info('[INIT] ===== APP READY =====');
  } catch (error) {
    await failStartUp(error);
  }
}

// Nothing below runs until the lock is answered. A process that does not get it leaves before
// touching the data folder or the database, and the holder brings its window forward.
if (!(await app.requestSingleInstanceLock())) {
  console.log('[SHELL] Instance déjà active, focus fenêtre existante');
  app.exit(0);
} else {
  // Listeners never hand a rejected promise back: it would end the shell. Their failures are logged.
  app.on('second-instance', () => {
    focusWindow().catch((error: unknown) => state.log.error('[SHELL] Focus fenêtre impossible:', messageOf(error)));
  });
  app.on('window-all-closed', () => {
    // On macOS an application stays running without windows; activate then opens a new one.
    if (process.platform === 'darwin') return;
    state.log.info('[APP] Toutes fenêtres fermées, quit...');
    app.quit();
  });
  app.on('activate', () => {
    // A click on the running application makes a window only when none is left.
    if (state.window && !state.window.isDestroyed()) return;
    state.log.info('[APP] Activate - recréation fenêtre');
    openWindow().then(
      (window) => {
        state.window = window;
      },
      (error: unknown) => state.log.error('[APP] Recréation fenêtre impossible:', messageOf(error)),
    );
  });
  app.on('before-quit', () => {
    state.log.info('[APP] Before quit - cleanup...');
    // In development startUp starts no child, so there may be nothing to stop.
    if (serverManager.getProcess()) serverManager.stop();
  });
  // startUp catches its own errors and shows them, so its promise can be dropped.
  app.on('ready', () => void startUp());
  console.log('[SHELL] ===== MODULE LOADED =====');
  // Called after the listeners are attached, so that no event it sets off goes unheard.
  app.run();
}
