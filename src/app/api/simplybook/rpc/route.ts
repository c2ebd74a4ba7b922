import { route } from '@/lib/http/route';
import { relayRpc, unreachableAnswer } from '@/lib/simplybook/relay';

export const dynamic = 'force-dynamic';

export const POST = route({ onError: unreachableAnswer }, ({ request }) => relayRpc(request));
