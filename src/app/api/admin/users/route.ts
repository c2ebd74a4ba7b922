/*
 * Lists the users on GET and creates one from the JSON body on POST, both through the shared route
 * wrapper, which passes in the database and is told how to answer without one or on failure.
 */
import { NextResponse } from 'next/server';
import { createUser, listUsers } from '@/lib/auth/users';
import { readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';
export const runtime = 'nodejs';

const unavailable = { status: 501, message: null } as const;

export const GET = route(
  { unavailable, failure: { log: 'Error fetching users:', error: 'Failed to fetch users', refusalsToo: true } },
  async ({ db }) => NextResponse.json(await listUsers(db)),
);

export const POST = route(
  { unavailable, failure: { log: 'Error creating user:', error: 'Failed to create user', notJson: 'failure' } },
  async ({ request, db }) => NextResponse.json(await createUser(db, await readJson(request)), { status: 201 }),
);
