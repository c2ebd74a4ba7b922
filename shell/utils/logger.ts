import fs from 'node:fs';
import path from 'node:path';
import { inspect } from 'node:util';
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from './file-modes';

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
/** Longest part kept in a line: one huge value must not fill the log and push its history out. */
export const MAX_PART_LENGTH = 4000;

/** The text cut to `max` characters, with a mark saying how much was dropped. */
export function cutText(text: string, max = MAX_PART_LENGTH): string {
  if (text.length <= max) return text;
  // Never split a surrogate pair.
  const end = /[\uD800-\uDBFF]/.test(text.charAt(max - 1)) ? max - 1 : max;
  return `${text.slice(0, end)}…[coupé, ${text.length - end} caractères de plus]`;
}

function formatPart(part: unknown): string {
  if (typeof part === 'string') return cutText(part);
  if (part instanceof Error) return cutText(part.stack ?? `${part.name}: ${part.message}`);
  return cutText(inspect(part, { depth: 4, breakLength: Infinity, maxStringLength: MAX_PART_LENGTH }));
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

/** `production.log` → `production.old.log`: the one archive kept beside a log file. */
export function archiveOf(file: string): string {
  return file.replace(/(\.log)?$/, '.old$1');
}

export interface RotatingFile {
  /** Appends the text; throws when the file cannot be written. */
  append(text: string): void;
}

/**
 * A log file of at most `maxBytes` (one write may pass it): past the cap the content moves to
 * the one archive and the file starts again. Created for the owner only.
 */
export function rotatingFile(file: string, maxBytes = LOG_MAX_BYTES): RotatingFile {
  const archive = archiveOf(file);
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: PRIVATE_FOLDER_MODE });
  let size = fs.existsSync(file) ? fs.statSync(file).size : 0;
  return {
    append(text) {
      const bytes = Buffer.byteLength(text);
      if (size > 0 && size + bytes > maxBytes) {
        try {
          fs.renameSync(file, archive);
          size = 0;
        } catch {
          // An archive that cannot be replaced (held open on Windows): better a long file than lost lines.
        }
      }
      fs.appendFileSync(file, text, { mode: PRIVATE_FILE_MODE });
      size += bytes;
    },
  };
}

export interface LoggerOptions {
  maxBytes?: number;
  console?: boolean;
}

/** The shell log on `<data folder>/logs/production.log`, capped, with one archive of the earlier content. */
export function configureLogger(dataFolder: string, options: LoggerOptions = {}): ShellLog & { file: string } {
  const echo = options.console ?? true;
  const file = path.join(dataFolder, 'logs', LOG_FILE);
  const target = rotatingFile(file, options.maxBytes ?? LOG_MAX_BYTES);

  const write = (level: LogLevel, parts: unknown[]) => {
    const line = formatLine(level, parts);
    if (echo) toConsole(level, line);
    try {
      target.append(`${line}\n`);
    } catch (error) {
      // A full disk must not take the shell down; the console still has the line.
      if (echo) toConsole('error', formatLine('error', ['[LOGGER] Écriture impossible:', (error as Error).message]));
    }
  };
  const log = Object.assign(makeLog(write), { file });
  log.info('[LOGGER] Configuration applied');
  return log;
}
