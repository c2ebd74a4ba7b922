import { route } from '@/lib/http/route';
import { relayRest, unreachableAnswer } from '@/lib/simplybook/relay';

export const dynamic = 'force-dynamic';

const proxy = route<{ path: string[] }>(
  { onError: unreachableAnswer },
  ({ request, params }) => relayRest(request, params.path ?? []),
);

export { proxy as GET, proxy as POST, proxy as PUT, proxy as PATCH, proxy as DELETE };
