// The backup route in the built package: it is left out of the request filter's matcher (a shop's
// file is larger than the filter buffers), so its body arrives whole and it runs the filter's checks itself.
import Database from 'better-sqlite3';
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FILE_BODY_LIMIT } from '../src/lib/http/body-limits';
import { registerShop, startAppServer, type AppServer, type ShopSession } from '@test/e2e';

/**
 * Shared by the tests below, which depend on their order: the refusals expect an empty customer
 * table, the large restore then adds one customer, and the export reads that customer back.
 */
let server: AppServer;
let session: ShopSession;

beforeAll(async () => {
  server = await startAppServer();
  session = await registerShop(server, { email: 'atelier@cycles-martin.fr', password: 'Roue-Libre-2026', shopName: 'Cycles Martin' });
}, 180_000);

afterAll(async () => {
  // The optional call covers a setup that failed before `server` was assigned.
  await server?.stop();
});

function customers(): string[] {
  // Reads the application's database file directly, so a refusal is judged by what was stored and
  // not just by the answer. The connection is read-only and closed after the query.
  const db = new Database(server.databaseFile, { readonly: true });
  try {
    return (db.prepare('SELECT id FROM "Customer" ORDER BY id').all() as Array<{ id: string }>).map((row) => row.id);
  } finally {
    db.close();
  }
}

/** A raw request, so that the Host header goes out as written. */
function send(method: string, headers: Record<string, string>, body?: Buffer): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }> {
  // The connection goes to the loopback address and the server's port whatever the Host header
  // says, so a foreign name still reaches this server.
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // Set once the response headers arrive. A socket error after that is ignored and the answer
    // still resolves; an error before it rejects the promise.
    let answered = false;
    const request = http.request({ host: '127.0.0.1', port: Number(port), method, path: '/api/admin/backup', headers }, (response) => {
      answered = true;
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, text: Buffer.concat(chunks).toString() }));
    });
    // A server that refused a body may close the connection before it was all sent.
    request.on('error', (error) => (answered ? undefined : reject(error)));
    if (body) request.write(body);
    request.end();
  });
}

/**
 * A function, because `session` has no value until the setup has run.
 */
const auth = () => ({ authorization: `Bearer ${session.token}` });
const CUSTOMER = { id: 'cbackupcustomer1', firstName: 'Léa', lastName: 'Roux', createdAt: '2026-02-01T10:00:00.000Z', updatedAt: '2026-02-01T10:00:00.000Z' };

/** A restore whose data comes after padding larger than what the filter buffers: a cut body would lose it. */
function largeRestore(): Buffer {
  // The padding alone exceeds the limit by 4 MiB, and `confirmRestore` and `data` follow it. A
  // body cut at the limit would end inside the padding string and would not even parse as JSON.
  const padding = 'x'.repeat(FILE_BODY_LIMIT + 4 * 1024 * 1024);
  const body = Buffer.from(`{"padding":"${padding}","confirmRestore":true,"data":${JSON.stringify({ users: [], customers: [CUSTOMER] })}}`);
  expect(body.length).toBeGreaterThan(FILE_BODY_LIMIT + 1024 * 1024);
  return body;
}

describe('the backup route behind its own checks', () => {
  it.each([
    ['GET', undefined],
    ['POST', Buffer.from(JSON.stringify({ confirmRestore: true, data: { users: [], customers: [CUSTOMER] } }))],
  ])('refuses a foreign Host: %s 403, nothing written', async (method, body) => {
    // The token is valid here, so the 403 can come from the Host header alone.
    const answer = await send(method, { ...auth(), host: 'evil.example.com', 'content-type': 'application/json' }, body);
    expect([answer.status, answer.text]).toEqual([403, '{"error":"forbidden"}']);
    expect(customers()).toEqual([]);
  });

  it('refuses a restore sent by another site\'s page', async () => {
    const body = Buffer.from(JSON.stringify({ confirmRestore: true, data: { users: [], customers: [CUSTOMER] } }));
    const { host } = new URL(server.url);
    // Host and token are both right this time; the Origin header is what differs from an accepted
    // request.
    const answer = await send('POST', { ...auth(), host, origin: 'https://evil.example.com', 'content-type': 'application/json' }, body);
    expect(answer.status).toBe(403);
    expect(customers()).toEqual([]);
  });

  it('refuses a request without a token with the route\'s 401', async () => {
    // The Host is the server's own, so the request gets past the host check and the missing token
    // decides the answer.
    const answer = await send('GET', { host: new URL(server.url).host });
    expect([answer.status, JSON.parse(answer.text)]).toEqual([401, { error: 'AUTHENTICATION_ERROR', message: 'Non authentifié' }]);
  });

  it('receives a file larger than the filter buffers whole, its last member included', async () => {
    const body = largeRestore();
    const answer = await send('POST', { ...auth(), host: new URL(server.url).host, 'content-type': 'application/json', 'content-length': String(body.length) }, body);
    expect(answer.status).toBe(200);
    // One customer and an empty user list were sent, hence a total of 1.
    expect(JSON.parse(answer.text)).toMatchObject({ success: true, summary: { totalRestored: 1, totalErrors: 0 } });
    expect(customers()).toEqual([CUSTOMER.id]);
  }, 60_000);

  it('exports the restored shop as an attachment', async () => {
    const answer = await send('GET', { ...auth(), host: new URL(server.url).host });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-disposition']).toMatch(/^attachment; filename="kestrune-backup-\d{4}-\d{2}-\d{2}\.json"$/);
    const file = JSON.parse(answer.text) as { data: { customers: Array<{ id: string }>; users: unknown[] }; metadata: Record<string, number> };
    // Serialising the parsed file again with two spaces must give the same text, which pins the
    // indentation and rules out a trailing newline.
    expect(answer.text).toBe(JSON.stringify(file, null, 2));
    expect(file.data.customers.map((c) => c.id)).toEqual([CUSTOMER.id]);
    // The restore carried no users, yet one is counted: the account registered in the setup is
    // still there.
    expect(file.metadata).toMatchObject({ totalUsers: 1, totalCustomers: 1 });
  });
});
