// Backup of the five-year shop through its route: the export beside the raw cost of reading every
// row and writing its JSON, then the restore of that file, over the same shop and into an empty
// database, each step in a process of its own (time and peak resident memory). Each figure is
// printed beside its limit.
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createSchemaFile } from '@test/db';
import { copyShopSeed, SHOP_ADMIN } from './shop-seed';
import { ms } from './stats';

/** Limits: restore time and memory, export time as a multiple of the raw cost. */
const RESTORE_MS = 10_000;
const RESTORE_RSS_MB = 300;
const EXPORT_RATIO = 2;

interface StepFigures {
  ms: number;
  /** Processor time of the step's process: tells a slow step from a busy machine. */
  cpuMs: number;
  rawMs?: number;
  answer: string;
  baseRssMb: number;
  peakRssMb: number;
  fileMb: number;
}

function runStep(step: 'export' | 'restore', database: string, file: string): StepFigures {
  const output = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', path.join(import.meta.dirname, 'shop-backup-run.ts'), step, file], {
    env: { ...process.env, DATABASE_URL: `file:${database}`, USER_DATA_PATH: path.dirname(database) },
    encoding: 'utf8',
  });
  return JSON.parse(output.trim().split('\n').at(-1) ?? '{}') as StepFigures;
}

/** An empty database with only the signed-in admin, as a new installation restoring its shop has. */
function emptyShop(dir: string): string {
  fs.mkdirSync(dir);
  const file = createSchemaFile(dir);
  const sqlite = new Database(file);
  sqlite
    .prepare('INSERT INTO "User" ("id", "email", "name", "role", "updatedAt") VALUES (?, ?, ?, ?, ?)')
    .run(SHOP_ADMIN.id, SHOP_ADMIN.email, SHOP_ADMIN.name, SHOP_ADMIN.role, new Date().toISOString());
  sqlite.close();
  return file;
}

const mb = (value: number) => `${value.toFixed(0)} Mo`;
const mark = (ok: boolean) => (ok ? '✔' : '✘');

export default async function shopBackupBench(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-bench-backup-'));
  process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  const shop = copyShopSeed(dir);
  const file = path.join(dir, 'sauvegarde.json');

  const exported = runStep('export', shop, file);
  const over = runStep('restore', shop, file);
  const into = runStep('restore', emptyShop(path.join(dir, 'vide')), file);

  const ratio = exported.ms / (exported.rawMs ?? Number.NaN);
  const lines = [
    `${mark(ratio <= EXPORT_RATIO)} sauvegarde: export ${ms(exported.ms)} (${mb(exported.fileMb)}; processeur ${ms(exported.cpuMs)}), lecture et JSON brut ${ms(exported.rawMs ?? Number.NaN)}: ${ratio.toFixed(2)}× (limite ${EXPORT_RATIO}×); RSS pic ${mb(exported.peakRssMb)}`,
    ...([['sur la même boutique', over], ['dans une base vide', into]] as const).map(
      ([label, run]) =>
        `${mark(run.ms <= RESTORE_MS && run.peakRssMb <= RESTORE_RSS_MB)} sauvegarde: restauration ${label} ${ms(run.ms)} (limite ${ms(RESTORE_MS)}; processeur ${ms(run.cpuMs)}), RSS pic ${mb(run.peakRssMb)} (limite ${mb(RESTORE_RSS_MB)}, au départ ${mb(run.baseRssMb)})`,
    ),
  ];
  for (const line of lines) console.log(line);
}
