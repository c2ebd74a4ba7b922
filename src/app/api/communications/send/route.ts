/*
 * Passes the JSON body of a POST to sendTemplatedMessage and answers with its result as JSON; a
 * failure answers send_failed with its text under detail.
 */
import { NextResponse } from 'next/server';
import { readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { sendTemplatedMessage } from '@/lib/messages/templated-send';

export const dynamic = 'force-dynamic';

export const POST = route(
  {
    failure: {
      log: 'Communication send error',
      error: 'send_failed',
      text: 'detail',
      textOptions: { fallback: "Erreur lors de l'envoi" },
      notJson: 'failure',
    },
  },
  async ({ request, db }) => NextResponse.json(await sendTemplatedMessage(db, await readJson(request))),
);
