import { spawnSync } from 'node:child_process';

/** Runs a command in the foreground and stops the script on failure. */
export function run(command, args, options = {}) {
  console.log(`\n> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', shell: false, ...options });
  if (result.status !== 0) {
    console.error(`\n${command} ${args.join(' ')} a échoué (code ${result.status ?? result.signal}).`);
    process.exit(result.status ?? 1);
  }
}

export const npx = (args, options) => run(process.platform === 'win32' ? 'npx.cmd' : 'npx', args, options);
