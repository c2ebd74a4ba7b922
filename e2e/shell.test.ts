// The real shell from the built package: it starts the real server, the window loads its page,
// and quitting stops the server.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { secretKeys } from '../scripts/package-shell.mjs';
import { findChromium } from '../shell/host/browser';
import { freePort } from '@test/http';
import { dataFolderOf, eventually, isAlive, runShell, shellEnv, tempHome, type ShellRun } from '@test/shell';

// E2E_PACKAGE lets a run use its own copy while another build rewrites package/.
const PACKAGE = process.env.E2E_PACKAGE ? path.resolve(process.env.E2E_PACKAGE) : fileURLToPath(new URL('../package', import.meta.url));
/**
 * The shell is started from the built package and not from the sources, so a change in the code
 * shows here after the package is rebuilt.
 */
const ENTRY = path.join(PACKAGE, 'shell', 'index.js');

/**
 * The mode from stat also holds the file type; the mask keeps the nine permission bits, so
 * 0o100600 becomes 0o600. An empty name gives the folder itself.
 */
const modeOf = (folder: string, name: string) => fs.statSync(path.join(folder, name)).mode & 0o777;

/** A plain HTTP server on 127.0.0.1 answering every request with `body`. */
async function plainServer(body: string, port = 0): Promise<{ port: number; close(): Promise<void> }> {
  // With the default port 0 the system picks a free one, which is why the result reports the port
  // read back after listening started.
  const server = http.createServer((_req, res) => res.end(body));
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', () => resolve()));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections are dropped first, since close would otherwise wait for clients that
        // keep theirs alive.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// The shell needs a Chromium for its window, so the whole group is skipped on a machine where none
// is found.
describe.skipIf(!findChromium())('packaged shell', () => {
  describe('a normal start', () => {
    // Created while the tests are collected, so that the data folder's path is known to every test
    // of this block. They share one running shell, and the last of them stops it.
    const home = tempHome();
    const data = dataFolderOf(home);
    let port = 0;
    let shell: ShellRun;
    let serverPid = 0;
    // The breached-password range service the registration asks: lists nothing.
    let range: Awaited<ReturnType<typeof plainServer>>;

    beforeAll(async () => {
      port = await freePort();
      // Must be listening before the shell starts, because its address is passed in the
      // environment. The empty body means that no password is reported as breached.
      range = await plainServer('');
      shell = runShell([ENTRY], { env: shellEnv(home, port, { PWNED_PASSWORDS_API_URL: `http://127.0.0.1:${range.port}` }) });
      await shell.waitFor(/\[WINDOW\] Fenêtre affichée/, 90_000);
      // The pid is kept apart from the shell handle because the last test still has to check the
      // child after the shell has exited.
      serverPid = Number((await shell.waitFor(/\[SERVER\] PID: (\d+)/))[1]);
    });
    afterAll(async () => {
      // The last test has normally stopped the shell already; this call is for a run that failed
      // earlier, and comes before the home folder is removed.
      await shell?.stop();
      await range?.close();
      fs.rmSync(home, { recursive: true, force: true });
    });

    it('starts the server child, waits for it and shows its page in the window', async () => {
      // If the line is missing, Number(undefined) gives NaN, which is not less than 500, so the
      // check still fails.
      const ready = shell.output().match(/\[WINDOW\] Serveur prêt - HTTP (\d+)/);
      expect(Number(ready?.[1])).toBeLessThan(500);
      expect(isAlive(serverPid)).toBe(true);
      const answer = await fetch(`http://127.0.0.1:${port}/`);
      expect(answer.status).toBeLessThan(500);
      expect(shell.output()).toContain(`[WINDOW] Sans affichage: Kestrune répond sur http://127.0.0.1:${port}/`);
      const serverLog = fs.readFileSync(path.join(data, 'logs', 'app-server.log'), 'utf8');
      expect(serverLog.startsWith('[STDOUT] [WRAPPER] Entrée:')).toBe(true);
      expect(serverLog).toContain(`[WRAPPER] Dossier de travail: ${path.join(PACKAGE, 'resources')}`);
    });

    it('opens the window only once the server on the port answered this launch id, which no log holds', async () => {
      const output = shell.output();
      // indexOf gives -1 for a missing text, and -1 would pass the order check on the next line.
      // Requiring a position above 0 first makes sure the line was really printed.
      expect(output.indexOf('[SERVER] Serveur vérifié')).toBeGreaterThan(0);
      expect(output.indexOf('[SERVER] Serveur vérifié')).toBeLessThan(output.indexOf('[WINDOW] Fenêtre affichée'));
      const { launchId } = (await (await fetch(`http://127.0.0.1:${port}/api/health`)).json()) as { launchId: string };
      // 32 hexadecimal digits, that is 16 bytes. The value is read from the running server so that
      // the exact text can be searched for in both logs and in the console output.
      expect(launchId).toMatch(/^[0-9a-f]{32}$/);
      for (const log of ['production.log', 'app-server.log']) expect(fs.readFileSync(path.join(data, 'logs', log), 'utf8')).not.toContain(launchId);
      expect(output).not.toContain(launchId);
    });

    // Windows does not keep these permission bits, so the check makes sense on the other systems
    // alone.
    it.skipIf(process.platform === 'win32')('keeps the data folder for its owner: folders 0700; database, logs and key 0600', () => {
      // Each mode is compared together with its name, so a failure tells which folder is wrong.
      // The empty name stands for the data folder itself.
      for (const folder of ['', 'data', 'logs', 'uploads', 'cache']) expect([folder, modeOf(data, folder)]).toEqual([folder, 0o700]);
      for (const file of ['data/razozev.db', 'logs/production.log', 'logs/app-server.log', 'jwt-secret.key']) expect([file, modeOf(data, file)]).toEqual([file, 0o600]);
    });

    it('keeps the console-only messages of steps 1 to 3 out of production.log', () => {
      const log = fs.readFileSync(path.join(data, 'logs', 'production.log'), 'utf8');
      expect(shell.output()).toContain('[INIT] Environnement chargé:');
      for (const early of ['APP STARTING', 'Mode: packaged', 'Environnement chargé']) expect(log).not.toContain(early);
      // Shows that the file log was working later in the same start; without this, an empty log
      // would satisfy the absence checks above.
      expect(log).toContain('[INIT] ===== APP READY =====');
    });

    it('gives the server a per-installation signing secret readable by the owner only; the package ships none', () => {
      const file = path.join(data, 'jwt-secret.key');
      expect(fs.readFileSync(file, 'utf8').length).toBeGreaterThanOrEqual(32);
      if (process.platform !== 'win32') expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      // Reads the settings file shipped in the package and expects no secret key names in it: the
      // signing secret has to come from the data folder.
      expect(secretKeys(fs.readFileSync(path.join(PACKAGE, 'resources', '.env.production'), 'utf8'))).toEqual([]);
    });

    it('stops the server child when it quits; the database is closed, a copy of the .db alone holds the last rows', async () => {
      // Writes one fresh row just before quitting, so that the write-ahead log has content to be
      // merged when the database closes.
      const registered = await fetch(`http://127.0.0.1:${port}/api/auth/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'atelier@cycles-dupont.fr', password: 'Roue-Libre-2026', shopName: 'Cycles Dupont' }),
      });
      expect(registered.status).toBeLessThan(300);
      const file = path.join(data, 'data', 'razozev.db');
      // Makes the later check meaningful: the -wal file exists and holds data now, so its absence
      // after the stop is the result of closing.
      expect(fs.statSync(`${file}-wal`).size).toBeGreaterThan(0);
      // The journals the server made are the owner's only too.
      if (process.platform !== 'win32') expect([modeOf(data, 'data/razozev.db-wal'), modeOf(data, 'data/razozev.db-shm')]).toEqual([0o600, 0o600]);

      // Code 0 with no signal means that the shell ended by itself and was not killed.
      expect(await shell.stop()).toEqual({ code: 0, signal: null });
      // Polled, as the system may need a moment to remove the child process after the shell has
      // exited.
      expect(await eventually(() => !isAlive(serverPid))).toBe(true);
      expect(fs.readFileSync(path.join(data, 'logs', 'production.log'), 'utf8')).toContain('[SERVER] Serveur arrêté');
      // SQLite merges the write-ahead log into the database and deletes it when the last
      // connection closes properly. A remaining file would mean that the server was cut off.
      expect(fs.existsSync(`${file}-wal`)).toBe(false);
      const copy = path.join(home, 'copy.db');
      // The .db is copied without its companions, so a row still waiting in a journal would be
      // absent from the copy.
      fs.copyFileSync(file, copy);
      const db = new Database(copy, { readonly: true });
      try {
        expect(db.prepare('SELECT email FROM "User"').all()).toEqual([{ email: 'atelier@cycles-dupont.fr' }]);
      } finally {
        db.close();
      }
    });
  });

  it('a failing schema shows "Erreur Initialisation", quits, and leaves no server child', async () => {
    // A copy of the package whose schema file breaks at its first statement.
    const broken = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-broken-'));
    // The two folders that stay unchanged are linked to save copying them. The shell folder below
    // has to be a real copy: writing schema.sql through a link would overwrite the package under
    // test.
    for (const name of ['app', 'node_modules']) fs.symlinkSync(path.join(PACKAGE, name), path.join(broken, name));
    for (const name of ['shell', 'resources', 'package.json']) fs.cpSync(path.join(PACKAGE, name), path.join(broken, name), { recursive: true });
    // The doubled comma is a syntax error in SQLite, so the first statement already fails.
    fs.writeFileSync(path.join(broken, 'shell', 'schema.sql'), '-- CreateTable\nCREATE TABLE "Broken" ("id" TEXT NOT NULL,, PRIMARY KEY);\n');

    const home = tempHome();
    const shell = runShell([path.join(broken, 'shell', 'index.js')], { env: shellEnv(home, await freePort()) });
    // The test does not stop the shell; it waits for the shell to quit by itself after the error
    // box.
    const ended = await shell.exited;
    const output = shell.output();
    // A failed start still ends with exit code 0, so the failure has to be recognised from the
    // output and the log.
    expect(ended.code).toBe(0);
    expect(output).toMatch(/\[DIALOG\] Erreur Initialisation\nImpossible de démarrer l'application\.\n\nErreur: .*syntax error\n\nVeuillez consulter les logs\./);
    // No pid line means that the schema is applied before the server child is started; moving it
    // after would break this check.
    expect(output).not.toContain('[SERVER] PID');
    expect(output).not.toContain('Fenêtre affichée');
    const log = fs.readFileSync(path.join(dataFolderOf(home), 'logs', 'production.log'), 'utf8');
    expect(log).toContain('[INIT] Échec démarrage:');
  });

  it('another server on the port: "Erreur Initialisation", the window never opens, our server child is gone', async () => {
    // Takes the port first and answers every path, the health check included, with the same HTML.
    // A shell that accepted any answer would open its window on this page.
    const foreign = await plainServer('<html><body>Une autre installation</body></html>', await freePort());
    const home = tempHome();
    try {
      const shell = runShell([ENTRY], { env: shellEnv(home, foreign.port) });
      const ended = await shell.exited;
      const output = shell.output();
      expect(ended.code).toBe(0);
      expect(output).toContain(
        `[DIALOG] Erreur Initialisation\nImpossible de démarrer l'application.\n\nErreur: Un autre serveur répond déjà sur http://127.0.0.1:${foreign.port} : le port est occupé.`,
      );
      expect(output).not.toContain('Fenêtre affichée');
      expect(output).not.toContain('APP READY');
      // Here a pid is expected, since the child is started before the answer on the port is
      // verified. A missing line gives NaN and fails the next check.
      const pid = Number(output.match(/\[SERVER\] PID: (\d+)/)?.[1]);
      expect(pid).toBeGreaterThan(0);
      // The child has to be gone although start-up failed; left running, it would outlive the
      // shell.
      expect(await eventually(() => !isAlive(pid))).toBe(true);
    } finally {
      await foreign.close();
      fs.rmSync(home, { recursive: true, force: true });
    }
  });

  it('a window that cannot be created ends start-up with the error box and stops the server already started', async () => {
    const home = tempHome();
    // The path points into the fresh home folder, where no such file exists, so start-up gets as
    // far as the window and fails there.
    const shell = runShell([ENTRY], { env: shellEnv(home, await freePort(), { CHROMIUM_PATH: path.join(home, 'no-chromium') }) });
    const ended = await shell.exited;
    const output = shell.output();
    expect(ended.code).toBe(0);
    expect(output).toContain("[DIALOG] Erreur Initialisation\nImpossible de démarrer l'application.\n\nErreur: Chromium introuvable");
    const pid = Number(output.match(/\[SERVER\] PID: (\d+)/)?.[1]);
    expect(pid).toBeGreaterThan(0);
    // By now the server was already running, unlike in the schema case, so leaving start-up has to
    // stop it.
    expect(await eventually(() => !isAlive(pid))).toBe(true);
    // Shows that this failure goes through the shell's quit handling rather than an abrupt exit.
    expect(output).toContain('[APP] Before quit - cleanup...');
  });
});
