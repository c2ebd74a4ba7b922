import { NextResponse } from 'next/server';
import { cashRegisterFailure } from '@/lib/cash-register/answers';
import { cashBookFigures } from '@/lib/cash-register/figures';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

export const GET = route({ onError: cashRegisterFailure('[cash-register][figures] Error') }, async ({ db }) =>
  NextResponse.json(await cashBookFigures(db)),
);
