// The shell from its sources (development mode) on a temporary home folder.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from './host/browser';
import { freePort } from '@test/http';
import { dataFolderOf, runShell, shellEnv, tempHome, type RunAs, type ShellRun } from '@test/shell';

/**
 * Resolved beside this module, so the paths hold whatever folder the tests are started from.
 */
const ENTRY = fileURLToPath(new URL('./index.ts', import.meta.url));
const SCHEMA = fileURLToPath(new URL('./schema.sql', import.meta.url));
/**
 * A full path, because the shell runs in a temporary folder from which the bare name tsx would not
 * resolve.
 */
const TSX = fileURLToPath(import.meta.resolve('tsx'));

/** Files under the data folder with their content digests, the browser profile left out. */
function snapshot(folder: string, skip: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      const rel = path.relative(folder, full);
      // Skipping a folder leaves out all that is under it, as walk never enters it. Names are
      // relative to the data folder and use the platform's separator.
      if (skip.includes(rel)) continue;
      if (entry.isDirectory()) {
        // Folders get an entry of their own, so that an empty one appearing or vanishing shows in
        // the comparison.
        out[`${rel}/`] = '';
        walk(full);
      } else out[rel] = createHash('sha256').update(fs.readFileSync(full)).digest('hex');
    }
  };
  walk(folder);
  return out;
}

// The tests share one running shell and depend on their order: the second start needs the first
// still alive, and the last test stops it.
describe.skipIf(!findChromium())('shell start-up in development mode', () => {
  const home = tempHome();
  const data = dataFolderOf(home);
  // The development schema comes from ./resources under the working folder.
  const cwd = path.join(home, 'work');
  // Kept for the second start, which must have the same home folder to meet the first one's lock.
  let env: NodeJS.ProcessEnv;
  let first: ShellRun;

  beforeAll(async () => {
    fs.mkdirSync(path.join(cwd, 'resources'), { recursive: true });
    fs.copyFileSync(SCHEMA, path.join(cwd, 'resources', 'schema.sql'));
    // Left by an earlier version: a data folder and an upload open to every account.
    fs.mkdirSync(path.join(data, 'uploads'), { recursive: true, mode: 0o755 });
    // The mode given to mkdir is reduced by the umask, so it is set again explicitly.
    fs.chmodSync(data, 0o755);
    fs.writeFileSync(path.join(data, 'uploads', 'logo.png'), 'png', { mode: 0o644 });
    env = shellEnv(home, await freePort());
    first = runShell(['--import', TSX, ENTRY], { env, cwd });
    // The ready line ends start-up, so folders, database and window are in place when the first
    // test begins.
    await first.waitFor(/\[INIT\] ===== APP READY =====/);
  });
  afterAll(async () => {
    // The shell is unset when the set-up failed before starting it. The folder is removed only
    // once the process has stopped using it.
    await first?.stop();
    fs.rmSync(home, { recursive: true, force: true });
  });

  it('creates the data folders, the database and production.log, without the messages of steps 1 to 3', () => {
    // Other entries, such as the browser profile, may be there as well.
    expect(fs.readdirSync(data).sort()).toEqual(expect.arrayContaining(['cache', 'data', 'logs', 'uploads']));
    const db = new Database(path.join(data, 'data', 'razozev.db'), { readonly: true });
    // The schema's tables, without the search indexes the server makes beside them (virtual and shadow tables).
    const tables = db.prepare("SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%'").all();
    // Tied to schema.sql: adding or removing an ordinary table there changes this number.
    expect(tables).toHaveLength(35);
    expect(db.prepare('SELECT version FROM _schema_version').all()).toEqual([{ version: 1 }]);
    db.close();
    const log = fs.readFileSync(path.join(data, 'logs', 'production.log'), 'utf8');
    expect(log.split('\n')[0]).toMatch(/^\[\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\] \[info\] \[LOGGER\] Configuration applied$/);
    // The starting and mode lines are printed before the log file is set up, so they appear only
    // in the process output, checked last.
    expect(log).not.toContain('APP STARTING');
    expect(log).not.toContain('Mode:');
    expect(log).toContain('[INIT] ===== APP READY =====');
    expect(first.output()).toContain('[INIT] ===== APP STARTING =====');
  });

  it.skipIf(process.platform === 'win32')('keeps the data folder for its owner: folders 0700, database, logs and files 0600', () => {
    // stat puts the file type in the same number; the mask leaves the rights, so 0o100600 becomes
    // 0o600.
    const modeOf = (name: string) => fs.statSync(path.join(data, name)).mode & 0o777;
    // The name is compared along with the mode so that a failure tells which folder is wrong. The
    // empty name is the data folder itself.
    for (const folder of ['', 'data', 'logs', 'uploads', 'cache']) expect([folder, modeOf(folder)]).toEqual([folder, 0o700]);
    // The logo was written with mode 0644 before the start, so it shows that existing files are
    // tightened and not only new ones.
    for (const file of ['data/razozev.db', 'logs/production.log', 'uploads/logo.png']) expect([file, modeOf(file)]).toEqual([file, 0o600]);
  });

  it('a second start exits with code 0 and changes nothing; the first brings its window forward', async () => {
    // The first shell goes on writing to both while the second starts: its browser to the profile,
    // its focus message to the log.
    const skip = ['profile', path.join('logs', 'production.log')];
    const before = snapshot(data, skip);
    const second = runShell(['--import', TSX, ENTRY], { env, cwd });
    expect(await second.exited).toEqual({ code: 0, signal: null });
    expect(second.output()).toContain('[SHELL] Instance déjà active, focus fenêtre existante');
    // This line is the first thing startUp prints; its absence shows that the second process
    // stopped at the lock.
    expect(second.output()).not.toContain('APP STARTING');
    expect(snapshot(data, skip)).toEqual(before);
    // The first process handles the request in its own time, so the line is waited for and not
    // read at once.
    await first.waitFor(/\[SHELL\] Focus fenêtre \(second-instance\)/);
  });

  it('quits on a termination request: cleanup logged, exit code 0', async () => {
    expect(await first.stop()).toEqual({ code: 0, signal: null });
    // Read after the exit, when the cleanup lines have been written.
    const log = fs.readFileSync(path.join(data, 'logs', 'production.log'), 'utf8');
    expect(log).toContain('[APP] Before quit - cleanup...');
    expect(log).toContain('[WINDOW] Fenêtre fermée');
  });
});

