// Supplier price lists of 10 000 and 100 000 lines from a fixed seed, each imported through
// POST /api/catalog/import/supplier-csv-stream as the parts screen sends it (file, then supplier
// name and margin), each in a fresh process over a fresh database so that its peak memory is its own.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createSchemaFile } from '@test/db';
import { mulberry32, pick } from './random';

const SIZES = [10_000, 100_000];
const HEADER = 'Code produit;Désignation;Prix achat HT;Prix Public;Code barre;Marque;Etat stock;Sous famille';
const KINDS = ['Pneu', 'Chambre à air', 'Chaîne', 'Cassette', 'Plaquettes de frein', 'Câble de dérailleur', 'Selle', 'Casque', 'Gants', 'Bidon', 'Pompe', 'Éclairage'];
const BRANDS = ['Schwalbe', 'Michelin', 'Shimano', 'SRAM', 'KMC', 'Continental', 'Abus', 'Topeak'];
const STATES = ['En stock', 'Sur commande', 'Rupture'];

/** Writes the list line by line, so that the bench itself holds no whole file. */
function writePriceList(file: string, lines: number): void {
  const rand = mulberry32(20_261_226 + lines);
  const fd = fs.openSync(file, 'w');
  try {
    fs.writeSync(fd, `${HEADER}\r\n`);
    for (let i = 0; i < lines; i++) {
      const price = (1 + rand() * 200).toFixed(2).replace('.', ',');
      const ean = String(3_660_000_000_000 + i);
      fs.writeSync(fd, `REF-${i};${pick(rand, KINDS)} ${pick(rand, BRANDS)} ${i % 97};${price};;${ean};${pick(rand, BRANDS)};${pick(rand, STATES)};${pick(rand, KINDS)}\r\n`);
    }
  } finally {
    fs.closeSync(fd);
  }
}

interface RunFigures {
  lines: number;
  created: number;
  errors: number;
  ms: number;
  baseRssMb: number;
  peakRssMb: number;
  peakHeapMb: number;
  fileMb: number;
}

export default async function catalogImportBench(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-bench-price-list-'));
  try {
    for (const lines of SIZES) {
      const file = path.join(dir, `tarif-${lines}.csv`);
      writePriceList(file, lines);
      const runDir = fs.mkdtempSync(path.join(dir, 'run-'));
      const output = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', path.join(import.meta.dirname, 'catalog-import-run.ts'), file, String(lines)], {
        env: { ...process.env, DATABASE_URL: `file:${createSchemaFile(runDir)}`, USER_DATA_PATH: runDir, JWT_SECRET: `bench-${Date.now()}` },
        encoding: 'utf8',
      });
      const figures = JSON.parse(output.trim().split('\n').at(-1) ?? '{}') as RunFigures;
      const rate = Math.round(figures.lines / (figures.ms / 1000));
      console.log(
        `${String(lines).padStart(7)} lines (${figures.fileMb.toFixed(1)} MB): ${figures.created} created, ${figures.errors} errors in ${figures.ms.toFixed(0)} ms` +
          ` = ${rate} rows/s; peak RSS ${figures.peakRssMb.toFixed(1)} MB (before the import ${figures.baseRssMb.toFixed(1)} MB), peak heap ${figures.peakHeapMb.toFixed(1)} MB`,
      );
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
