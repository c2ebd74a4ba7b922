/*
 * Runs the launcher against real child processes. The tests put a throwaway script in a temporary
 * package as its server, start it through the real start script, wait for the child to close, then
 * compare app-server.log and the recorded shell-log lines. The launcher keeps the held child in
 * module state shared by the whole suite, so a test waits for its child to end before it finishes.
 * The last suite adds the server manager and an IPC channel on top, to check that a dead child is
 * replaced.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { eventually } from '@test/shell';
import { IpcMain } from '../host/ipc';
import { registerServerHandlers } from '../ipc/serverHandlers';
import { SERVER_LOG, createServerManager, currentServer, killServer, startStandaloneServer } from './standalone';

const WRAPPER = fileURLToPath(new URL('./server-wrapper.mjs', import.meta.url));

/**
 * Stands in for the shell log and keeps each call as one string, the level followed by the parts
 * joined with blanks: log.info('[Server] exited with code', 3) is kept as 'info [Server] exited
 * with code 3'.
 */
function recorder() {
  const lines: string[] = [];
  const push = (level: string) => (...parts: unknown[]) => void lines.push(`${level} ${parts.join(' ')}`);
  return { lines, log: { debug: push('debug'), info: push('info'), warn: push('warn'), error: push('error') } };
}

/** A package whose "server" is the given script, with the real start script beside the shell. */
function fakePackage(serverSource: string | null) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-pkg-'));
  fs.mkdirSync(path.join(root, 'shell'));
  fs.mkdirSync(path.join(root, 'app'));
  // The child is spawned with this folder as its working folder, so it must exist or the spawn
  // itself fails.
  fs.mkdirSync(path.join(root, 'resources'));
  fs.copyFileSync(WRAPPER, path.join(root, 'shell', 'server-wrapper.mjs'));
  // With null the app folder stays without server.js, the case in which the launcher answers null.
  if (serverSource !== null) fs.writeFileSync(path.join(root, 'app', 'server.js'), serverSource);
  const dataFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-data-'));
  return { root, dataFolder, resources: path.join(root, 'resources'), db: path.join(dataFolder, 'data', 'razozev.db') };
}

/**
 * Waits for 'close', not 'exit', because 'close' comes only after the output pipes have ended. The
 * launcher registers its own 'close' listeners first, so the [CLOSE] entry is written and the
 * handle dropped before this resolves. The code is null when a signal ended the child.
 */
const closed = (child: ChildProcess) => new Promise<number | null>((resolve) => child.once('close', (code) => resolve(code)));

// The start script prints its own lines first; the pipe may hand them over in the same piece as
// the server's first output, so a piece is matched on the lines it ends with.
const endsWithLines = (piece: string, text: string) => piece === text || piece.endsWith(`\n${text}`);
/** The app-server.log entries of one kind, without their prefix. */
const logEntries = (serverLog: string, kind: 'STDOUT' | 'STDERR') =>
  serverLog
    .split(/(?=\[(?:STDOUT|STDERR|ERROR|CLOSE)\] )/)
    .filter((entry) => entry.startsWith(`[${kind}] `))
    .map((entry) => entry.slice(`[${kind}] `.length));
/** The shell-log copies of the child's standard output, without their prefix. */
const serverLines = (lines: string[]) => lines.filter((line) => line.startsWith('info [Server] ')).map((line) => line.slice('info [Server] '.length));

