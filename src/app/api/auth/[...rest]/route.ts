import { NextResponse } from 'next/server';

export const dynamic = 'force-dynamic';
export const runtime = 'nodejs';

// login and register are static routes beside this one and take precedence over it.
function disabled() {
  return NextResponse.json({ error: 'Auth endpoint disabled' }, { status: 404 });
}

export const GET = disabled;
export const POST = disabled;
