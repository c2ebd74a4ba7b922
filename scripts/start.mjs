// npm start: installs what is missing, builds the package when it is missing or stale, then
// runs the desktop shell from the package.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureInstalled } from './install.mjs';
import { run } from './run.mjs';

const root = path.resolve(import.meta.dirname, '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

ensureInstalled(root);
const { PACKAGE_DIR, packageIsStale } = await import('./package-shell.mjs');
if (packageIsStale(root)) run(npm, ['run', 'build'], { cwd: root });

const shell = spawn(process.execPath, [path.join(root, PACKAGE_DIR, 'shell', 'index.js')], { cwd: root, stdio: 'inherit' });
// A termination signal is passed on: the shell quits, stopping its server and Chromium, and we
// exit with it. (A Ctrl+C in a terminal reaches the shell twice; its quit runs once.)
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) process.on(signal, () => shell.kill(signal));
// npm runs this script through `sh -c`, and passes its signals to that shell, which dies of them
// without passing them on: the end of our parent is then the termination request.
const parent = process.ppid;
const watch = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(watch);
  shell.kill('SIGTERM');
}, 500);
shell.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
