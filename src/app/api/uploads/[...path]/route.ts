import { route } from '@/lib/http/route';
import { readUploadedFile, SAFE_HEADERS, uploadContentType } from '@/lib/uploads/uploaded-file';

export const dynamic = 'force-dynamic';

// Image elements fetch the logo without a token; serving reads no database. Every failure of the
// read is a refusal in plain text, logged where it is found.
export const GET = route<{ path?: string[] }, 'none'>(
  { access: 'none', unavailable: 'fail', failure: { log: '[UPLOADS-SERVE] Erreur', error: 'Erreur serveur' } },
  async ({ params }) => {
    const segments = params.path ?? [];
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
