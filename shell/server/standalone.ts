import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { SERVER_PORT, findEngineFile, engineFolder, packageRoot as defaultPackageRoot, serverEntryPath, serverWrapperPath } from '../config/constants';
import { LOG_MAX_BYTES, rotatingFile, type RotatingFile, type ShellLog } from '../utils/logger';
import { buildServerEnvironment, loadEnvFiles } from './env';

export const SERVER_LOG = 'app-server.log';

export interface StartOptions {
  packageRoot?: string;
  shellEnv?: Record<string, string | undefined>;
  defaultPort?: number;
  /** This launch's id, for the child's health answer. */
  launchId?: string;
  /** Cap of app-server.log before it rotates; tests lower it. */
  logMaxBytes?: number;
  /** Told when the child has ended, whatever ended it. */
  onExit?: (child: ChildProcess, code: number | null) => void;
}

let current: ChildProcess | null = null;

/** Copies the child's output into app-server.log (rotated as the shell log is) and the shell log. */
export function attachServerOutput(child: ChildProcess, logFile: string, log: ShellLog, maxBytes = LOG_MAX_BYTES): void {
  let target: RotatingFile | null = null;
  try {
    target = rotatingFile(logFile, maxBytes);
    target.append('');
  } catch (error) {
    // The child already runs: without its own log it must still be held, or nothing stops it.
    target = null;
    log.error(`[SERVER] ${SERVER_LOG} inaccessible:`, (error as Error).message);
  }
  const append = (text: string) => {
    try {
      target?.append(text);
    } catch {
      // The server's own log is a copy; losing a piece must not stop the shell.
    }
  };
  child.stdout?.setEncoding('utf8');
  child.stderr?.setEncoding('utf8');
  child.stdout?.on('data', (piece: string) => {
    append(`[STDOUT] ${piece}`);
    if (piece.trim()) log.info(`[Server] ${piece.trim()}`);
  });
  child.stderr?.on('data', (piece: string) => {
    append(`[STDERR] ${piece}`);
    if (piece.trim()) log.error(`[ServerE] ${piece.trim()}`);
  });
  child.on('error', (error) => {
    append(`[ERROR] ${error.message}\n`);
    log.error('[Server] Échec démarrage:', error.message);
  });
  child.on('close', (code) => {
    append(`[CLOSE] Exit code: ${code === null ? 'null' : code}\n`);
    log.info('[Server] exited with code', code);
  });
}

/** Starts the standalone server as a child; null when the server entry is missing. */
export function startStandaloneServer(resourcesFolder: string, dataFolder: string, databasePath: string, log: ShellLog, options: StartOptions = {}): ChildProcess | null {
  const root = options.packageRoot ?? defaultPackageRoot();
  const entry = serverEntryPath(root);
  const webFolder = path.dirname(entry);
  const wrapper = serverWrapperPath(root);
  log.info('[SERVER] Dossier web:', webFolder);
  log.info('[SERVER] Entrée serveur:', entry);
  if (!fs.existsSync(entry)) {
    log.error('[SERVER] Entrée serveur introuvable:', entry);
    if (fs.existsSync(webFolder)) log.error('[SERVER] Contenu du dossier web:', fs.readdirSync(webFolder).slice(0, 20).join(', '));
    return null;
  }
  const fileEnv = loadEnvFiles(resourcesFolder);
  const engine = findEngineFile(engineFolder(root));
  if (engine) log.info('[SERVER] Moteur base de données:', engine);
  else log.error('[SERVER] Moteur base de données introuvable dans', engineFolder(root));
  const env = buildServerEnvironment(options.shellEnv ?? process.env, fileEnv, {
    dataFolder,
    databasePath,
    resourcesFolder,
    packageRoot: root,
    defaultPort: options.defaultPort ?? SERVER_PORT,
    launchId: options.launchId,
  });
  log.info('[SERVER] Programme:', process.execPath);
  log.info('[SERVER] Port:', env.PORT);
  log.info('[SERVER] DATABASE_URL:', env.DATABASE_URL);
  log.info('[SERVER] Dossier de travail:', resourcesFolder);
  log.info('[SERVER] Script de démarrage:', wrapper);
  log.info('[SERVER] Entrée:', entry);

  const child = spawn(process.execPath, [wrapper, entry], {
    cwd: resourcesFolder,
    env: env as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
    windowsHide: true,
  });
  current = child;
  log.info('[SERVER] PID:', child.pid ?? 'aucun');
  attachServerOutput(child, path.join(dataFolder, 'logs', SERVER_LOG), log, options.logMaxBytes);
  child.on('close', (code) => {
    // An ended child is no handle: a later start must start a new one.
    if (current === child) current = null;
    options.onExit?.(child, code);
  });
  return child;
}

/** Stops the held child (its whole tree on Windows) and forgets it; does not wait. */
export function killServer(log: ShellLog): void {
  const child = current;
  current = null;
  if (!child || child.pid === undefined) return;
  try {
    if (process.platform === 'win32') {
      const result = spawnSync('taskkill', ['/pid', String(child.pid), '/f', '/t'], { stdio: 'ignore', windowsHide: true });
      if (result.error) throw result.error;
      if (result.status !== 0) throw new Error(`taskkill a échoué (code ${result.status})`);
    } else if (child.exitCode !== null || child.signalCode !== null || !child.kill('SIGTERM')) {
      throw new Error('le processus est déjà arrêté');
    }
    log.info('[SERVER] Serveur arrêté');
  } catch (error) {
    log.warn('[SERVER] Arrêt du serveur impossible:', (error as Error).message);
  }
}

export interface ServerHandle {
  start(): ChildProcess | null;
  stop(): void;
  getProcess(): ChildProcess | null;
}

/**
 * The shell's hold on its child server: start only when none is held, stop drops it, and a
 * child that ended on its own is dropped too, so that a later start starts a new one.
 */
export function createServerManager(launch: (onExit: (child: ChildProcess) => void) => ChildProcess | null, log: ShellLog): ServerHandle {
  let handle: ChildProcess | null = null;
  const onExit = (child: ChildProcess) => {
    if (handle === child) handle = null;
  };
  return {
    start: () => {
      if (!handle) handle = launch(onExit);
      return handle;
    },
    stop: () => {
      killServer(log);
      handle = null;
    },
    getProcess: () => handle,
  };
}

/** The child the launcher holds, if any. */
export function currentServer(): ChildProcess | null {
  return current;
}
