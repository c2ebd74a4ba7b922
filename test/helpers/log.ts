// Log capture for tests: a stand-in for the shell's log writer.
import util from 'node:util';

export interface LogLine {
  level: 'info' | 'warn' | 'error' | 'debug';
  text: string;
  parts: unknown[];
}

/** A log writer that keeps its lines, parts joined by blanks as the shell log does. */
export function memoryLog() {
  const lines: LogLine[] = [];
  const write = (level: LogLine['level']) => (...parts: unknown[]) => {
    lines.push({ level, parts, text: parts.map((p) => (typeof p === 'string' ? p : util.inspect(p))).join(' ') });
  };
  return {
    lines,
    info: write('info'),
    warn: write('warn'),
    error: write('error'),
    debug: write('debug'),
    texts: () => lines.map((l) => l.text),
    all: () => lines.map((l) => l.text).join('\n'),
  };
}
