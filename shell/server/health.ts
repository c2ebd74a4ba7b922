import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { getText } from '../utils/http';
import type { ShellLog } from '../utils/logger';

/** Where the child answers the launch id it was given (relative to the server address). */
export const HEALTH_PATH = 'api/health';

/** A fresh value per launch: only our own child can answer it. */
export function newLaunchId(): string {
  return randomBytes(16).toString('hex');
}

export interface OwnServerOptions {
  timeoutMs?: number;
  intervalMs?: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function launchIdOf(text: string): unknown {
  try {
    return (JSON.parse(text) as { launchId?: unknown } | null)?.launchId;
  } catch {
    return undefined;
  }
}

/**
 * Waits until the server at `address` answers with our launch id. Throws when another server
 * answers there (the port is taken: our child cannot listen on it), when the child has ended,
 * or when nothing answers in time.
 */
export async function waitForOwnServer(address: string, launchId: string, child: ChildProcess, log: ShellLog, options: OwnServerOptions = {}): Promise<void> {
  const timeoutMs = options.timeoutMs ?? 30_000;
  const intervalMs = options.intervalMs ?? 250;
  const target = new URL(HEALTH_PATH, address).href;
  const origin = new URL(address).origin;
  const ended = () => child.exitCode !== null || child.signalCode !== null;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (ended()) throw new Error(`Le serveur s'est arrêté au démarrage (code ${child.exitCode ?? child.signalCode}).`);
    const result = await getText(target, 2000);
    if ('status' in result) {
      if (result.status === 200 && launchIdOf(result.text) === launchId) {
        log.info('[SERVER] Serveur vérifié');
        return;
      }
      log.error(`[SERVER] Réponse étrangère sur ${origin}: HTTP ${result.status}`);
      throw new Error(`Un autre serveur répond déjà sur ${origin} : le port est occupé.`);
    }
    if (Date.now() >= deadline) throw new Error(`Le serveur ne répond pas sur ${origin} après ${Math.round(timeoutMs / 1000)} s.`);
    await sleep(intervalMs);
  }
}
