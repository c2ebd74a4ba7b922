// The run's temporary folder: every folder a test makes with os.tmpdir(), in the workers and in the
// servers, shells and browsers they start, lies inside it, and it goes when the run ends.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export default function setup(): () => void {
  const runFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-run-'));
  // Passable by other accounts, as /tmp is: a test runs the shell as an ordinary account when run as root.
  fs.chmodSync(runFolder, 0o755);
  process.env.TMPDIR = runFolder;
  return () => fs.rmSync(runFolder, { recursive: true, force: true });
}
