/*
 * Lists, adds and replaces pricing margins. The three handlers share one options builder and
 * differ there in their log line and fallback text; the settings functions they call do the work
 * on the database.
 */
import { readJson } from '@/lib/http/body';
import { route, type RouteOptions } from '@/lib/http/route';
import { createPricingMargin, listPricingMargins, replacePricingMargins } from '@/lib/settings/pricing-margins';

export const dynamic = 'force-dynamic';

/** 501 before the token is looked at; any failure, a refused margin included, answered 500 with its text. */
function options(log: string, fallback: string): RouteOptions<'token'> {
  // The null message leaves the 501 body with its error code alone.
  return {
    unavailable: { status: 501, message: null, beforeToken: true },
    failure: { log, error: fallback, text: 'error', textOptions: { fallback }, refusalsToo: true },
  };
}

export const GET = route(options('Error fetching pricing margins:', 'Failed to fetch margins'), async ({ db }) =>
  Response.json(await listPricingMargins(db)),
);

export const POST = route(options('Error creating pricing margin:', 'Failed to create margin'), async ({ request, db }) =>
  Response.json(await createPricingMargin(db, await readJson(request)), { status: 201 }),
);

/**
 * The body is the whole new set of bands, so an empty list removes them all.
 */
export const PUT = route(options('Error updating pricing margins:', 'Failed to update margins'), async ({ request, db }) =>
  Response.json(await replacePricingMargins(db, await readJson(request))),
);
