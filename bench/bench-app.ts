// The server modules a benchmark calls in its own process: a fresh database file with the real
// schema unless DATABASE_URL names one, a signing secret, and a bench user stored with its token
// (the routes check that the token's user exists).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createSchemaFile } from '@test/db';

export const BENCH_USER = { id: 'cbenchuser00', email: 'bench@atelier.test', role: 'admin' } as const;

export async function openBenchApp(name: string) {
  if (!process.env.DATABASE_URL) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), `kestrune-bench-${name}-`));
    process.env.DATABASE_URL = `file:${createSchemaFile(dir)}`;
    process.env.USER_DATA_PATH ??= dir;
    process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  }
  process.env.JWT_SECRET ??= `bench-${Date.now()}-${Math.random()}`;

  const { databaseClient: db } = await import('@/lib/db/client');
  if (!db) throw new Error('no database client');
  const { NextRequest } = await import('next/server');
  const { generateToken } = await import('@/lib/auth/tokens');
  await db.insertInto('User').values(BENCH_USER).onConflict((oc) => oc.doNothing()).execute();
  const token = await generateToken({ userId: BENCH_USER.id, email: BENCH_USER.email, role: BENCH_USER.role });
  return { db, NextRequest, headers: { authorization: `Bearer ${token}` } };
}
