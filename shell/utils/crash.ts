import fs from 'node:fs';
import path from 'node:path';
import type { ShellLog } from './logger';

export const CRASH_FILE = 'kestrune-crash.log';

export interface CrashDeps {
  log: ShellLog;
  tempFolder: string;
  isReady(): boolean;
  showErrorBox(title: string, content: string): Promise<void>;
  exit(code: number): void;
  delayMs?: number;
}

let handling = false;

/** Last resort for a failure nothing caught: log, crash file, box when the host is ready, exit 1. */
export async function handleCrash(failure: unknown, deps: CrashDeps): Promise<void> {
  const error = failure instanceof Error ? failure : new Error(String(failure));
  const text = `Uncaught Exception: ${error.message}\n${error.stack ?? ''}`;
  deps.log.error('[CRASH]', text);
  if (handling) return;
  handling = true;
  try {
    fs.appendFileSync(path.join(deps.tempFolder, CRASH_FILE), `[${new Date().toISOString()}] ${text}\n`);
  } catch (cause) {
    console.error('Impossible écrire crash log:', cause);
  }
  if (deps.isReady()) {
    await deps
      .showErrorBox('Erreur Critique', `Une erreur critique est survenue.\n\nDétails: ${error.message}\n\nConsultez les logs pour plus d'informations.`)
      .catch(() => {});
  }
  setTimeout(() => deps.exit(1), deps.delayMs ?? 1000);
}

/** Test seam: lets the next crash be handled again. */
export function resetCrashState(): void {
  handling = false;
}
