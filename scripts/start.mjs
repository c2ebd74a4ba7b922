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
// The shell quits on these itself; we wait for it.
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
  process.on(signal, () => {
    if (signal !== 'SIGINT') shell.kill(signal);
  });
}
shell.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
