// Builds the package: the standalone server with its assets, the schema and the resources.
import fs from 'node:fs';
import path from 'node:path';
import { withBuildLock } from './build-lock.mjs';
import { copyDevelopmentResources } from './dev-resources.mjs';
import { packageShell } from './package-shell.mjs';
import { npx } from './run.mjs';

const root = path.resolve(import.meta.dirname, '..');
const standalone = path.join(root, '.next', 'standalone');

await withBuildLock(root, async () => {
  copyDevelopmentResources(root);

  // A failed build ends the process inside run(), so nothing below copies a partial output, and
  // the lock's exit handler still frees the lock.
  npx(['next', 'build'], { cwd: root, env: { ...process.env, NEXT_TELEMETRY_DISABLED: '1' } });

  // Next leaves static and public out of the standalone folder; both must be there before
  // packageShell copies that folder into package/app.
  fs.cpSync(path.join(root, '.next', 'static'), path.join(standalone, '.next', 'static'), { recursive: true });
  if (fs.existsSync(path.join(root, 'public'))) {
    fs.cpSync(path.join(root, 'public'), path.join(standalone, 'public'), { recursive: true });
  }

  await packageShell(root);
});
console.log('\nPaquet construit.');
