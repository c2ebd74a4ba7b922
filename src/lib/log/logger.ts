export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type LogMeta = Record<string, unknown>;

/** Longest text value kept in a line, and longest line: a 9 MB field must not make a 9 MB line. */
export const MAX_VALUE_LENGTH = 2000;
export const MAX_LINE_LENGTH = 16_000;

/** The text cut to `max` characters, with a mark saying how much was dropped. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  // Never split a surrogate pair.
  const end = /[\uD800-\uDBFF]/.test(text.charAt(max - 1)) ? max - 1 : max;
  return `${text.slice(0, end)}…[coupé, ${text.length - end} caractères de plus]`;
}

const SENSITIVE_WORDS = ['password', 'pass', 'token', 'apikey', 'secret', 'authorization'];

function isSensitiveKey(key: string): boolean {
  const lower = key.toLowerCase();
  return SENSITIVE_WORDS.some((word) => lower.includes(word));
}

// `path` holds the records being copied above this one: only a true cycle is cut,
// an object met twice side by side is written twice.
function redact(value: unknown, path: object[]): unknown {
  if (typeof value === 'string') return cutText(value, MAX_VALUE_LENGTH);
  if (value === null || typeof value !== 'object' || value instanceof Date) return value;
  if (path.includes(value)) return '[Circular]';
  path.push(value);
  try {
    if (Array.isArray(value)) return value.map((item) => redact(item, path));
    if (value instanceof Error) {
      // A failure contributes only its own extra fields (a database error's code, say).
      const extra: LogMeta = {};
      for (const key of Object.keys(value)) extra[key] = (value as unknown as LogMeta)[key];
      return redactRecord(extra, path);
    }
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    // Values that say how they are written (URL, Buffer…) are redacted in that form.
    if (typeof toJSON === 'function') return redact(toJSON.call(value), path);
    return redactRecord(value as LogMeta, path);
  } finally {
    path.pop();
  }
}

function redactRecord(record: LogMeta, path: object[]): LogMeta {
  const copy: LogMeta = {};
  for (const [key, value] of Object.entries(record)) {
    // A field with no value stays out of the line, as any other.
    copy[key] = isSensitiveKey(key) && value !== undefined ? '[REDACTED]' : redact(value, path);
  }
  return copy;
}

/** Copy of the metadata with secrets replaced by "[REDACTED]" at every depth. */
export function sanitizeMeta(meta?: LogMeta): LogMeta | undefined {
  if (meta === undefined || meta === null) return undefined;
  return redact(meta, []) as LogMeta;
}

const UNWRITABLE = '{"meta":"[unserializable]"}';

// Metadata that cannot be copied or written still leaves its line, with a placeholder.
function metaJson(meta: LogMeta): string {
  try {
    const safe = sanitizeMeta(meta);
    return JSON.stringify(safe, (_key, value) => (typeof value === 'bigint' ? value.toString() : value)) ?? UNWRITABLE;
  } catch {
    return UNWRITABLE;
  }
}

export function formatMessage(level: LogLevel, message: string, meta?: LogMeta): string {
  const line = `[${new Date().toISOString()}] [${level.toUpperCase()}] ${cutText(message, MAX_VALUE_LENGTH)}`;
  return cutText(meta === undefined || meta === null ? line : `${line} ${metaJson(meta)}`, MAX_LINE_LENGTH);
}

const inWebView = typeof window !== 'undefined';

function write(level: Exclude<LogLevel, 'debug'>, message: string, meta?: LogMeta): void {
  if (inWebView) return;
  try {
    const line = formatMessage(level, message, meta) + '\n';
    if (level === 'info') process.stdout.write(line);
    else process.stderr.write(line);
  } catch {
    // Logging never fails its caller.
  }
}

export const logger = {
  // debug lines are never written, on the server or in the web view.
  debug(message: string, meta?: LogMeta): void {
    void message;
    void meta;
  },
  info(message: string, meta?: LogMeta): void {
    write('info', message, meta);
  },
  warn(message: string, meta?: LogMeta): void {
    write('warn', message, meta);
  },
  error(message: string, meta?: LogMeta): void {
    write('error', message, meta);
  },
};
