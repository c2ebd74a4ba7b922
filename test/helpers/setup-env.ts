// Every test file gets its own data folder and database made from the real schema,
// before any application module reads the environment; the folder goes with the file's tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import { createSchemaFile } from './db';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-test-'));
fs.mkdirSync(path.join(dataDir, 'data'));
const dbFile = createSchemaFile(path.join(dataDir, 'data'));

process.env.USER_DATA_PATH = dataDir;
process.env.DATABASE_URL = `file:${dbFile}`;
process.env.JWT_SECRET ??= 'test-signing-key-for-unit-tests-only-0123456789';

afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

// The logs stay quiet: the application and the shell write their lines to these streams, which
// drop them here. A test that reads lines spies on the stream (vi.spyOn(process.stderr, 'write')).
// KESTRUNE_TEST_LOG=1 lets them through while debugging.
if (process.env.KESTRUNE_TEST_LOG !== '1') {
  for (const stream of [process.stdout, process.stderr]) stream.write = (() => true) as typeof stream.write;
}
