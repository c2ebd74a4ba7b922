import { NextResponse } from 'next/server';
import { baseAddressSetting } from '@/lib/http/outside-request';
import { route } from '@/lib/http/route';
import { P2R_ADDRESS_SETTING, P2R_DEFAULT_ADDRESS } from '@/lib/suppliers/connectors/p2r';

export const dynamic = 'force-dynamic';

/** The P2R shop's address, for the screens' links to its search page. */
export const GET = route({}, async () =>
  NextResponse.json({ address: baseAddressSetting(P2R_ADDRESS_SETTING, P2R_DEFAULT_ADDRESS) }),
);
