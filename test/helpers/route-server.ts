// A route handler served on loopback, for callers that speak HTTP themselves (the shell).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { NextRequest } from 'next/server';

type Handler = (request: NextRequest, context: { params: Promise<Record<string, string | string[]>> }) => Promise<Response> | Response;

export interface RouteServer {
  /** The route's full address on the server. */
  url: string;
  close(): Promise<void>;
}

/** Serves `handler` at `path` on 127.0.0.1: each request reaches it as a real NextRequest. */
export async function serveRoute(handler: Handler, path: string): Promise<RouteServer> {
  return serve(() => handler, path);
}

/** The handlers of each path and method: what the screens reach under one origin. */
export type RouteTable = Record<string, Partial<Record<string, Handler>>>;

export interface RoutesServer {
  origin: string;
  close(): Promise<void>;
}

/** Serves several routes under one origin; another path or method answers 404 or 405. */
export async function serveRoutes(table: RouteTable): Promise<RoutesServer> {
  const { url, close } = await serve((method, pathname) => {
    const methods = table[pathname];
    if (!methods) return () => Response.json({ error: 'not_found' }, { status: 404 });
    return methods[method] ?? (() => Response.json({ error: 'method_not_allowed' }, { status: 405 }));
  }, '');
  return { origin: url, close };
}

async function serve(pick: (method: string, pathname: string) => Handler, path: string): Promise<RouteServer> {
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const headers = new Headers();
      for (const [name, value] of Object.entries(req.headers)) {
        if (typeof value === 'string') headers.set(name, value);
      }
      const body = chunks.length > 0 ? Buffer.concat(chunks) : undefined;
      const request = new NextRequest(new URL(req.url ?? '/', `http://${req.headers.host ?? '127.0.0.1'}`), { method: req.method, headers, body });
      const handler = pick(req.method ?? 'GET', request.nextUrl.pathname);
      Promise.resolve(handler(request, { params: Promise.resolve({}) }))
        .then(async (response) => {
          res.writeHead(response.status, Object.fromEntries(response.headers));
          res.end(Buffer.from(await response.arrayBuffer()));
        })
        .catch((error: unknown) => {
          res.writeHead(599);
          res.end(String(error));
        });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${path}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
