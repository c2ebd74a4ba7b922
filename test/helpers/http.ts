// Loopback HTTP for tests: a stand-in for an outside service (records what it was sent, answers as
// told) and free or closed ports.
import http from 'node:http';
import net from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status?: number;
  body?: string | Buffer;
  headers?: Record<string, string>;
  /** Never answer (for time limits). */
  hang?: boolean;
}

/**
 * What the server answers: a reply, or a function giving one. A function that answers on the
 * response itself (partial bodies, several writes) returns nothing.
 */
export type Responder = Reply | ((request: RecordedRequest, response: http.ServerResponse) => Reply | void | Promise<Reply | void>);

export interface TestHttpServer {
  url: string;
  requests: RecordedRequest[];
  /** Replaces the answer for the next requests. */
  reply: (next: Responder) => void;
  close(): Promise<void>;
}

function send(response: http.ServerResponse, reply: Reply): void {
  if (reply.hang) return;
  response.writeHead(reply.status ?? 200, { 'content-type': 'text/plain', ...reply.headers });
  response.end(reply.body ?? '');
}

/** A responder answering each request with the JSON of what `answerFor` gives for it. */
export function jsonAnswers(answerFor: (request: RecordedRequest) => { status: number; body: unknown }): Responder {
  return (request) => {
    const { status, body } = answerFor(request);
    return { status, body: JSON.stringify(body), headers: { 'content-type': 'application/json' } };
  };
}

export async function startHttpServer(initial: Responder = {}): Promise<TestHttpServer> {
  const requests: RecordedRequest[] = [];
  let answer = initial;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      requests.push(recorded);
      const current = answer;
      if (typeof current !== 'function') return send(res, current);
      Promise.resolve(current(recorded, res)).then(
        (reply) => {
          if (reply) send(res, reply);
        },
        (error: unknown) => {
          // A failing responder is the test's own fault: say so in the answer rather than hang.
          if (!res.headersSent) res.writeHead(599);
          res.end(String(error));
        },
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    reply: (next) => {
      answer = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A loopback port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** An address on 127.0.0.1 where nothing listens (for requests that get no answer). */
export async function closedAddress(): Promise<string> {
  return `http://127.0.0.1:${await freePort()}`;
}
