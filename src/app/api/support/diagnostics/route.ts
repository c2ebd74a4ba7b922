import { FORBIDDEN_BODY } from '@/lib/auth/guards';
import { mailDiagnostics, parseDiagnosticsUpload } from '@/lib/diagnostics/support-mail';
import { errorResponse } from '@/lib/errors/answers';
import { errorMessage } from '@/lib/errors/public-text';
import { readJson, BodyTooLargeError, UnsupportedMediaTypeError } from '@/lib/http/body';
import { DIAGNOSTICS_BODY_LIMIT } from '@/lib/http/body-limits';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

/**
 * The shell's diagnostics upload, mailed to support. Its caller holds no token; the gate serves it
 * on the local address only. A browser sends Origin with every POST and the shell never does, so
 * no web page can have this route mail what it likes.
 */
export const POST = route(
  {
    access: 'none',
    // Without a database the mail still leaves, with the default shop name.
    unavailable: 'fail',
    onError: (error) => {
      // A refused body keeps its own answer (415, 413).
      if (error instanceof UnsupportedMediaTypeError || error instanceof BodyTooLargeError) return undefined;
      const message = errorMessage(error);
      logger.error('[DIAG] Envoi diagnostics email error', { error: message });
      return errorResponse(500, { error: 'send_failed', message: message || 'Unknown error' });
    },
  },
  async ({ request, db }) => {
    if (request.headers.has('origin')) return errorResponse(403, { ...FORBIDDEN_BODY });
    const archive = parseDiagnosticsUpload(await readJson(request, DIAGNOSTICS_BODY_LIMIT));
    if (!archive) return errorResponse(400, { error: 'missing_fields', message: 'filename and contentBase64 are required' });
    await mailDiagnostics(db, archive);
    return Response.json({ ok: true });
  },
);
