// npm start's signals: a termination request reaches the desktop shell, which stops its server.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { eventually, isAlive } from '@test/shell';

const SCRIPTS = path.dirname(fileURLToPath(import.meta.url));
const REPOSITORY = path.dirname(SCRIPTS);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

// Quits on a termination signal as the real shell does, stopping its "server" child first.
const STAND_IN_SHELL = `
import { spawn } from 'node:child_process';
const server = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => { server.kill('SIGTERM'); server.once('exit', () => process.exit(0)); });
console.log('shell ' + process.pid + ' server ' + server.pid + ' start ' + process.ppid);
setInterval(() => {}, 1000);
`;

/**
 * Set by project() and read by launch() as the working folder, so a test calls project() first;
 * afterEach removes the folder.
 */
let root = '';
const started: ChildProcess[] = [];
/**
 * The shell and its server are not direct children of the test, so killing what is in `started`
 * would not end them. launch() reads their pids from the output and keeps them here.
 */
const pids: number[] = [];

afterEach(() => {
  // splice(0) empties the list while handing over its items, so the next test starts with none. A
  // pid is checked first because process.kill throws when the process no longer exists.
  for (const pid of pids.splice(0)) if (isAlive(pid)) process.kill(pid, 'SIGKILL');
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  fs.rmSync(root, { recursive: true, force: true });
});

/** A project folder with the real start scripts, installed and built: start.mjs goes straight to the shell. */
function project(): string {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-start-'));
  fs.mkdirSync(path.join(root, 'scripts'));
  // start.mjs imports its sibling scripts by relative path and takes its root from its own
  // location, so the copies work on this folder and not on the repository.
  for (const name of fs.readdirSync(SCRIPTS).filter((file) => file.endsWith('.mjs'))) fs.copyFileSync(path.join(SCRIPTS, name), path.join(root, 'scripts', name));
  fs.writeFileSync(path.join(root, 'package.json'), `${JSON.stringify({ name: 'kestrune-start-test', private: true, type: 'module', scripts: { start: 'node scripts/start.mjs' } })}\n`);
  fs.copyFileSync(path.join(REPOSITORY, 'package-lock.json'), path.join(root, 'package-lock.json'));
  // Installed: npm's own record, and the one module the package scripts load.
  fs.mkdirSync(path.join(root, 'node_modules', 'esbuild'), { recursive: true });
  fs.copyFileSync(path.join(REPOSITORY, 'node_modules', '.package-lock.json'), path.join(root, 'node_modules', '.package-lock.json'));
  fs.writeFileSync(path.join(root, 'node_modules', 'esbuild', 'package.json'), '{"name":"esbuild","type":"module","exports":"./index.js"}\n');
  fs.writeFileSync(path.join(root, 'node_modules', 'esbuild', 'index.js'), "export function build() { throw new Error('no build here'); }\n");
  fs.mkdirSync(path.join(root, 'package', 'shell'), { recursive: true });
  fs.writeFileSync(path.join(root, 'package', 'shell', 'index.js'), STAND_IN_SHELL);
  // One minute ahead of the clock, in the text of `.built` as well as in its file time, which
  // makes it later than everything just written to the folder.
  const later = new Date(Date.now() + 60_000);
  fs.writeFileSync(path.join(root, 'package', '.built'), later.toISOString());
  fs.utimesSync(path.join(root, 'package', '.built'), later, later);
  return root;
}

async function launch(command: string, args: string[]) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, npm_config_update_notifier: 'false', npm_config_fund: 'false' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  const pidsSeen = new Promise<[number, number, number]>((resolve, reject) => {
    const take = (chunk: Buffer) => {
      // The line may arrive split over several chunks, so the pattern is tried on all the output
      // so far.
      output += chunk.toString('utf8');
      const match = /shell (\d+) server (\d+) start (\d+)/.exec(output);
      if (match) resolve([Number(match[1]), Number(match[2]), Number(match[3])]);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    // Once the pids are known the promise is settled and this rejection has no effect, so it only
    // matters for an exit that comes too early.
    child.once('exit', () => reject(new Error(`ended before the shell started:\n${output}`)));
  });
  // Listens before the pids are awaited, so an early exit is not missed. The code is null when a
  // signal ended the child.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const [shell, server, script] = await pidsSeen;
  pids.push(shell, server, script);
  // `script` is the parent pid the shell printed. Under `npm start` it differs from child.pid,
  // which is npm itself.
  const allGone = () => eventually(() => [shell, server, script].every((pid) => !isAlive(pid)));
  return { child, exited, allGone };
}

describe.skipIf(process.platform === 'win32')('npm start and termination signals', () => {
  it.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)('%s to the start script stops the shell and its server; the script exits with it', async (signal) => {
    project();
    const run = await launch(process.execPath, [path.join(root, 'scripts', 'start.mjs')]);
    run.child.kill(signal);
    expect(await run.exited).toBe(0);
    expect(await run.allGone()).toBe(true);
  });

  it('SIGTERM to the npm start process reaches the shell through the shell npm runs the script in', async () => {
    project();
    const run = await launch(npm, ['start']);
    run.child.kill('SIGTERM');
    await run.exited;
    // start.mjs looks at its parent every 500 ms, so the processes may outlive npm for a moment
    // and their end has to be waited for.
    expect(await run.allGone()).toBe(true);
  });
});
