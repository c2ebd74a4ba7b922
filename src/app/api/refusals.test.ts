// Every route file under src/app/api: a refused body or a database file gone is never answered as a failure.
import fs from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { allRouteMethods, type RouteMethod } from '@test/api-routes';
import { createUserWithToken } from '@test/auth';
import { testDb } from '@test/db';
import { callRoute } from '@test/route';
import { fileUrlToPath } from '@/lib/db/connection';
import { DIAGNOSTICS_BODY_LIMIT, FILE_BODY_LIMIT, JSON_BODY_LIMIT } from '@/lib/http/body-limits';

/** Routes that take a file, text or a form: any type, refused over their own cap. */
const FILE_ROUTES: Record<string, number> = {
  'POST /api/account/upload-logo': FILE_BODY_LIMIT,
  'POST /api/admin/service-rates/import': FILE_BODY_LIMIT,
  'POST /api/catalog/import': FILE_BODY_LIMIT,
  'POST /api/catalog/import-brindor': FILE_BODY_LIMIT,
  'POST /api/catalog/import-csv-streaming': FILE_BODY_LIMIT,
  'POST /api/catalog/import/supplier-csv': FILE_BODY_LIMIT,
  'POST /api/catalog/import/supplier-csv-stream': FILE_BODY_LIMIT,
  'POST /api/catalog/scan-bulk': FILE_BODY_LIMIT,
  'POST /api/customers/import': FILE_BODY_LIMIT,
};

/** JSON routes with a cap of their own. */
const JSON_CAPS: Record<string, number> = { 'POST /api/support/diagnostics': DIAGNOSTICS_BODY_LIMIT };

/** Routes that keep every rule of their own, and why. */
const OWN_RULES: Record<string, string> = {
  'POST /api/admin/backup': 'the restore: its own cap, type and answers, behind the gate it runs itself',
};

/** Methods that read no body: whatever is sent is left unread. */
const NO_BODY = new Set([
  'POST /api/admin/jobs/daily',
  'DELETE /api/admin/service-rates/[id]',
  'POST /api/auth/[...rest]',
  'DELETE /api/bikes/[id]',
  'DELETE /api/cash-register/[id]',
  'POST /api/catalog/items/[id]/offers/refresh',
  'DELETE /api/catalog/items/[id]',
  'DELETE /api/catalog/items',
  'POST /api/catalog/migrate-suppliers',
  'POST /api/catalog/seed-test',
  'DELETE /api/customers/[id]/bikes/[bikeId]',
  'DELETE /api/customers/[id]',
  'POST /api/finance/invoices/[id]/convert-to-invoice',
  'POST /api/finance/invoices/[id]/credit',
  'POST /api/finance/invoices/[id]/email',
  'POST /api/finance/invoices/[id]/issue',
  'DELETE /api/finance/invoices/[id]/lines/[lineId]',
  'DELETE /api/finance/invoices/[id]/payments/[paymentId]',
  'POST /api/finance/invoices/[id]/remind',
  'DELETE /api/finance/invoices/[id]',
  'POST /api/finance/invoices/[id]/send-email',
  'POST /api/pos/workorders/[id]/sale',
  'POST /api/simplybook/rest/[...path]',
  'PUT /api/simplybook/rest/[...path]',
  'PATCH /api/simplybook/rest/[...path]',
  'DELETE /api/simplybook/rest/[...path]',
  'POST /api/simplybook/rpc',
  'DELETE /api/suppliers/[id]',
  'DELETE /api/suppliers/offers/[id]',
  'DELETE /api/suppliers/offers',
  'POST /api/tunnel/deactivate',
  'DELETE /api/workorders/[id]/appointment',
  'DELETE /api/workorders/[id]/lines/[lineId]',
  'DELETE /api/workorders/[id]/parts/[partId]',
  'POST /api/workorders/[id]/parts',
  'POST /api/workshop/workorders/[id]/ready',
  'DELETE /api/workshop/workorders/[id]',
  'POST /api/workshop/workorders/[id]/start',
]);

/** Routes that answer without the database, and why. */
const WITHOUT_DATABASE: Record<string, string> = {
  'GET /api/admin/backup': 'behind the gate it runs itself',
  'POST /api/admin/backup': 'behind the gate it runs itself',
  'GET /api/auth/[...rest]': 'disabled',
  'POST /api/auth/[...rest]': 'disabled',
  'POST /api/auth/login': 'a body without credentials is refused first',
  'POST /api/auth/register': 'a body without credentials is refused first',
  'GET /api/debug/env': 'a developer route, hidden',
  'GET /api/health': 'the shell’s probe',
  'POST /api/support/diagnostics': 'the mail leaves without a database',
  'GET /api/test-invoice': 'a developer route, hidden',
  'GET /api/uploads/[...path]': 'files of the data folder',
};

/**
 * Filled once in beforeAll and shared by all the tests below, so code that runs while the tests
 * are being collected still finds it undefined.
 */
let routes: RouteMethod[];
let token: string;

// Loading every route module takes a while on a busy machine.
beforeAll(async () => {
  // One set of handlers and one user serve the whole run. The user has to be made here, while the
  // database exists, because the last test deletes its file.
  routes = await allRouteMethods();
  ({ token } = await createUserWithToken(await testDb()));
}, 120_000);