/** The database file of a data folder, made with the schema. */
function databaseWithSchema(data: string): string {
  // Made without the shell, so that a test can alter the file before the first start.
  const file = path.join(data, 'data', 'razozev.db');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.exec(fs.readFileSync(SCHEMA, 'utf8'));
  // Closed before returning, as the callers go on to change the file's rights or to compare its
  // bytes.
  db.close();
  return file;
}

// Start-up fails before a window is opened, so this block is not skipped where Chromium is absent.
describe('shell start-up on a database it cannot write', () => {
  const home = tempHome();
  const data = dataFolderOf(home);
  let shell: ShellRun | undefined;
  afterAll(async () => {
    await shell?.stop();
    fs.rmSync(home, { recursive: true, force: true });
  });

  it('shows "Erreur Initialisation" and quits instead of starting as ready', async () => {
    const file = databaseWithSchema(data);
    fs.chmodSync(file, 0o444);
    // Root writes through any file's rights: the shell then runs as an ordinary account.
    const runAs: RunAs | undefined = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : undefined;
    if (runAs) {
      // lchown changes a link itself and not what it points to. The listing does not contain the
      // home folder, hence the separate call after it.
      for (const entry of fs.readdirSync(home, { recursive: true }).map(String)) fs.lchownSync(path.join(home, entry), runAs.uid, runAs.gid);
      fs.chownSync(home, runAs.uid, runAs.gid);
    }
    shell = runShell(['--import', TSX, ENTRY], { env: shellEnv(home, await freePort()), cwd: home, runAs });
    // A failed start leaves through the ordinary quit, so the code is 0 here too; only the output
    // tells the failure.
    expect(await shell.exited).toEqual({ code: 0, signal: null });
    const output = shell.output();
    expect(output).toContain(`[DIALOG] Erreur Initialisation\nImpossible de démarrer l'application.\n\nErreur: Base de données non modifiable (${file}): attempt to write a readonly database`);
    expect(output).not.toContain('[INIT] Base de données prête');
    expect(output).not.toContain('APP READY');
  });
});

describe('shell start-up after the server found its database written over', () => {
  const home = tempHome();
  let shell: ShellRun | undefined;
  afterAll(async () => {
    await shell?.stop();
    fs.rmSync(home, { recursive: true, force: true });
  });

  it('says so in "Erreur Initialisation" before opening the file, sets the old journal aside', async () => {
    const file = databaseWithSchema(dataFolderOf(home));
    // Kept to show afterwards that the copied database was left byte for byte as it was.
    const copy = fs.readFileSync(file);
    // Plain text and not a real journal: it only has to be recognised again under its new name.
    fs.writeFileSync(`${file}-wal`, 'journal of the file that was there before');
    // The marker beside the database stands for a replacement noticed during an earlier run.
    fs.writeFileSync(`${file}-overwritten`, '{"detectedAt":"2026-12-27T10:00:00.000Z"}');

    shell = runShell(['--import', TSX, ENTRY], { env: shellEnv(home, await freePort()), cwd: home });
    expect(await shell.exited).toEqual({ code: 0, signal: null });
    // The middle of the journal's new name is matched loosely; its beginning and ending are fixed.
    expect(shell.output()).toMatch(
      /\[DIALOG\] Erreur Initialisation\nImpossible de démarrer l'application\.\n\nErreur: La base de données a été remplacée par un autre programme pendant que l'application fonctionnait\. Le fichier copié est gardé tel quel; les écritures faites avant le remplacement sont gardées à part dans razozev\.db-wal\..*\.ecarte\. Relancez l'application pour ouvrir le fichier copié\.\n\nVeuillez consulter les logs\./,
    );
    expect(fs.readFileSync(file).equals(copy)).toBe(true);
    const aside = fs.readdirSync(path.dirname(file)).filter((name) => name.endsWith('.ecarte'));
    // Exactly one file with the old text: the journal was set aside whole and not replayed into
    // the database.
    expect(aside.map((name) => fs.readFileSync(path.join(path.dirname(file), name), 'utf8'))).toEqual(['journal of the file that was there before']);
    // With the marker gone, a restart can open the copied file, as the dialog advises.
    expect(fs.existsSync(`${file}-overwritten`)).toBe(false);
    expect(fs.existsSync(`${file}-wal`)).toBe(false);
  });
});