describe('application server launcher', () => {
  it('copies one output piece of three lines as one [STDOUT] entry and one [Server] line', async () => {
    // One write carries all three lines. The error output and the exit wait for the write
    // callbacks, because process.exit could otherwise cut off output still on its way into the
    // pipe.
    const pkg = fakePackage(
      "process.stdout.write('ligne 1\\nligne 2\\nligne 3\\n', () => { process.stderr.write('attention\\n', () => process.exit(3)); });",
    );
    const { lines, log } = recorder();
    const child = startStandaloneServer(pkg.resources, pkg.dataFolder, pkg.db, log, { packageRoot: pkg.root, shellEnv: { PATH: process.env.PATH } });
    expect(child).not.toBeNull();
    expect(await closed(child!)).toBe(3);
    const serverLog = fs.readFileSync(path.join(pkg.dataFolder, 'logs', SERVER_LOG), 'utf8');
    // The start script's own lines arrive as standard output too, so only pieces that hold the
    // server's text are counted.
    const stdoutPieces = logEntries(serverLog, 'STDOUT').filter((entry) => entry.includes('ligne'));
    expect(stdoutPieces).toHaveLength(1);
    expect(endsWithLines(stdoutPieces[0]!, 'ligne 1\nligne 2\nligne 3\n')).toBe(true);
    expect(serverLog).toContain('[STDERR] attention\n');
    expect(serverLog.endsWith('[CLOSE] Exit code: 3\n')).toBe(true);
    const shellPieces = serverLines(lines).filter((piece) => piece.includes('ligne'));
    expect(shellPieces).toHaveLength(1);
    // No newline at the end here: the launcher trims a piece for the shell log but appends it
    // unchanged to app-server.log.
    expect(endsWithLines(shellPieces[0]!, 'ligne 1\nligne 2\nligne 3')).toBe(true);
    expect(lines).toContain('error [ServerE] attention');
    expect(lines).toContain('info [Server] exited with code 3');
    // The child ran from the resources folder with the launcher's environment.
    expect(serverLog).toContain(`[WRAPPER] Dossier de travail: ${pkg.resources}`);
  });

  it('a server log that cannot be opened still answers and holds the child; the shell log keeps the copies', async () => {
    const pkg = fakePackage("console.log('bonjour');");
    // A folder in the place of the log file makes opening it fail with EISDIR, even for a
    // privileged user, which a file without write permission would not guarantee.
    fs.mkdirSync(path.join(pkg.dataFolder, 'logs', SERVER_LOG), { recursive: true });
    const { lines, log } = recorder();
    const child = startStandaloneServer(pkg.resources, pkg.dataFolder, pkg.db, log, { packageRoot: pkg.root, shellEnv: {} });
    expect(child).not.toBeNull();
    // Checked before the child closes, since its 'close' event sets the held child back to null.
    expect(currentServer()).toBe(child);
    expect(await closed(child!)).toBe(0);
    expect(lines.some((line) => line.startsWith(`error [SERVER] ${SERVER_LOG} inaccessible: EISDIR`))).toBe(true);
    expect(serverLines(lines).some((piece) => endsWithLines(piece, 'bonjour'))).toBe(true);
    expect(lines).toContain('info [Server] exited with code 0');
  });

  it('rotates app-server.log past its cap, the earlier content in the one archive, for the owner only', async () => {
    // Forty lines of 69 or 70 bytes make 2790 bytes, well past the cap of 1000 set below.
    const pkg = fakePackage("for (let i = 0; i < 40; i += 1) console.log('ligne ' + i + ' ' + 'x'.repeat(60));");
    const { log } = recorder();
    const child = startStandaloneServer(pkg.resources, pkg.dataFolder, pkg.db, log, { packageRoot: pkg.root, shellEnv: {}, logMaxBytes: 1000 });
    await closed(child!);
    const logs = path.join(pkg.dataFolder, 'logs');
    const current = fs.readFileSync(path.join(logs, SERVER_LOG), 'utf8');
    const archive = path.join(logs, 'app-server.old.log');
    expect(fs.existsSync(archive)).toBe(true);
    expect(current.endsWith('[CLOSE] Exit code: 0\n')).toBe(true);
    // Looser than the cap, because one output piece can hold many lines.
    expect(Buffer.byteLength(current)).toBeLessThan(3000);
    expect(fs.readdirSync(logs).sort()).toEqual(['app-server.log', 'app-server.old.log']);
    if (process.platform !== 'win32') {
      expect(fs.statSync(path.join(logs, SERVER_LOG)).mode & 0o777).toBe(0o600);
      expect(fs.statSync(logs).mode & 0o777).toBe(0o700);
    }
  });

  it('starts nothing when the server entry is missing', () => {
    const pkg = fakePackage(null);
    // Gives the folder listing in the second error line something to name.
    fs.writeFileSync(path.join(pkg.root, 'app', 'README'), 'x');
    const { lines, log } = recorder();
    expect(startStandaloneServer(pkg.resources, pkg.dataFolder, pkg.db, log, { packageRoot: pkg.root })).toBeNull();
    expect(lines.filter((line) => line.startsWith('error [SERVER]'))).toEqual([
      `error [SERVER] Entrée serveur introuvable: ${path.join(pkg.root, 'app', 'server.js')}`,
      'error [SERVER] Contenu du dossier web: README',
    ]);
  });

  it('passes the environment to the child: the server knows the desktop shell, the database and its port', async () => {
    // The secret is reported only as longer than 30 characters or not, so its value does not land
    // in the log.
    const pkg = fakePackage(
      "console.log(JSON.stringify({ d: process.env.KESTRUNE_DESKTOP, u: process.env.DATABASE_URL, p: process.env.PORT, h: process.env.HOSTNAME, j: (process.env.JWT_SECRET || '').length > 30 }));",
    );
    const { log } = recorder();
    const child = startStandaloneServer(pkg.resources, pkg.dataFolder, pkg.db, log, { packageRoot: pkg.root, shellEnv: {}, defaultPort: 3456 });
    await closed(child!);
    const serverLog = fs.readFileSync(path.join(pkg.dataFolder, 'logs', SERVER_LOG), 'utf8');
    // The match is on text, so the keys must stand in the same order as in the script above.
    expect(serverLog).toContain(JSON.stringify({ d: '1', u: `file:${pkg.db}`, p: '3456', h: '127.0.0.1', j: true }));
  });

  it.skipIf(process.platform === 'win32')('runs the server so that what it creates is the owner’s only', async () => {
    // The start script sets the mask to 0o077 before it loads the server, so a file created with
    // the default 0o666 ends up as 0o600.
    const pkg = fakePackage("require('node:fs').writeFileSync(process.env.USER_DATA_PATH + '/made-by-server', 'x');");
    const { log } = recorder();
    await closed(startStandaloneServer(pkg.resources, pkg.dataFolder, pkg.db, log, { packageRoot: pkg.root, shellEnv: {} })!);
    expect(fs.statSync(path.join(pkg.dataFolder, 'made-by-server')).mode & 0o777).toBe(0o600);
  });

  it('stops the held child with a termination signal and forgets it; a second stop does nothing', async () => {
    // The timer keeps the child alive until the signal comes.
    const pkg = fakePackage('setInterval(() => {}, 1000);');
    const { lines, log } = recorder();
    const child = startStandaloneServer(pkg.resources, pkg.dataFolder, pkg.db, log, { packageRoot: pkg.root, shellEnv: {} })!;
    // Listens before the stop, so that the 'close' event cannot be missed.
    const ended = closed(child);
    killServer(log);
    // Already null although the child may still be running: killServer forgets the child first and
    // does not wait for its end.
    expect(currentServer()).toBeNull();
    expect(await ended).toBeNull();
    expect(child.signalCode).toBe('SIGTERM');
    expect(lines).toContain('info [SERVER] Serveur arrêté');
    // Counted after the child has closed, so its late 'exited' line cannot be mistaken for output
    // of the second stop.
    const count = lines.length;
    killServer(log);
    expect(lines.length).toBe(count);
  });
});

