// Channels that configure, start, stop and query the Cloudflare tunnel client, which publishes
// the public booking page. The program itself is not ours: we only find it, write its files and run it.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ipcMain, type IpcMain } from '../host/ipc';
import type { ShellLog } from '../utils/logger';

type Env = Record<string, string | undefined>;

/** The system commands the channels need; tests script it to walk the Windows branches. */
export interface ProcessRunner {
  /** Runs a command to its end and resolves with its output; rejects when it cannot run or fails. */
  run(command: string, args: string[]): Promise<string>;
  /** Starts a long-running program, its output and error streams piped to us. */
  spawn(command: string, args: string[]): ChildProcess;
}

export interface CloudflaredDeps {
  ipc?: Pick<IpcMain, 'handle'>;
  platform?: NodeJS.Platform;
  env?: Env;
  runner?: ProcessRunner;
}

export interface CloudflaredOptions extends CloudflaredDeps {
  dataFolder: string;
  resourcesFolder: string;
  log: ShellLog;
}

export interface CloudflaredStatus {
  running: boolean;
  found: boolean;
  configFound: boolean;
  cloudflaredPath: string | null;
  configPath: string;
}

export type StartResult = { ok: true; already?: true } | { ok: false; message: string };
export type StopResult = { ok: true; alreadyStopped?: true } | { ok: false; message: string };
export type ConfigureResult = { ok: true; configPath: string } | { ok: false; message: string };

export const LOCAL_SERVICE = 'http://127.0.0.1:3000';
const COMMAND_TIMEOUT_MS = 15_000;

// The tunnel dialog's rules, checked again here since the page's values are not trusted.
const TUNNEL_ID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const HOST_NAME = new RegExp(`^${LABEL}(?:\\.${LABEL})*$`);

export function isValidTunnelId(value: unknown): value is string {
  return typeof value === 'string' && TUNNEL_ID.test(value);
}

export function isValidHostName(value: unknown): value is string {
  return typeof value === 'string' && HOST_NAME.test(value);
}

function commandFailure(error: unknown, stderr: string): Error {
  const text = stderr.trim();
  if (text) return new Error(text);
  return error instanceof Error ? error : new Error(String(error));
}

export const systemRunner: ProcessRunner = {
  run(command, args) {
    return new Promise((resolve, reject) => {
      execFile(
        command,
        args,
        { windowsHide: true, timeout: COMMAND_TIMEOUT_MS, maxBuffer: 4 * 1024 * 1024 },
        (error, stdout, stderr) => (error ? reject(commandFailure(error, String(stderr))) : resolve(String(stdout))),
      );
    });
  },
  spawn(command, args) {
    return spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true });
  },
};

// Values that YAML would read as something other than text (null, booleans, numbers, dates).
const YAML_NON_TEXT = [
  /^(?:~|null|Null|NULL|true|True|TRUE|false|False|FALSE|yes|Yes|YES|no|No|NO|on|On|ON|off|Off|OFF|y|Y|n|N)$/,
  /^[-+]?(?:0|[1-9][0-9_]*)$/,
  /^[-+]?0[0-7_]+$/,
  /^0o[0-7]+$/,
  /^[-+]?0x[0-9a-fA-F_]+$/,
  /^[-+]?0b[01_]+$/,
  /^[-+]?(?:\.[0-9]+|[0-9][0-9_]*(?:\.[0-9_]*)?)(?:[eE][-+]?[0-9]+)?$/,
  /^[-+]?[0-9][0-9_]*(?::[0-5]?[0-9])+(?:\.[0-9_]*)?$/,
  /^[-+]?\.(?:inf|Inf|INF)$/,
  /^\.(?:nan|NaN|NAN)$/,
  /^[0-9]{4}-[0-9]{1,2}-[0-9]{1,2}/,
];
const YAML_PLAIN = /^[\p{L}\p{N}_./\\~][\p{L}\p{N}_./\\~ :()+=@-]*$/u;

