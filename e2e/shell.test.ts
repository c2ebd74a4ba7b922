// The real shell from the built package: it starts the real server, the window loads its page,
// and quitting stops the server.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { secretKeys } from '../scripts/package-shell.mjs';
import { findChromium } from '../shell/host/browser';
import { freePort } from '../test/helpers/http';
import { dataFolderOf, eventually, isAlive, runShell, shellEnv, tempHome, type ShellRun } from '../test/helpers/shell';

// E2E_PACKAGE lets a run use its own copy while another build rewrites package/.
const PACKAGE = process.env.E2E_PACKAGE ? path.resolve(process.env.E2E_PACKAGE) : fileURLToPath(new URL('../package', import.meta.url));
const ENTRY = path.join(PACKAGE, 'shell', 'index.js');

describe.skipIf(!findChromium())('packaged shell', () => {
  describe('a normal start', () => {
    const home = tempHome();
    const data = dataFolderOf(home);
    let port = 0;
    let shell: ShellRun;
    let serverPid = 0;

    beforeAll(async () => {
      port = await freePort();
      shell = runShell([ENTRY], { env: shellEnv(home, port) });
      await shell.waitFor(/\[WINDOW\] Fenêtre affichée/, 90_000);
      serverPid = Number((await shell.waitFor(/\[SERVER\] PID: (\d+)/))[1]);
    });
    afterAll(async () => {
      await shell?.stop();
    });

    it('starts the server child, waits for it and shows its page in the window', async () => {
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

    it('keeps the console-only messages of steps 1 to 3 out of production.log', () => {
      const log = fs.readFileSync(path.join(data, 'logs', 'production.log'), 'utf8');
      expect(shell.output()).toContain('[INIT] Environnement chargé:');
      for (const early of ['APP STARTING', 'Mode: packaged', 'Environnement chargé']) expect(log).not.toContain(early);
      expect(log).toContain('[INIT] ===== APP READY =====');
    });

    it('gives the server a per-installation signing secret readable by the owner only; the package ships none', () => {
      const file = path.join(data, 'jwt-secret.key');
      expect(fs.readFileSync(file, 'utf8').length).toBeGreaterThanOrEqual(32);
      if (process.platform !== 'win32') expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      expect(secretKeys(fs.readFileSync(path.join(PACKAGE, 'resources', '.env.production'), 'utf8'))).toEqual([]);
    });

    it('stops the server child when it quits', async () => {
      expect(await shell.stop()).toEqual({ code: 0, signal: null });
      expect(await eventually(() => !isAlive(serverPid))).toBe(true);
      expect(fs.readFileSync(path.join(data, 'logs', 'production.log'), 'utf8')).toContain('[SERVER] Serveur arrêté');
    });
  });

  it('a failing schema shows "Erreur Initialisation", quits, and leaves no server child', async () => {
    // A copy of the package whose schema file breaks at its first statement.
    const broken = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-broken-'));
    for (const name of ['app', 'node_modules']) fs.symlinkSync(path.join(PACKAGE, name), path.join(broken, name));
    for (const name of ['shell', 'resources', 'package.json']) fs.cpSync(path.join(PACKAGE, name), path.join(broken, name), { recursive: true });
    fs.writeFileSync(path.join(broken, 'shell', 'schema.sql'), '-- CreateTable\nCREATE TABLE "Broken" ("id" TEXT NOT NULL,, PRIMARY KEY);\n');

    const home = tempHome();
    const shell = runShell([path.join(broken, 'shell', 'index.js')], { env: shellEnv(home, await freePort()) });
    const ended = await shell.exited;
    const output = shell.output();
    expect(ended.code).toBe(0);
    expect(output).toMatch(/\[DIALOG\] Erreur Initialisation\nImpossible de démarrer l'application\.\n\nErreur: .*syntax error\n\nVeuillez consulter les logs\./);
    expect(output).not.toContain('[SERVER] PID');
    expect(output).not.toContain('Fenêtre affichée');
    const log = fs.readFileSync(path.join(dataFolderOf(home), 'logs', 'production.log'), 'utf8');
    expect(log).toContain('[INIT] Échec démarrage:');
  });

  it('a window that cannot be created ends start-up with the error box and stops the server already started', async () => {
    const home = tempHome();
    const shell = runShell([ENTRY], { env: shellEnv(home, await freePort(), { CHROMIUM_PATH: path.join(home, 'no-chromium') }) });
    const ended = await shell.exited;
    const output = shell.output();
    expect(ended.code).toBe(0);
    expect(output).toContain("[DIALOG] Erreur Initialisation\nImpossible de démarrer l'application.\n\nErreur: Chromium introuvable");
    const pid = Number(output.match(/\[SERVER\] PID: (\d+)/)?.[1]);
    expect(pid).toBeGreaterThan(0);
    expect(await eventually(() => !isAlive(pid))).toBe(true);
    expect(output).toContain('[APP] Before quit - cleanup...');
  });
});
