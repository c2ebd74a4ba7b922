import { authRoute } from '@/lib/auth/auth-answers';
import { registerAccount } from '@/lib/auth/registration';

export const dynamic = 'force-dynamic';
export const runtime = 'nodejs';

export const POST = authRoute('auth:register', 'auth/register', registerAccount);
