// Runs every bench/*.bench.ts (or those named on the command line), each in its own process so
// that each gets its own fresh database and settings, and prints their figures.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = import.meta.dirname;
const [flag, only] = process.argv.slice(2);

if (flag === '--one' && only) {
  const mod = (await import(pathToFileURL(path.join(dir, only)).href)) as { default?: () => Promise<void> };
  if (typeof mod.default === 'function') await mod.default();
} else {
  const wanted = process.argv.slice(2);
  const files = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
    .sort();
  const failed: string[] = [];
  for (const name of files) {
    console.log(`\n=== ${name.replace(/\.bench\.ts$/, '')} ===`);
    const run = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--one', name], { stdio: 'inherit' });
    if (run.status !== 0) failed.push(name);
  }
  if (failed.length > 0) {
    console.error(`\nfailed: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
}
