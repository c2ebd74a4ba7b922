/*
 * Seeds the demo catalogue on POST and reports how many items were added; a body without a mode
 * counts as `fallback`, and 0 means nothing was seeded.
 */
import { NextResponse } from 'next/server';
import { seedDemoCatalog } from '@/lib/catalog/demo-seed';
import { readJsonObject } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

export const POST = route({ failure: { log: '[CATALOG SEED] Erreur', error: 'seed_failed', text: 'detail' } }, async ({ request, db }) => {
  const { mode = 'fallback' } = await readJsonObject(request);
  return NextResponse.json({ ok: true, seeded: await seedDemoCatalog(db, mode) });
});
