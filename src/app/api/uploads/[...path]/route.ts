import { errorMessage } from '@/lib/errors/public-text';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';
import { readUploadedFile, uploadContentType, UploadRefusal } from '@/lib/uploads/uploaded-file';

export const dynamic = 'force-dynamic';

// An uploaded file never runs as a page of ours: no sniffing, and opened on its own (an SVG, say)
// it gets no script and no origin; as an image it still shows.
const SAFE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; sandbox",
};

const plainText = (status: number, text: string) =>
  new Response(text, { status, headers: { ...SAFE_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' } });

function failure(error: unknown, segments: readonly string[]): Response {
  const requested = segments.join('/');
  if (error instanceof UploadRefusal && error.reason === 'outside') {
    logger.error('[UPLOADS-SERVE] Chemin refusé', { requested });
    return plainText(403, 'Forbidden');
  }
  if (error instanceof UploadRefusal) {
    logger.warn('[UPLOADS-SERVE] Fichier introuvable', { requested });
    return plainText(404, 'Fichier introuvable');
  }
  logger.error('[UPLOADS-SERVE] Erreur', { requested, error: errorMessage(error) });
  return plainText(500, 'Erreur serveur');
}

// Image elements fetch the logo without a token; serving reads no database.
export const GET = route<{ path?: string[] }, 'none'>(
  { access: 'none', unavailable: 'fail', onError: (error, params) => failure(error, params.path ?? []) },
  async ({ params }) => {
    const segments = params.path ?? [];
    if (segments.length === 0) return plainText(400, 'Path manquant');
    const bytes = await readUploadedFile(segments);
    return new Response(new Uint8Array(bytes), {
      headers: {
        ...SAFE_HEADERS,
        'Content-Type': uploadContentType(segments[segments.length - 1] ?? ''),
        'Cache-Control': 'public, max-age=31536000, immutable',
      },
    });
  },
);
