/*
 * Fills the database with test data on POST. The counts in the answer come from a constant, not
 * from what the insert reports back.
 */
import { NextResponse } from 'next/server';
import { seedTestData, TEST_DATA_COUNTS } from '@/lib/catalog/demo-seed';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

export const POST = route(
  { unavailable: { status: 501, message: null }, failure: { log: '[SEED-TEST] Erreur', error: 'seed_failed', text: 'message' } },
  async ({ db }) => {
    await seedTestData(db);
    return NextResponse.json({ success: true, created: TEST_DATA_COUNTS, message: 'Données de test créées avec succès' });
  },
);