/** A body that records whether the route read any of it. */
function watchedBody(size: number): { body: ReadableStream<Uint8Array>; read: () => boolean } {
  // Counts the bytes handed out so far and doubles as the sign that somebody read.
  let sent = 0;
  const chunk = new Uint8Array(64 * 1024).fill(0x20);
  // With a highWaterMark of 0 the stream fetches nothing ahead, so pull runs only when a reader
  // asks. With the default of 1 it would be called once on its own, and each body would look read.
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (sent >= size) return controller.close();
        // The last part is cut to what is left: a size of 100 000 gives 65 536 bytes and then 34
        // 464. The parts are views of the one chunk, so a large body needs no large buffer.
        const part = chunk.subarray(0, Math.min(chunk.length, size - sent));
        sent += part.length;
        controller.enqueue(part);
      },
    },
    { highWaterMark: 0 },
  );
  // A function rather than a value, because the reading happens after this returns.
  return { body, read: () => sent > 0 };
}

/**
 * The extra options are spread last, so a test can replace the token or the params as well as add
 * a body and headers.
 */
const call = (route: RouteMethod, extra: Parameters<typeof callRoute>[2] = {}) =>
  callRoute(route.handler, route.url, { method: route.method, token, params: route.params, ...extra });

/**
 * Evaluated inside the tests because routes is empty until beforeAll has run. A non-GET method
 * that is in neither table counts as taking a body, so a new route is swept without being
 * registered.
 */
const bodyTaking = () => routes.filter((route) => route.method !== 'GET' && !NO_BODY.has(route.key) && !(route.key in OWN_RULES));

describe('the sweep', () => {
  it('knows every route file, and its tables name only routes that exist', () => {
    // Guards the sweeps below: with an empty list of routes they would loop over nothing and pass.
    expect(routes.length).toBeGreaterThan(100);
    const keys = new Set(routes.map((route) => route.key));
    for (const table of [Object.keys(FILE_ROUTES), Object.keys(JSON_CAPS), Object.keys(OWN_RULES), [...NO_BODY], Object.keys(WITHOUT_DATABASE)]) {
      // A renamed or deleted route would otherwise leave a stale exemption behind in one of the
      // tables.
      expect(table.filter((key) => !keys.has(key))).toEqual([]);
    }
  });

  it('a method listed as reading no body leaves it unread', async () => {
    // Offenders are collected instead of asserted one by one, so a failure lists all of them at
    // once.
    const read: string[] = [];
    for (const route of routes.filter((r) => NO_BODY.has(r.key))) {
      const watched = watchedBody(1024);
      // The type is JSON so that a refusal for the wrong type is not what keeps the body unread.
      // The answer itself is not checked.
      await callRoute(route.handler, route.url, { method: route.method, token, params: route.params, body: watched.body, headers: { 'content-type': 'application/json' } });
      if (watched.read()) read.push(route.key);
    }
    expect(read).toEqual([]);
  });
});

describe('a refused body is answered as a refusal on every route that takes one', () => {
  it('over its cap: 413, whether the length is declared or not', async () => {
    const answers: string[] = [];
    for (const route of bodyTaking()) {
      // A route's own cap wins; a route in neither table gets the general JSON limit.
      const cap = FILE_ROUTES[route.key] ?? JSON_CAPS[route.key] ?? JSON_BODY_LIMIT;
      const type = route.key in FILE_ROUTES ? 'text/csv' : 'application/json';
      // Only two bytes are sent, so the refusal must come from the declared length, one byte over
      // the cap.
      const declared = await call(route, { body: '{}', headers: { 'content-type': type, 'content-length': String(cap + 1) } });
      answers.push(`${route.key} declared ${declared.status} ${(declared.json as { error?: string } | undefined)?.error}`);
      // Here no length is declared and the body really is one byte too long, so the cap has to be
      // enforced while reading. Routes with a different cap are tested by their declared length
      // alone.
      if (cap === JSON_BODY_LIMIT) {
        const streamed = await call(route, { body: watchedBody(cap + 1).body, headers: { 'content-type': type } });
        answers.push(`${route.key} streamed ${streamed.status} ${(streamed.json as { error?: string } | undefined)?.error}`);
      }
    }
    // Each answer carries its route and status, so what remains after the filter says which route
    // failed and how.
    expect(answers.filter((answer) => !answer.endsWith(' 413 payload_too_large'))).toEqual([]);
  });

  it('a JSON route sent another type: 415', async () => {
    const answers: string[] = [];
    // The file routes are left out because they accept any type.
    for (const route of bodyTaking().filter((r) => !(r.key in FILE_ROUTES))) {
      for (const type of ['text/plain', 'application/x-www-form-urlencoded']) {
        // The body is valid JSON, which leaves the declared type as the reason for the refusal.
        const answer = await call(route, { body: '{"name":"x"}', headers: { 'content-type': type } });
        answers.push(`${route.key} ${type} ${answer.status} ${(answer.json as { error?: string } | undefined)?.error}`);
      }
    }
    expect(answers.filter((answer) => !answer.endsWith(' 415 unsupported_media_type'))).toEqual([]);
  });
});

describe('the database file gone', () => {
  it('every route that needs the database answers 503, whatever its own failure answer', async () => {
    // Nothing puts the file back, so this test has to stay the last one that needs the database.
    fs.rmSync(fileUrlToPath(process.env.DATABASE_URL!));
    const answers: string[] = [];
    for (const route of routes.filter((r) => !(r.key in WITHOUT_DATABASE))) {
      // A GET request cannot carry a body. The other methods get a small JSON one, including those
      // listed as not reading it.
      const answer = await call(route, route.method === 'GET' ? {} : { body: { name: 'x' } });
      answers.push(`${route.key} ${answer.status} ${(answer.json as { error?: string } | undefined)?.error}`);
    }
    expect(answers.filter((answer) => !answer.endsWith(' 503 database_unavailable'))).toEqual([]);
  });
});
