import fs from 'node:fs';
import path from 'node:path';
import { inspect } from 'node:util';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** What every shell module logs through: the console until start-up step 4, then the log file too. */
export interface ShellLog {
  debug(...parts: unknown[]): void;
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export const LOG_FILE = 'production.log';
export const ARCHIVE_FILE = 'production.old.log';
export const LOG_MAX_BYTES = 10 * 1024 * 1024;

function formatPart(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.stack ?? `${part.name}: ${part.message}`;
  return inspect(part, { depth: 4, breakLength: Infinity });
}

export function formatParts(parts: unknown[]): string {
  return parts.map(formatPart).join(' ');
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "[y-m-d h:i:s] [level] text", local time to the second. */
export function formatLine(level: LogLevel, parts: unknown[], at = new Date()): string {
  const stamp = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
  return `[${stamp}] [${level}] ${formatParts(parts)}`;
}

function toConsole(level: LogLevel, line: string): void {
  if (level === 'warn' || level === 'error') process.stderr.write(`${line}\n`);
  else process.stdout.write(`${line}\n`);
}

function makeLog(write: (level: LogLevel, parts: unknown[]) => void): ShellLog {
  return {
    debug: (...parts) => write('debug', parts),
    info: (...parts) => write('info', parts),
    warn: (...parts) => write('warn', parts),
    error: (...parts) => write('error', parts),
  };
}

export const consoleLog: ShellLog = makeLog((level, parts) => toConsole(level, formatLine(level, parts)));

export interface LoggerOptions {
  maxBytes?: number;
  console?: boolean;
}

/** The shell log on `<data folder>/logs/production.log`, capped, with one archive of the earlier content. */
export function configureLogger(dataFolder: string, options: LoggerOptions = {}): ShellLog & { file: string } {
  const maxBytes = options.maxBytes ?? LOG_MAX_BYTES;
  const echo = options.console ?? true;
  const folder = path.join(dataFolder, 'logs');
  const file = path.join(folder, LOG_FILE);
  const archive = path.join(folder, ARCHIVE_FILE);
  fs.mkdirSync(folder, { recursive: true });
  let size = fs.existsSync(file) ? fs.statSync(file).size : 0;

  const write = (level: LogLevel, parts: unknown[]) => {
    const line = formatLine(level, parts);
    if (echo) toConsole(level, line);
    const bytes = Buffer.byteLength(line) + 1;
    try {
      if (size > 0 && size + bytes > maxBytes) {
        try {
          fs.renameSync(file, archive);
          size = 0;
        } catch {
          // An archive that cannot be replaced (held open on Windows): better a long file than lost lines.
        }
      }
      fs.appendFileSync(file, `${line}\n`);
      size += bytes;
    } catch (error) {
      // A full disk must not take the shell down; the console still has the line.
      if (echo) toConsole('error', formatLine('error', ['[LOGGER] Écriture impossible:', (error as Error).message]));
    }
  };
  const log = Object.assign(makeLog(write), { file });
  log.info('[LOGGER] Configuration applied');
  return log;
}
