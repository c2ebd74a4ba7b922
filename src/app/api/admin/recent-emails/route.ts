import { NextResponse } from 'next/server';
import { listRecentEmails } from '@/lib/admin/recent-emails';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

// Without a database the read fails as any read does: 500 with the failure's text.
export const GET = route(
  {
    unavailable: 'fail',
    failure: { log: 'Error fetching recent emails:', error: 'Erreur serveur', text: 'error', textOptions: { fallback: 'Erreur serveur' }, refusalsToo: true },
  },
  async ({ db }) => NextResponse.json(await listRecentEmails(db)),
);
