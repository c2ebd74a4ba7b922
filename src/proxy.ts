import { NextResponse, type NextRequest } from 'next/server';
import { gateRefusal, passedRequestHeaders } from '@/lib/http/gate';

/** The request gate in front of every page, file and route (its rules: src/lib/http/gate.ts). */
export async function proxy(request: NextRequest): Promise<Response> {
  return (await gateRefusal(request)) ?? NextResponse.next({ request: { headers: await passedRequestHeaders(request) } });
}

export const config = {
  // The backup route takes files larger than the gate buffers: it runs the gate's checks itself.
  matcher: ['/((?!api/admin/backup$).*)'],
};
