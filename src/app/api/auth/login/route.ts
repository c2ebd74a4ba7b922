import type { NextRequest } from 'next/server';
import { rateLimited, sendAuthAnswer, sendAuthFailure } from '@/lib/auth/auth-answers';
import { readJsonObject } from '@/lib/http/body';
import { signIn } from '@/lib/auth/login';

export const dynamic = 'force-dynamic';
export const runtime = 'nodejs';

export async function POST(request: NextRequest) {
  const limited = await rateLimited('auth:login', request);
  if (limited) return limited;
  try {
    return await sendAuthAnswer(await signIn(await readJsonObject(request)));
  } catch (error) {
    return sendAuthFailure(error, 'auth/login');
  }
}
