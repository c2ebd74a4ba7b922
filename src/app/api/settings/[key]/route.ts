import { NextResponse } from 'next/server';
import { AppError, errorResponse } from '@/lib/errors';
import { readJsonObject } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { getGlobalSetting, writeGlobalSetting } from '@/lib/settings/global-settings';

export const dynamic = 'force-dynamic';

// Refusals of the request are answered; any other failure (the database, a value that is not a
// text) is left to the server's own 500.
const refusal = (error: unknown) =>
  error instanceof AppError && error.statusCode < 500 ? errorResponse(error.statusCode, { error: error.code, message: error.message }) : undefined;

// Any key may be read; one that was never written answers a null value, not 404.
export const GET = route<{ key: string }>({ unavailable: 'fail', rethrow: true }, async ({ db, params }) =>
  NextResponse.json(await getGlobalSetting(db, params.key)),
);

export const PUT = route<{ key: string }>(
  { unavailable: 'fail', rethrow: true, onError: refusal },
  async ({ request, db, params }) => {
    const { value } = await readJsonObject(request);
    return NextResponse.json(await writeGlobalSetting(db, params.key, value));
  },
);
