// Time from the shell's start to its first page shown, over several cold starts of the packaged
// shell (new process, new data folder each time).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { freePort } from '@test/http';
import { runShell, shellEnv, tempHome } from '@test/shell';
import { ms, summarize } from './stats';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ENTRY = path.join(ROOT, 'package', 'shell', 'index.js');
const RUNS = 7;

/** Cold starts of the packaged shell (built first when missing): median and p95, and each time. */
export async function measureColdStart(runs: number): Promise<{ median: number; p95: number; samples: number[] }> {
  if (!fs.existsSync(ENTRY)) {
    console.log('Paquet absent: construction...');
    const built = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build.mjs')], { cwd: ROOT, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('construction du paquet impossible');
  }
  const samples: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const home = tempHome('kestrune-bench-');
    const started = performance.now();
    const shell = runShell([ENTRY], { env: shellEnv(home, await freePort()) });
    try {
      await shell.waitFor(/\[WINDOW\] Fenêtre affichée/, 90_000);
      samples.push(performance.now() - started);
    } finally {
      await shell.stop();
      fs.rmSync(home, { recursive: true, force: true });
    }
  }
  return { ...summarize(samples), samples };
}

export default async function startupBench(): Promise<void> {
  const { median, p95, samples } = await measureColdStart(RUNS);
  console.log(`démarrage -> première page affichée (${RUNS} démarrages à froid): médiane ${ms(median)}, p95 ${ms(p95)}`);
  console.log(`mesures: ${samples.map((value) => value.toFixed(0)).join(', ')} ms`);
}
