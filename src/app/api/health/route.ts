// The desktop shell's check that the server on its port is the child it started: the child
// answers the per-launch id the shell gave it. No database: the answer is the process's own.
export const dynamic = 'force-dynamic';

export function GET(): Response {
  return Response.json({ launchId: process.env.KESTRUNE_LAUNCH_ID ?? null }, { headers: { 'Cache-Control': 'no-store' } });
}
