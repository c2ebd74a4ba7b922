// The built package serving a copy of a seeded shop, with the shop admin's token: what the
// benchmarks that drive it over HTTP or in Chromium start from.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startAppServer, STANDALONE_SERVER } from '@test/e2e';
import { SHOP_ADMIN } from './shop-seed';

export interface SeededServer {
  url: string;
  token: string;
  stop(): Promise<void>;
}

/** Null without a built package. */
export async function startSeededServer(seeded: string): Promise<SeededServer | null> {
  if (!fs.existsSync(STANDALONE_SERVER)) return null;
  const secret = crypto.randomBytes(32).toString('hex');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-bench-served-'));
  const shop = path.join(dir, 'razozev.db');
  fs.copyFileSync(seeded, shop);
  // BENCH_SERVER_CPU_PROFILE=<folder>: the server writes a V8 CPU profile there when it stops.
  const profile = process.env.BENCH_SERVER_CPU_PROFILE;
  const server = await startAppServer({
    env: { JWT_SECRET: secret, DATABASE_URL: `file:${shop}` },
    nodeArguments: profile ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(profile)}`] : [],
  });
  process.env.JWT_SECRET = secret;
  const { generateToken } = await import('@/lib/auth/tokens');
  const token = await generateToken({ userId: SHOP_ADMIN.id, email: SHOP_ADMIN.email, role: SHOP_ADMIN.role });
  return {
    url: server.url,
    token,
    async stop() {
      await server.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
