export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type LogMeta = Record<string, unknown>;

const SENSITIVE_WORDS = ['password', 'pass', 'token', 'apikey', 'secret', 'authorization'];

function isSensitiveKey(key: string): boolean {
  const lower = key.toLowerCase();
  return SENSITIVE_WORDS.some((word) => lower.includes(word));
}

function redact(value: unknown, seen: WeakSet<object>): unknown {
  if (Array.isArray(value)) {
    if (seen.has(value)) return '[Circular]';
    seen.add(value);
    return value.map((item) => redact(item, seen));
  }
  if (value instanceof Error) {
    // A failure contributes only its own extra fields (a database error's code, say).
    const extra: LogMeta = {};
    for (const key of Object.keys(value)) extra[key] = (value as unknown as LogMeta)[key];
    return redactRecord(extra, seen);
  }
  if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
    if (seen.has(value)) return '[Circular]';
    seen.add(value);
    return redactRecord(value as LogMeta, seen);
  }
  return value;
}

function redactRecord(record: LogMeta, seen: WeakSet<object>): LogMeta {
  const copy: LogMeta = {};
  for (const [key, value] of Object.entries(record)) {
    copy[key] = isSensitiveKey(key) ? '[REDACTED]' : redact(value, seen);
  }
  return copy;
}

/** Copy of the metadata with secrets replaced by "[REDACTED]" at every depth. */
export function sanitizeMeta(meta?: LogMeta): LogMeta | undefined {
  if (meta === undefined || meta === null) return undefined;
  return redact(meta, new WeakSet()) as LogMeta;
}

function toJson(meta: LogMeta): string {
  try {
    return JSON.stringify(meta, (_key, value) => (typeof value === 'bigint' ? value.toString() : value));
  } catch {
    return '{"meta":"[unserializable]"}';
  }
}

export function formatMessage(level: LogLevel, message: string, meta?: LogMeta): string {
  const line = `[${new Date().toISOString()}] [${level.toUpperCase()}] ${message}`;
  const safe = sanitizeMeta(meta);
  return safe === undefined ? line : `${line} ${toJson(safe)}`;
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
  debug(_message: string, _meta?: LogMeta): void {},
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
