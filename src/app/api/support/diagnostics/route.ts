import { mailDiagnostics, readDiagnosticsUpload } from '@/lib/diagnostics/support-mail';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

/**
 * The shell's diagnostics upload, mailed to support. Its caller holds no token; the gate serves it
 * on the local address only.
 */
export const POST = route(
  {
    access: 'none',
    // Without a database the mail still leaves, with the default shop name.
    unavailable: 'fail',
    failure: { log: '[DIAG] Envoi diagnostics email error', error: 'send_failed', text: 'message', textOptions: { fallback: 'Unknown error' }, notJson: 'failure' },
  },
  async ({ request, db }) => {
    await mailDiagnostics(db, await readDiagnosticsUpload(request));
    return Response.json({ ok: true });
  },
);
