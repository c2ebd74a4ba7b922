/*
 * Checks how the route files under this directory map to URLs and which HTTP methods they export.
 * The paths are taken from the disk, so a new route file joins the ordering without being listed
 * here. Each sample URL then goes through the ordering and the regex that Next.js itself uses.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { getRouteRegex } from 'next/dist/shared/lib/router/utils/route-regex';
import { getSortedRoutes } from 'next/dist/shared/lib/router/utils/sorted-routes';
import { describe, expect, it } from 'vitest';

// The customer-bike history, the search and the bikes for sale share /api/bikes/: check with the
// router's own ordering that every path reaches the handler meant for it.
const here = path.dirname(fileURLToPath(import.meta.url));

function routeFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return routeFiles(full);
    return entry.name === 'route.ts' ? [full] : [];
  });
}

/**
 * `[id]/sell/route.ts` gives `[id]/sell` and ends as `/api/bikes/[id]/sell`. The top `route.ts`
 * gives `.`, which is emptied, turned into `/` and stripped again, leaving plain `/api/bikes`.
 */
const routes = routeFiles(here).map((file) => '/api/bikes' + path.dirname(path.relative(here, file)).replace(/^\.$/, '').replace(/^/, '/').replace(/\/$/, ''));

/**
 * The first match wins, so the order decides: `/api/bikes/search` also fits the pattern of `[id]`,
 * and only the sorting of fixed segments before dynamic ones sends it to the search.
 */
function resolve(url: string): string | undefined {
  return getSortedRoutes(routes).find((route) => getRouteRegex(route).re.test(url));
}

describe('routes under /api/bikes', () => {
  it.each([
    ['/api/bikes', '/api/bikes'],
    ['/api/bikes/search', '/api/bikes/search'],
    ['/api/bikes/c0mxxdp4qg60yikn7o5hu3saoe', '/api/bikes/[id]'],
    ['/api/bikes/c0mxxdp4qg60yikn7o5hu3saoe/history', '/api/bikes/[id]/history'],
    ['/api/bikes/c0mxxdp4qg60yikn7o5hu3saoe/sell', '/api/bikes/[id]/sell'],
    ['/api/bikes/search/history', '/api/bikes/[id]/history'],
  ])('%s is served by %s', (url, route) => {
    expect(resolve(url)).toBe(route);
  });

  it.each([
    ['route.ts', ['GET', 'POST']],
    ['search/route.ts', ['GET']],
    ['[id]/route.ts', ['DELETE', 'GET', 'PATCH']],
    ['[id]/history/route.ts', ['GET']],
    ['[id]/sell/route.ts', ['POST']],
  ])('%s serves %j', async (file, methods) => {
    const exported = (await import(/* @vite-ignore */ path.join(here, file))) as Record<string, unknown>;
    const served = Object.keys(exported).filter((name) => /^[A-Z]+$/.test(name) && typeof exported[name] === 'function');
    // The exported names are sorted before the comparison, so the methods in the table must stand
    // in alphabetical order.
    expect(served.sort()).toEqual(methods);
    expect(exported.dynamic).toBe('force-dynamic');
  });
});