describe('server channels over the shell’s server handle', () => {
  it('a child that ended on its own is dropped: localhttp:start then starts a new one', async () => {
    const pkg = fakePackage('process.exit(5);');
    const { log } = recorder();
    const started: ChildProcess[] = [];
    // The manager's onExit travels through the launcher's options and runs on the child's 'close'
    // event; it clears the handle only if that same child is still held.
    const manager = createServerManager((onExit) => {
      const child = startStandaloneServer(pkg.resources, pkg.dataFolder, pkg.db, log, { packageRoot: pkg.root, shellEnv: {}, onExit });
      if (child) started.push(child);
      return child;
    }, log);
    const ipc = new IpcMain();
    // Nobody listens there: the channel finds the address silent.
    registerServerHandlers(manager, 'packaged', pkg.resources, log, { ipc, url: 'http://127.0.0.1:9/', packageRoot: pkg.root });

    expect(manager.start()).toBe(started[0]);
    // The same child again: no event can run between two synchronous calls, so the handle is still
    // held even if the process has already ended.
    expect(manager.start()).toBe(started[0]);
    await closed(started[0]!);
    expect(await eventually(() => manager.getProcess() === null)).toBe(true);

    expect(await ipc.invoke('localhttp:start', [], { frameUrl: '' })).toEqual({ ok: true });
    expect(started).toHaveLength(2);
    expect(started[1]?.pid).not.toBe(started[0]?.pid);
    // Lets the second child end as well, so that none outlives the test.
    await closed(started[1]!);
  });
});
