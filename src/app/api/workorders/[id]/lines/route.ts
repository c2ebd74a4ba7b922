/*
 * Lists the lines of a work order on GET and adds one on POST, both for the ticket id in the path.
 * Each handler looks up the auto-entrepreneur flag anew per request through getIsAutoEntrepreneur,
 * not from the client's body, and passes it on with the database handle.
 */
import { NextResponse } from 'next/server';
import { getIsAutoEntrepreneur } from '@/lib/auth/acting-user';
import { asJsonObject, readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { addWorkOrderLine, listWorkOrderLines } from '@/lib/workshop/lines';

export const dynamic = 'force-dynamic';

const unavailable = { message: null } as const;

// Each line route answers every failure, a refused value included, with its operation's fixed sentence;
// the failure itself goes only to the log.

export const GET = route<{ id: string }>(
  { unavailable, failure: { log: '[API] Error fetching work order lines:', error: 'Erreur lors de la récupération des lignes', refusalsToo: true } },
  async ({ db, params }) =>
    NextResponse.json(await listWorkOrderLines(db, params.id, { isAutoEntrepreneur: await getIsAutoEntrepreneur() })),
);

export const POST = route<{ id: string }>(
  { unavailable, failure: { log: '[API] Error creating work order line:', error: 'Erreur lors de la création de la ligne', refusalsToo: true } },
  async ({ request, db, params }) => {
    // A body that fails to parse ends the request here, before addWorkOrderLine can write.
    const body = asJsonObject(await readJson(request));
    const line = await addWorkOrderLine(db, params.id, body, { isAutoEntrepreneur: await getIsAutoEntrepreneur() });
    return NextResponse.json(line, { status: 201 });
  },
);
