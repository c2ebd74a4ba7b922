/*
 * Sends a ticket's quote as a PDF download that is not to be cached. counterQuotePdf supplies the
 * bytes and the file name; counterRoute holds the log line and message for a failure.
 */
import { counterRoute } from '@/lib/finance/counter-sale/answers';
import { counterQuotePdf } from '@/lib/finance/counter-sale/quote-pdf';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

export const GET = route<{ id: string }>(
  counterRoute('[API] Error generating quote PDF:', 'Erreur lors de la génération du PDF'),
  async ({ db, params: { id } }) => {
    const pdf = await counterQuotePdf(db, id);
    return new Response(new Uint8Array(pdf.bytes), {
      headers: {
        'Content-Type': 'application/pdf',
        'Content-Disposition': `attachment; filename="${pdf.fileName}"`,
        'Cache-Control': 'no-store',
      },
    });
  },
);
