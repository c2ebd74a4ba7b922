import { errorResponse } from '@/lib/errors';
import { errorMessage } from '@/lib/errors/public-text';
import { documentPdf } from '@/lib/finance/pdf/document-pdf';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

// Any failure but the missing document (the database included) is a 500 without body.
export const GET = route<{ id: string }>(
  {
    unavailable: 'fail',
    onError: (error) => {
      logger.error('[PDF] Erreur génération PDF', { error: errorMessage(error) });
      return new Response(null, { status: 500 });
    },
  },
  async ({ db, params: { id } }) => {
    const pdf = await documentPdf(db, id);
    if (!pdf) return errorResponse(404, { error: 'invoice_not_found' });
    return new Response(new Uint8Array(pdf.bytes), {
      headers: {
        'Content-Type': 'application/pdf',
        'Content-Disposition': `attachment; filename="${pdf.fileName}"`,
        'Cache-Control': 'no-store',
      },
    });
  },
);
