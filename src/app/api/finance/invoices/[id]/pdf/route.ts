import { documentPdf } from '@/lib/finance/pdf/document-pdf';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

// Any failure but the missing document (the database included) is a 500 without body.
export const GET = route<{ id: string }>(
  { unavailable: 'fail', failure: { log: '[PDF] Erreur génération PDF', error: 'pdf_failed', bodiless: true } },
  async ({ db, params: { id } }) => {
    const pdf = await documentPdf(db, id);
    return new Response(new Uint8Array(pdf.bytes), {
      headers: {
        'Content-Type': 'application/pdf',
        'Content-Disposition': `attachment; filename="${pdf.fileName}"`,
        'Cache-Control': 'no-store',
      },
    });
  },
);
