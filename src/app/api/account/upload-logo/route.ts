import { readFormData } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';
import { storeLogo } from '@/lib/uploads/logo-upload';

export const dynamic = 'force-dynamic';

// The logo is a file, not a database write: it is stored without a database too.
export const POST = route(
  { context: 'POST /api/account/upload-logo', unavailable: 'fail' },
  async ({ request, user }) => {
    logger.info('UPLOAD LOGO: Upload started', { userId: user.userId });
    const form = await readFormData(request);
    return Response.json(await storeLogo(user.userId, form.get('logo')));
  },
);
