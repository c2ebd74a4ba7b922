import { authRoute } from '@/lib/auth/auth-answers';
import { signIn } from '@/lib/auth/login';

export const dynamic = 'force-dynamic';
export const runtime = 'nodejs';

export const POST = authRoute('auth:login', 'auth/login', signIn);