/**
 * A value for config.yml: written bare, backslashes doubled, when YAML reads it back as that text;
 * otherwise as a double-quoted scalar, so that no path or name can add keys or comments.
 */
export function yamlScalar(value: string): string {
  const plain =
    YAML_PLAIN.test(value) &&
    !/:(?: |$)/.test(value) &&
    !value.endsWith(' ') &&
    !YAML_NON_TEXT.some((pattern) => pattern.test(value));
  return plain ? value.replace(/\\/g, '\\\\') : JSON.stringify(value);
}

export function configYaml(tunnelId: string, credentialsPath: string, hostname: string): string {
  return [
    '# Configuration Cloudflare Tunnel',
    `tunnel: ${yamlScalar(tunnelId)}`,
    `credentials-file: ${yamlScalar(credentialsPath)}`,
    '',
    '# Ingress rules',
    'ingress:',
    `  - hostname: ${yamlScalar(hostname)}`,
    `    service: ${LOCAL_SERVICE}`,
    '  - service: http_status:404',
    '',
  ].join('\n');
}

/** Replaces a file with content readable by its owner only (a new file renamed over the old one). */
function writePrivateFile(file: string, content: string): void {
  const temp = `${file}.${process.pid}.${Date.now()}.tmp`;
  try {
    fs.writeFileSync(temp, content, { mode: 0o600, flag: 'wx' });
    fs.renameSync(temp, file);
  } catch (error) {
    fs.rmSync(temp, { force: true });
    throw error;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export async function findCloudflaredOnWindows(
  resourcesFolder: string,
  runner: ProcessRunner = systemRunner,
): Promise<string | null> {
  const candidates = [path.join(resourcesFolder, 'cloudflared', 'cloudflared.exe'), 'C:\\cloudflared\\cloudflared.exe'];
  for (const candidate of candidates) if (fs.existsSync(candidate)) return candidate;
  try {
    const output = await runner.run('where', ['cloudflared']);
    const first = output
      .split(/\r?\n/)
      .map((line) => line.trim())
      .find((line) => line.length > 0);
    if (first && fs.existsSync(first)) return first;
  } catch {
    // A failing search means not found.
  }
  return null;
}

export async function isProcessRunningWin(
  platform: NodeJS.Platform = process.platform,
  runner: ProcessRunner = systemRunner,
): Promise<boolean> {
  try {
    if (platform === 'win32') {
      const output = await runner.run('tasklist', ['/FI', 'IMAGENAME eq cloudflared.exe']);
      return output.toLowerCase().includes('cloudflared.exe');
    }
    const output = await runner.run('ps', ['-A', '-o', 'comm=']);
    return output.split('\n').some((line) => path.basename(line.trim()) === 'cloudflared');
  } catch {
    return false;
  }
}

export function createCloudflaredChannels(options: CloudflaredOptions) {
  const { log, dataFolder, resourcesFolder } = options;
  const platform = options.platform ?? process.platform;
  const env = options.env ?? process.env;
  const runner = options.runner ?? systemRunner;
  const windows = platform === 'win32';
  let handle: ChildProcess | null = null;

  const homeFolder = () => env.USERPROFILE || env.HOME || os.homedir();
  const ownFolder = () => path.join(dataFolder, '.cloudflared');

  function configFolder(): string {
    for (const folder of [ownFolder(), path.join(resourcesFolder, 'cloudflared')]) {
      if (fs.existsSync(path.join(folder, 'config.yml'))) return folder;
    }
    return path.join(homeFolder(), '.cloudflared');
  }

  const program = async (): Promise<string | null> =>
    windows ? findCloudflaredOnWindows(resourcesFolder, runner) : 'cloudflared';

  async function status(): Promise<CloudflaredStatus> {
    const found = await program();
    const running = await isProcessRunningWin(platform, runner);
    const configPath = path.join(configFolder(), 'config.yml');
    return { running, found: found !== null, configFound: fs.existsSync(configPath), cloudflaredPath: found, configPath };
  }

  async function start(): Promise<StartResult> {
    try {
      const folder = configFolder();
      const configPath = path.join(folder, 'config.yml');
      const command = await program();
      if (command === null) return { ok: false, message: 'cloudflared non détecté.' };
      if (!fs.existsSync(configPath)) return { ok: false, message: `config.yml introuvable dans ${folder}` };
      if (handle) return { ok: true, already: true };

      log.info('[CF] Starting cloudflared from:', command);
      log.info('[CF] Using config:', configPath);
      // From here to the handle being stored nothing waits, so a second start sees the handle.
      const child = runner.spawn(command, ['tunnel', '--config', configPath, 'run']);
      handle = child;
      child.stdout?.on('data', (chunk) => log.info('[CF]', String(chunk).trim()));
      child.stderr?.on('data', (chunk) => log.error('[CF]', String(chunk).trim()));
      child.on('error', (error) => {
        // The launch failed after we answered (program missing from the search path, say).
        log.error('[CF] start error', error);
        if (handle === child) handle = null;
      });
      child.on('close', (code) => {
        log.info('[CF] exit', code);
        if (handle === child) handle = null;
      });
      return { ok: true };
    } catch (error) {
      log.error('[CF] start error', error);
      return { ok: false, message: messageOf(error) };
    }
  }

  async function stop(): Promise<StopResult> {
    const child = handle;
    if (child) {
      try {
        if (windows) await runner.run('taskkill', ['/pid', String(child.pid), '/f', '/t']);
        else child.kill('SIGTERM');
      } catch (error) {
        // The handle stays until the process closes.
        return { ok: false, message: messageOf(error) };
      }
      if (handle === child) handle = null;
      return { ok: true };
    }
    if (windows) {
      await runner.run('taskkill', ['/IM', 'cloudflared.exe', '/F', '/T']).catch(() => undefined);
      return { ok: true };
    }
    return { ok: true, alreadyStopped: true };
  }

  async function configure(request?: unknown): Promise<ConfigureResult> {
    const fields = (request !== null && typeof request === 'object' ? request : {}) as Record<string, unknown>;
    const { tunnelId, credentials, hostname } = fields;
    if (isMissing(tunnelId) || isMissing(credentials) || isMissing(hostname)) {
      return { ok: false, message: 'Informations manquantes' };
    }
    if (!isValidTunnelId(tunnelId)) return { ok: false, message: 'Le Tunnel ID doit être un UUID valide' };
    if (!isValidHostName(hostname)) return { ok: false, message: 'Le nom de domaine est invalide' };
    try {
      const folder = ownFolder();
      fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
      fs.chmodSync(folder, 0o700);
      // The client reads the tunnel secret in clear: owner-only files, and never in the log.
      const credentialsPath = path.join(folder, `${tunnelId}.json`);
      writePrivateFile(credentialsPath, JSON.stringify(credentials, null, 2));
      const configPath = path.join(folder, 'config.yml');
      writePrivateFile(configPath, configYaml(tunnelId, credentialsPath, hostname));
      log.info('[CF] Configuration créée:', { tunnelId, hostname });
      return { ok: true, configPath };
    } catch (error) {
      log.error('[CF] Erreur configuration:', error);
      return { ok: false, message: messageOf(error) };
    }
  }

  return { status, start, stop, configure, current: () => handle };
}

/** cloudflared:status, cloudflared:start, cloudflared:stop and cloudflared:configure. */
export function registerCloudflaredHandlers(dataFolder: string, resourcesFolder: string, log: ShellLog, deps: CloudflaredDeps = {}) {
  const channels = createCloudflaredChannels({ ...deps, dataFolder, resourcesFolder, log });
  const registrar = deps.ipc ?? ipcMain;
  registrar.handle('cloudflared:status', () => channels.status());
  registrar.handle('cloudflared:start', () => channels.start());
  registrar.handle('cloudflared:stop', () => channels.stop());
  registrar.handle('cloudflared:configure', (_event, request) => channels.configure(request));
  return channels;
}
