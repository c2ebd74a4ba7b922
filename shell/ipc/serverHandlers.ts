/*
 * Opens three IPC channels for checking, starting and stopping the child server. The handlers keep
 * no state: status and start first probe the server's URL with isPortResponding, and the process
 * itself is reached through the injected ServerManager. Errors thrown in start and stop come back
 * as `{ ok: false, message }`, so the caller reads the result instead of catching a rejection.
 */
import type { ChildProcess } from 'node:child_process';
import { SERVER_URL, serverEntryPath, type ShellMode } from '../config/constants';
import { ipcMain, type IpcMain } from '../host/ipc';
import { isPortResponding } from '../utils/http';
import type { ShellLog } from '../utils/logger';

/** What the server channels may do to the shell's child server. */
export interface ServerManager {
  start(): ChildProcess | null;
  stop(): void;
  getProcess(): ChildProcess | null;
}

export interface ServerHandlerDeps {
  ipc?: IpcMain;
  url?: string;
  packageRoot?: string;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** localhttp:status, localhttp:start and localhttp:stop. */
export function registerServerHandlers(serverManager: ServerManager, mode: ShellMode, resourcesFolder: string, log: ShellLog, deps: ServerHandlerDeps = {}): void {
  const ipc = deps.ipc ?? ipcMain;
  const url = deps.url ?? SERVER_URL;

  ipc.handle('localhttp:status', async () => {
    const running = await isPortResponding(url, 2000);
    const child = serverManager.getProcess();
    // A server that answers counts as existing even when getProcess() returns null.
    const exists = running || (child !== null && child.signalCode === null);
    const status: { running: boolean; exists: boolean; serverEntry?: string } = { running, exists };
    // serverEntry is absent from the reply in any other mode, so readers must treat it as
    // optional.
    if (mode === 'packaged') status.serverEntry = serverEntryPath(deps.packageRoot);
    return status;
  });

  ipc.handle('localhttp:start', async () => {
    try {
      if (await isPortResponding(url)) {
        log.info('[IPC] Serveur déjà actif');
        return { ok: true, already: true };
      }
      log.info('[IPC] Démarrage serveur...');
      // Returns without waiting for the server to answer; whether it is up is read from
      // localhttp:status.
      serverManager.start();
      return { ok: true };
    } catch (error) {
      log.error('[IPC] localhttp:start erreur:', messageOf(error));
      return { ok: false, message: messageOf(error) };
    }
  });

  ipc.handle('localhttp:stop', () => {
    try {
      log.info('[IPC] Arrêt serveur...');
      serverManager.stop();
      return { ok: true };
    } catch (error) {
      log.error('[IPC] localhttp:stop erreur:', messageOf(error));
      return { ok: false, message: messageOf(error) };
    }
  });

  log.info('[IPC] Server handlers enregistrés');
}
