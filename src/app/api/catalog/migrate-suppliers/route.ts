/*
 * Runs the migration of items to supplier offers on a POST and reports its counts, both as fields
 * and in a French sentence. Items counted as errors leave the answer a success.
 */
import { NextResponse } from 'next/server';
import { route } from '@/lib/http/route';
import { migrateItemsToOffers } from '@/lib/suppliers/adoption';

export const dynamic = 'force-dynamic';

export const POST = route(
  { unavailable: { status: 501, message: null }, failure: { log: '[MIGRATE] Erreur', error: 'migration_failed', text: 'message' } },
  async ({ db }) => {
    const { migrated, errors } = await migrateItemsToOffers(db);
    return NextResponse.json({ success: true, migrated, errors, message: `${migrated} pièces migrées vers SupplierOffer, ${errors} erreurs` });
  },
);
