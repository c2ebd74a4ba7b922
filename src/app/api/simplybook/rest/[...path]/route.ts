/*
 * Relays REST calls for five HTTP methods through one shared handler.
 */
import { route } from '@/lib/http/route';
import { RELAY_FAILURE, relayRest } from '@/lib/simplybook/relay';

export const dynamic = 'force-dynamic';

/**
 * A missing path becomes an empty list, which the relay refuses with 400 invalid_path.
 */
const proxy = route<{ path: string[] }>(
  { failure: RELAY_FAILURE },
  ({ request, params }) => relayRest(request, params.path ?? []),
);

export { proxy as GET, proxy as POST, proxy as PUT, proxy as PATCH, proxy as DELETE };
