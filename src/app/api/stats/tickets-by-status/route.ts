/*
 * Answers a GET with what the ticket statistics query returns for the database the route wrapper
 * supplies.
 */
import { NextResponse } from 'next/server';
import { route } from '@/lib/http/route';
import { ticketsByStatus } from '@/lib/stats/tickets-by-status';

export const dynamic = 'force-dynamic';

export const GET = route({ context: 'GET /api/stats/tickets-by-status' }, async ({ db }) => NextResponse.json(await ticketsByStatus(db)));
