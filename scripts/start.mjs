// Placeholder until the desktop shell lands: builds when needed and runs the standalone server.
import fs from 'node:fs';
import path from 'node:path';
import { run } from './run.mjs';

const root = path.resolve(import.meta.dirname, '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
if (!fs.existsSync(path.join(root, 'node_modules', '.package-lock.json'))) run(npm, ['ci'], { cwd: root });
if (!fs.existsSync(path.join(root, '.next', 'standalone', 'server.js'))) run(npm, ['run', 'build'], { cwd: root });
run(process.execPath, [path.join(root, '.next', 'standalone', 'server.js')], {
  env: { ...process.env, PORT: '3000', HOSTNAME: '127.0.0.1' },
});
