import { NextResponse } from 'next/server';
import { errorResponse } from '@/lib/errors';
import { readJsonObject } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { deleteItemLink, listItemLinks, readLinkInput, saveItemLink, setFavoriteLink } from '@/lib/suppliers/links';

export const dynamic = 'force-dynamic';

type Params = { id: string };

export const GET = route<Params>({}, async ({ db, params: { id } }) => NextResponse.json(await listItemLinks(db, id)));

export const POST = route<Params>({}, async ({ request, db, params: { id } }) => {
  const input = readLinkInput(await readJsonObject(request));
  if (!input) return errorResponse(400, { error: 'invalid_payload' });
  const link = await saveItemLink(db, id, input);
  return link ? NextResponse.json(link) : errorResponse(404, { error: 'supplier_not_found' });
});

const linkIdOf = (value: unknown) => (typeof value === 'string' && value ? value : null);

export const DELETE = route<Params>({}, async ({ request, db, params: { id } }) => {
  const linkId = linkIdOf(request.nextUrl.searchParams.get('linkId')) ?? linkIdOf((await readJsonObject(request)).id);
  if (!linkId) return errorResponse(400, { error: 'missing_link_id' });
  return (await deleteItemLink(db, id, linkId)) ? NextResponse.json({ ok: true }) : errorResponse(404, { error: 'not_found' });
});

export const PATCH = route<Params>({}, async ({ request, db, params: { id } }) => {
  const body = await readJsonObject(request);
  const linkId = linkIdOf(body.id);
  if (!linkId) return errorResponse(400, { error: 'missing_link_id' });
  return (await setFavoriteLink(db, id, linkId, body.favorite === true))
    ? NextResponse.json({ ok: true })
    : errorResponse(404, { error: 'not_found' });
});
