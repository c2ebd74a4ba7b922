import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { callRoute } from './route';

const API_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src/app/api');
const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;

export type RouteMethodName = (typeof METHODS)[number];
type Handler = Parameters<typeof callRoute>[0];

/** One exported handler of a route file: "GET /api/bikes/[id]", called at a path with made-up params. */
export interface RouteMethod {
  key: string;
  method: RouteMethodName;
  url: string;
  params: Record<string, string | string[]>;
  handler: Handler;
}

/** Every handler of every route file under src/app/api, in path order. Loading them all takes a while. */
export async function allRouteMethods(): Promise<RouteMethod[]> {
  const files = (fs.readdirSync(API_ROOT, { recursive: true }) as string[]).filter((file) => path.basename(file) === 'route.ts').sort();
  const found: RouteMethod[] = [];
  for (const file of files) {
    const url = `/api/${path.dirname(file).split(path.sep).join('/')}`;
    const params: RouteMethod['params'] = {};
    for (const [, rest, name] of url.matchAll(/\[(\.\.\.)?(\w+)\]/g)) params[name!] = rest ? ['x'] : 'cunknown00001';
    const exported = (await import(path.join(API_ROOT, file))) as Record<string, unknown>;
    for (const method of METHODS) {
      const handler = exported[method];
      if (typeof handler === 'function') found.push({ key: `${method} ${url}`, method, url, params, handler: handler as Handler });
    }
  }
  return found;
}
