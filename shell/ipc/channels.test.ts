/*
 * Drives the system and local server channels through an IpcMain, with fakes in place of the path
 * opener and the server manager. Each test builds its own registry, registers the handlers on it,
 * invokes a channel by name and compares the answer with what the fakes recorded. The system group
 * works on a temporary data folder that app:reset really empties. The server group shares one HTTP
 * server on a loopback port, and the status variable decides what that server answers to the next
 * request.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IpcMain } from '../host/ipc';
import { registerServerHandlers, type ServerManager } from './serverHandlers';
import { registerSystemHandlers } from './systemHandlers';

/**
 * Passed as the calling frame on every invoke, so no case here varies the sender.
 */
const event = { frameUrl: 'http://127.0.0.1:3000/' };

function recorder() {
  const lines: string[] = [];
  // Parts are joined with blanks into one line, and void drops the number that push returns.
  const push = (level: string) => (...parts: unknown[]) => void lines.push(`${level} ${parts.join(' ')}`);
  return { lines, log: { debug: push('debug'), info: push('info'), warn: push('warn'), error: push('error') } };
}

function dataFolder() {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-ch-'));
  // The nested logo and cache folders make the reset deal with folders that are not empty.
  for (const name of ['data', 'logs', 'uploads/logos', 'cache/next']) fs.mkdirSync(path.join(folder, name), { recursive: true });
  fs.writeFileSync(path.join(folder, 'data', 'razozev.db'), 'db');
  fs.writeFileSync(path.join(folder, 'logs', 'production.log'), 'log');
  return { folder, db: path.join(folder, 'data', 'razozev.db') };
}

/**
 * The caller owns the opened array and can count the calls afterwards. An empty answer from
 * openPath means success; other text is the reason for the refusal.
 */
function systemChannels(opened: string[], answer = '') {
  const ipc = new IpcMain();
  const { folder, db } = dataFolder();
  const { lines, log } = recorder();
  registerSystemHandlers(folder, db, log, {
    ipc,
    openPath: async (target) => {
      opened.push(target);
      return answer;
    },
  });
  return { ipc, folder, db, lines };
}

describe('system channels', () => {
  it('answer the data folder and the database path as text', async () => {
    const { ipc, folder, db, lines } = systemChannels([]);
    expect(await ipc.invoke('get-app-path', [], event)).toBe(folder);
    expect(await ipc.invoke('get-db-path', [], event)).toBe(db);
    expect(lines).toContain('info [IPC] System handlers enregistrés');
  });

  // The columns are the arguments, the opener's answer, the expected result and the number of
  // opener calls. The zeros show that a missing path is refused before the opener is reached.
  it.each([
    ['an empty path', [''], '', { ok: false, message: 'Chemin manquant' }, 0],
    ['no path at all', [], '', { ok: false, message: 'Chemin manquant' }, 0],
    ['a path the system opens', ['/tmp'], '', { ok: true }, 1],
    ['a path the system refuses', ['/tmp'], 'Aucune application', { ok: false, message: 'Aucune application' }, 1],
  ])('open:path with %s', async (_name, args, answer, expected, calls) => {
    const opened: string[] = [];
    const { ipc } = systemChannels(opened, answer);
    expect(await ipc.invoke('open:path', args, event)).toEqual(expected);
    expect(opened).toHaveLength(calls);
  });

  it('app:reset deletes the database, logs, uploads and cache, and keeps the data folder', async () => {
    const { ipc, folder, lines } = systemChannels([]);
    expect(await ipc.invoke('app:reset', [], event)).toEqual({ ok: true });
    // The data folder itself survives, but the database file inside it is gone.
    expect(fs.readdirSync(folder)).toEqual(['data']);
    expect(fs.readdirSync(path.join(folder, 'data'))).toEqual([]);
    // Takes the folder name after the colon, so the order of cleaning is checked as well as the
    // names.
    expect(lines.filter((line) => line.includes('Dossier nettoyé')).map((line) => line.split(': ')[1])).toEqual(['logs', 'uploads', 'cache']);
  });

  it('app:reset reports the first failure and leaves the folders when the database cannot be deleted', async () => {
    const ipc = new IpcMain();
    const { folder } = dataFolder();
    // A folder in the place of the database file makes the deletion fail. The error differs
    // between systems, hence the loose pattern below.
    const blocked = path.join(folder, 'data', 'as-folder.db');
    fs.mkdirSync(blocked);
    const { log } = recorder();
    registerSystemHandlers(folder, blocked, log, { ipc, openPath: async () => '' });
    const answer = (await ipc.invoke('app:reset', [], event)) as { ok: boolean; message?: string };
    expect(answer.ok).toBe(false);
    expect(answer.message).toMatch(/EISDIR|EPERM|illegal operation/i);
    // All four folders remain, which shows that the database goes first and that its failure stops
    // the rest.
    expect(fs.readdirSync(folder).sort()).toEqual(['cache', 'data', 'logs', 'uploads']);
  });
});

