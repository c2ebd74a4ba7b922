/*
 * Answers IPC requests for the data folder and the database path, opens a path through the host
 * system, and wipes local data on app:reset. Both locations are fixed when the handlers are
 * registered, so the reset works on the same paths that the two getters report. Opening and
 * resetting return failures as `{ ok: false, message }` instead of rejecting.
 */
import fs from 'node:fs';
import path from 'node:path';
import { ipcMain, type IpcMain } from '../host/ipc';
import { openPath as systemOpenPath } from '../host/system';
import type { ShellLog } from '../utils/logger';

export interface SystemDeps {
  ipc?: IpcMain;
  openPath?: (target: string) => Promise<string>;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** get-app-path, get-db-path, app:reset and open:path. */
export function registerSystemHandlers(dataFolder: string, databasePath: string, log: ShellLog, deps: SystemDeps = {}): void {
  const ipc = deps.ipc ?? ipcMain;
  const open = deps.openPath ?? systemOpenPath;

  ipc.handle('open:path', async (_event, target: unknown) => {
    if (typeof target !== 'string' || target === '') return { ok: false, message: 'Chemin manquant' };
    try {
      const failure = await open(target);
      // open resolves to an error text, so an empty string means success.
      return failure ? { ok: false, message: failure } : { ok: true };
    } catch (error) {
      log.error('[IPC] open:path erreur:', messageOf(error));
      return { ok: false, message: messageOf(error) };
    }
  });

  ipc.handle('get-app-path', () => {
    log.info('[IPC] get-app-path:', dataFolder);
    return dataFolder;
  });

  ipc.handle('get-db-path', () => {
    log.info('[IPC] get-db-path:', databasePath);
    return databasePath;
  });

  ipc.handle('app:reset', () => {
    log.warn('[IPC] app:reset demandé');
    try {
      if (fs.existsSync(databasePath)) {
        fs.unlinkSync(databasePath);
        log.info('[IPC] DB supprimée:', databasePath);
      }
      // Runs after the database is gone and without rollback: if removing uploads throws, logs is
      // already deleted and cache stays, and the caller gets ok: false.
      for (const name of ['logs', 'uploads', 'cache']) {
        const folder = path.join(dataFolder, name);
        if (!fs.existsSync(folder)) continue;
        fs.rmSync(folder, { recursive: true, force: true });
        log.info('[IPC] Dossier nettoyé:', name);
      }
      log.info('[IPC] app:reset terminé');
      return { ok: true };
    } catch (error) {
      log.error('[IPC] app:reset erreur:', messageOf(error));
      return { ok: false, message: messageOf(error) };
    }
  });

  log.info('[IPC] System handlers enregistrés');
}
