import { AppError } from '@/lib/errors/app-errors';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';
export const runtime = 'nodejs';

// login and register are static routes beside this one and take precedence over it.
// Needs no database: the answer is the same with or without one.
const disabled = route({ access: 'none', unavailable: 'fail' }, () => {
  throw new AppError('Auth endpoint disabled', 'auth_endpoint_disabled', 404, { form: 'message' });
});

export const GET = disabled;
export const POST = disabled;
