import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ARCHIVE_FILE, LOG_FILE, configureLogger, formatLine } from './logger';

const tempFolder = () => fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-log-'));

describe('shell log writer', () => {
  it('writes one line per message: local time, level, parts joined by blanks', () => {
    const at = new Date(2025, 0, 2, 3, 4, 5);
    expect(formatLine('warn', ['[INIT] a', 42, { k: 'v' }], at)).toBe("[2025-01-02 03:04:05] [warn] [INIT] a 42 { k: 'v' }");
    const failure = new Error('boom');
    expect(formatLine('error', ['[X]', failure], at)).toContain('Error: boom\n    at ');
  });

  it('appends every level to production.log, starting with the configuration line', () => {
    const folder = tempFolder();
    const log = configureLogger(folder, { console: false });
    log.debug('[T] debug');
    log.error('[T] error');
    const lines = fs.readFileSync(path.join(folder, 'logs', LOG_FILE), 'utf8').trim().split('\n');
    expect(lines.map((line) => line.replace(/^\[[^\]]+\] /, ''))).toEqual(['[info] [LOGGER] Configuration applied', '[debug] [T] debug', '[error] [T] error']);
  });

  it('continues in a new file past the cap, the earlier content in the one archive', () => {
    const folder = tempFolder();
    const log = configureLogger(folder, { console: false, maxBytes: 200 });
    for (let i = 0; i < 12; i += 1) log.info(`[T] message ${i}`);
    const file = path.join(folder, 'logs', LOG_FILE);
    const archive = path.join(folder, 'logs', ARCHIVE_FILE);
    expect(fs.statSync(file).size).toBeLessThanOrEqual(200);
    expect(fs.readFileSync(file, 'utf8')).toContain('[T] message 11');
    const archived = fs.readFileSync(archive, 'utf8');
    expect(archived).not.toContain('[T] message 11');
    // One archive only: the oldest content is gone once the archive was replaced.
    expect(fs.readdirSync(path.join(folder, 'logs')).sort()).toEqual([ARCHIVE_FILE, LOG_FILE].sort());
    expect(archived).not.toContain('Configuration applied');
  });

  it('keeps writing every line when the archive cannot be replaced', () => {
    const folder = tempFolder();
    fs.mkdirSync(path.join(folder, 'logs', ARCHIVE_FILE, 'held'), { recursive: true });
    const log = configureLogger(folder, { console: false, maxBytes: 200 });
    for (let i = 0; i < 12; i += 1) log.info(`[T] message ${i}`);
    const text = fs.readFileSync(path.join(folder, 'logs', LOG_FILE), 'utf8');
    for (let i = 0; i < 12; i += 1) expect(text).toContain(`[T] message ${i}\n`);
  });
});