describe('local server channels', () => {
  let server: http.Server;
  // Read by the server at each request, so a test changes the next answer just by assigning it.
  let status = 200;
  let base = '';
  beforeAll(async () => {
    server = http.createServer((_req, res) => {
      res.statusCode = status;
      res.end('x');
    });
    // Port 0 lets the system pick a free port. The address is known only after listening, so tests
    // read base inside their bodies and not in a case table.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // The held child is a partial object, because the cases set nothing on it but signalCode. The
  // comma expression in start records the call, then returns that child.
  function manager(held: Partial<ChildProcess> | null = null) {
    const calls: string[] = [];
    const m: ServerManager = {
      start: () => (calls.push('start'), held as ChildProcess | null),
      stop: () => void calls.push('stop'),
      getProcess: () => held as ChildProcess | null,
    };
    return { m, calls };
  }

  function channels(url: string, mode: 'packaged' | 'development', held: Partial<ChildProcess> | null = null) {
    const ipc = new IpcMain();
    const { m, calls } = manager(held);
    registerServerHandlers(m, mode, '/pkg/resources', recorder().log, { ipc, url, packageRoot: '/pkg' });
    return { ipc, calls };
  }

  // A 404 still proves that a server is there, while 500 and 503 do not count as running. No child
  // is held in these cases, so exists follows running.
  it.each([
    [200, true],
    [404, true],
    [500, false],
    [503, false],
  ])('status: a %i answer counts as running: %s', async (code, running) => {
    status = code;
    const { ipc } = channels(base, 'packaged');
    expect(await ipc.invoke('localhttp:status', [], event)).toEqual({ running, exists: running, serverEntry: path.join('/pkg', 'app', 'server.js') });
  });

  it('status: a held child exists while the address is silent; development mode names no entry', async () => {
    // Nothing is expected to listen on port 9, so only the held child can make exists true. With a
    // signalCode set, the child has ended and no longer counts, even though the manager still
    // returns it.
    const { ipc } = channels('http://127.0.0.1:9/', 'development', { signalCode: null });
    expect(await ipc.invoke('localhttp:status', [], event)).toEqual({ running: false, exists: true });
    const ended = channels('http://127.0.0.1:9/', 'development', { signalCode: 'SIGTERM' });
    expect(await ended.ipc.invoke('localhttp:status', [], event)).toEqual({ running: false, exists: false });
  });

  it('start: a server that answers is left alone; a silent address starts one', async () => {
    // The status table leaves this at 503, which does not count as running and would lead to a
    // start.
    status = 200;
    const up = channels(base, 'packaged');
    expect(await up.ipc.invoke('localhttp:start', [], event)).toEqual({ ok: true, already: true });
    expect(up.calls).toEqual([]);
    const down = channels('http://127.0.0.1:9/', 'packaged');
    expect(await down.ipc.invoke('localhttp:start', [], event)).toEqual({ ok: true });
    expect(down.calls).toEqual(['start']);
  });

  it('stop answers ok; failures come back as {ok:false, message}', async () => {
    const { ipc, calls } = channels(base, 'packaged');
    expect(await ipc.invoke('localhttp:stop', [], event)).toEqual({ ok: true });
    expect(calls).toEqual(['stop']);
    const broken = new IpcMain();
    // Both methods throw, and the channels must turn that into an answer instead of a rejected
    // call.
    const failing: ServerManager = {
      start: () => {
        throw new Error('spawn EACCES');
      },
      stop: () => {
        throw new Error('kill EPERM');
      },
      getProcess: () => null,
    };
    // The address has to be silent: with a server answering, start would return before reaching
    // the manager.
    registerServerHandlers(failing, 'packaged', '/r', recorder().log, { ipc: broken, url: 'http://127.0.0.1:9/' });
    expect(await broken.invoke('localhttp:start', [], event)).toEqual({ ok: false, message: 'spawn EACCES' });
    expect(await broken.invoke('localhttp:stop', [], event)).toEqual({ ok: false, message: 'kill EPERM' });
  });
});
