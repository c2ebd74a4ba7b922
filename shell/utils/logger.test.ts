/*
 * Checks the shell log through real files in temporary folders: the format of a line, the cutting
 * of huge parts, owner-only modes and the move to a single archive at the size cap. The format
 * tests call formatLine directly, while the others configure a logger and read back what it wrote.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ARCHIVE_FILE, LOG_FILE, MAX_PART_LENGTH, archiveOf, configureLogger, formatLine } from './logger';

/**
 * Every folder handed out is noted here, so that one pass after the last test removes them all.
 */
const made: string[] = [];
const tempFolder = () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-log-'));
  made.push(folder);
  return folder;
};
afterAll(() => {
  for (const folder of made) fs.rmSync(folder, { recursive: true, force: true });
});
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

describe('shell log writer', () => {
  it('writes one line per message: local time, level, parts joined by blanks', () => {
    // Months count from zero, so this is 2 January. The date is built from local parts, so the
    // expected text holds in any time zone.
    const at = new Date(2025, 0, 2, 3, 4, 5);
    expect(formatLine('warn', ['[INIT] a', 42, { k: 'v' }], at)).toBe("[2025-01-02 03:04:05] [warn] [INIT] a 42 { k: 'v' }");
    const failure = new Error('boom');
    expect(formatLine('error', ['[X]', failure], at)).toContain('Error: boom\n    at ');
  });

  it.each<[string, unknown[]]>([
    ['a huge text', ['[AUTH] Connexion refusée:', 'x'.repeat(9 * 1024 * 1024)]],
    ['a huge text inside a record', ['[AUTH]', { email: 'x'.repeat(9 * 1024 * 1024) }]],
    ['a failure with a huge message', ['[X]', new Error('x'.repeat(9 * 1024 * 1024))]],
  ])('cuts %s to a bounded line that says it was cut', (_name, parts) => {
    const line = formatLine('warn', parts);
    // Leaves room beyond one full part for the time, the level, the other parts and the notice of
    // the cut.
    expect(line.length).toBeLessThan(3 * MAX_PART_LENGTH);
    expect(line).toMatch(/…\[coupé, \d+ caractères de plus\]/);
  });

  it('keeps a part at the bound whole', () => {
    // This letter is one unit of string length but two bytes in UTF-8, so a bound counted in bytes
    // would cut the part.
    const part = 'é'.repeat(MAX_PART_LENGTH);
    expect(formatLine('info', [part])).toMatch(new RegExp(`\\] ${part}$`));
  });

  it('three sign-ins with a huge address leave the earlier history in the file', () => {
    const folder = tempFolder();
    const log = configureLogger(folder, { console: false });
    log.info('[INIT] ===== APP READY =====');
    // Uncut, the three messages would come to 27 MiB.
    for (let i = 0; i < 3; i += 1) log.warn('[AUTH] Connexion refusée:', 'x'.repeat(9 * 1024 * 1024));
    const file = path.join(folder, 'logs', LOG_FILE);
    expect(fs.statSync(file).size).toBeLessThan(20_000);
    expect(fs.readFileSync(file, 'utf8')).toContain('[INIT] ===== APP READY =====');
  });

  it.skipIf(process.platform === 'win32')('makes the log folder and file for the owner only, whatever the process mask', () => {
    const folder = tempFolder();
    // Under this mask, default creation would give 0o755 and 0o644, so the modes below must come
    // from the logger. The mask belongs to the whole process, hence the restore in `finally`.
    const mask = process.umask(0o022);
    try {
      configureLogger(folder, { console: false });
    } finally {
      process.umask(mask);
    }
    expect(modeOf(path.join(folder, 'logs'))).toBe(0o700);
    expect(modeOf(path.join(folder, 'logs', LOG_FILE))).toBe(0o600);
  });

  it('names the archive beside its log', () => {
    expect(archiveOf('/d/logs/production.log')).toBe(`/d/logs/${ARCHIVE_FILE}`);
    expect(archiveOf('/d/logs/app-server.log')).toBe('/d/logs/app-server.old.log');
  });

  it('appends every level to production.log, starting with the configuration line', () => {
    const folder = tempFolder();
    const log = configureLogger(folder, { console: false });
    log.debug('[T] debug');
    log.error('[T] error');
    const lines = fs.readFileSync(path.join(folder, 'logs', LOG_FILE), 'utf8').trim().split('\n');
    // Only the leading time is stripped; the level stays and is compared.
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
    // A folder that is not empty cannot be replaced by renaming a file onto it.
    fs.mkdirSync(path.join(folder, 'logs', ARCHIVE_FILE, 'held'), { recursive: true });
    const log = configureLogger(folder, { console: false, maxBytes: 200 });
    for (let i = 0; i < 12; i += 1) log.info(`[T] message ${i}`);
    const text = fs.readFileSync(path.join(folder, 'logs', LOG_FILE), 'utf8');
    // The newline keeps 'message 1' from being found inside 'message 10' or 'message 11'.
    for (let i = 0; i < 12; i += 1) expect(text).toContain(`[T] message ${i}\n`);
  });
});
