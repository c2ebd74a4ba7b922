/*
 * Starts small Node processes in place of the server and checks when waitForOwnServer accepts,
 * refuses or gives up. Each test gets its own port and launch id, and the processes and listeners
 * it registers are stopped after it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort, startHttpServer } from '@test/http';
import { memoryLog } from '@test/log';
import { newLaunchId, waitForOwnServer } from './health';

const children: ChildProcess[] = [];
const closers: (() => Promise<void>)[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so a later test does not stop the
  // same process again. An exitCode of null means that the process has not exited by itself.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const close of closers.splice(0)) await close();
});

/** A child standing in for the server; it can tell the test its port over the IPC channel. */
function child(source: string, env: Record<string, string> = {}): ChildProcess {
  // The fourth stdio entry opens the IPC channel that gives the child process.send.
  const started = spawn(process.execPath, ['-e', source], { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'ignore', 'ipc'] });
  children.push(started);
  return started;
}

// Answers the health route with the id it was given, after a short start during which it drops
// every connection. It takes its own port, so that no other test can take it in between.
const HEALTHY = `
const started = Date.now();
const server = require('node:http').createServer((req, res) => {
  if (Date.now() - started < 300) return req.socket.destroy();
  res.setHeader('content-type', 'application/json');
  res.end(req.url === '/api/health' ? JSON.stringify({ launchId: process.env.ID }) : '{}');
}).listen(0, '127.0.0.1', () => process.send(server.address().port));`;

describe('the shell knows its own server', () => {
  it('goes on once its child answers its launch id', async () => {
    const id = newLaunchId();
    const log = memoryLog();
    const server = child(HEALTHY, { ID: id });
    // The port is sent from the listen callback, so the server is already bound when the wait
    // begins.
    const port = await new Promise<number>((resolve) => server.once('message', (message) => resolve(Number(message))));
    // Polling every 50 ms meets dropped connections during the first 300 ms, so success also shows
    // that failed attempts are retried.
    await waitForOwnServer(`http://127.0.0.1:${port}/`, id, server, log, { intervalMs: 50 });
    expect(log.texts()).toContain('[SERVER] Serveur vérifié');
    // The launch id must not reach the log.
    expect(log.all()).not.toContain(id);
  });

  it.each([
    ['another application', '<html>autre</html>'],
    ['another installation of ours', JSON.stringify({ launchId: newLaunchId() })],
  ])('refuses %s answering on the port', async (_name, body) => {
    const foreign = await startHttpServer({ body });
    closers.push(foreign.close);
    // This child stays alive without listening, so the refusal can only come from the foreign
    // answer, not from an ended process.
    const waiting = child('setInterval(() => {}, 1000);');
    await expect(waitForOwnServer(`${foreign.url}/`, newLaunchId(), waiting, memoryLog(), { intervalMs: 50 })).rejects.toThrow(
      `Un autre serveur répond déjà sur ${foreign.url} : le port est occupé.`,
    );
  });

  it('fails once its child has ended', async () => {
    const port = await freePort();
    const ended = child('process.exit(3);');
    // Waiting for the exit first makes sure the code 3 is already known when waitForOwnServer
    // starts.
    await new Promise((resolve) => ended.once('exit', resolve));
    await expect(waitForOwnServer(`http://127.0.0.1:${port}/`, newLaunchId(), ended, memoryLog(), { intervalMs: 50 })).rejects.toThrow(
      "Le serveur s'est arrêté au démarrage (code 3).",
    );
  });

  it('fails when nothing answers in time', async () => {
    const port = await freePort();
    const silent = child('setInterval(() => {}, 1000);');
    // The limit of 400 ms appears as 0 in the message, which gives whole seconds.
    await expect(waitForOwnServer(`http://127.0.0.1:${port}/`, newLaunchId(), silent, memoryLog(), { intervalMs: 50, timeoutMs: 400 })).rejects.toThrow(
      `Le serveur ne répond pas sur http://127.0.0.1:${port} après 0 s.`,
    );
  });
});
