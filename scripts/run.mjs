import { spawnSync } from 'node:child_process';

/**
 * Runs a command in the foreground and stops the script on failure.
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnSyncOptions} [options]
 */
export function run(command, args, options = {}) {
  console.log(`\n> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', shell: false, ...options });
  if (result.status !== 0) {
    console.error(`\n${command} ${args.join(' ')} a échoué (code ${result.status ?? result.signal}).`);
    process.exit(result.status ?? 1);
  }
}

/** @param {string[]} args @param {import('node:child_process').SpawnSyncOptions} [options] */
export const npx = (args, options) => run(process.platform === 'win32' ? 'npx.cmd' : 'npx', args, options);
