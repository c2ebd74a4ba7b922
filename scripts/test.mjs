// The whole test run: types, lint, unit and route tests, then the package and the end-to-end tests.
import path from 'node:path';
import { ensureInstalled } from './install.mjs';
import { npx, run } from './run.mjs';

const root = path.resolve(import.meta.dirname, '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

ensureInstalled(root);

npx(['tsc', '--noEmit'], { cwd: root });
npx(['eslint', '.'], { cwd: root });
npx(['vitest', 'run'], { cwd: root });
run(npm, ['run', 'build'], { cwd: root });
npx(['vitest', 'run', '--config', 'vitest.e2e.config.ts'], { cwd: root });
