/*
 * Passes JSON-RPC requests to the relay, with the same failure handling as the REST side.
 */
import { route } from '@/lib/http/route';
import { RELAY_FAILURE, relayRpc } from '@/lib/simplybook/relay';

export const dynamic = 'force-dynamic';

export const POST = route({ failure: RELAY_FAILURE }, ({ request }) => relayRpc(request));
