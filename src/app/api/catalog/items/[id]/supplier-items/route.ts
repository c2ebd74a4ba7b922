/*
 * Lists, saves, removes and marks the supplier links of one item. The handlers take the item id
 * from the path and pass it on with the link id, so a link is looked up within its item. Bodies
 * are checked before the database call.
 */
import { NextResponse } from 'next/server';
import { readJsonObject } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { deleteItemLink, linkIdOf, listItemLinks, readLinkInput, requireLinkId, saveItemLink, setFavoriteLink } from '@/lib/suppliers/links';

export const dynamic = 'force-dynamic';

type Params = { id: string };

export const GET = route<Params>({}, async ({ db, params: { id } }) => NextResponse.json(await listItemLinks(db, id)));

export const POST = route<Params>({}, async ({ request, db, params: { id } }) =>
  NextResponse.json(await saveItemLink(db, id, readLinkInput(await readJsonObject(request)))),
);

// The link may come in the query; only without it is the body read.
export const DELETE = route<Params>({}, async ({ request, db, params: { id } }) => {
  const linkId = linkIdOf(request.nextUrl.searchParams.get('linkId')) ?? requireLinkId((await readJsonObject(request)).id);
  await deleteItemLink(db, id, linkId);
  return NextResponse.json({ ok: true });
});

export const PATCH = route<Params>({}, async ({ request, db, params: { id } }) => {
  const body = await readJsonObject(request);
  // Only the boolean true marks the link; an absent value or the text 'true' counts as false and
  // so clears the mark.
  await setFavoriteLink(db, id, requireLinkId(body.id), body.favorite === true);
  return NextResponse.json({ ok: true });
});
