/*
 * Runs the search hook against a real local HTTP server and checks which answers reach its state.
 * The hook's requests are routed to that server, which parks each one in a shared list instead of
 * answering. A test starts a search, picks its request out of the list by text with heldFor, then
 * lets release send the answer and wait for the hook to react. The order of the release calls is
 * therefore the order in which answers arrive. The list and localStorage are emptied after each
 * test, so no request or token carries over.
 */
import '@test/dom';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { routeFetchTo } from '@test/browser';
import { renderHook, update } from '@test/render';
import { useBikeSearch } from './useBikeSearch';

// A search route that holds every answer until the test releases it, so answers can be
// sent back in any order.
interface Held {
  q: string;
  auth: string | undefined;
  answer(status: number, body: unknown): void;
}

const held: Held[] = [];
let server: http.Server;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    held.push({
      q: url.searchParams.get('q') ?? '',
      auth: req.headers.authorization,
      // A string body goes out as it stands, still under the JSON content type, so a test can send
      // text that does not parse; other bodies are serialized.
      answer(status, body) {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(typeof body === 'string' ? body : JSON.stringify(body));
      },
    });
  });
  // Port 0 makes the system pick a free port, and address() gives the real one only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  routeFetchTo(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});

afterEach(() => {
  // Emptied in place, because the server's handler keeps pushing to this same array.
  held.length = 0;
  localStorage.clear();
});

afterAll(async () => {
  vi.unstubAllGlobals();
  // close() calls back only after open connections have ended, so they are cut first or the
  // teardown could hang.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * The fixed first name makes the expected labels predictable: 'Dupont' gives 'Jean Dupont'.
 */
function customer(id: string, lastName: string) {
  return { id, firstName: 'Jean', lastName, email: null, phone: null, bikes: [] };
}

async function heldFor(q: string): Promise<Held> {
  // The request arrives some time after the hook's call, so the check is retried until it is
  // there. If a test sent the same text twice, find would return the earlier request.
  await vi.waitFor(() => expect(held.some((h) => h.q === q)).toBe(true));
  return held.find((h) => h.q === q)!;
}

async function release(h: Held, status: number, body: unknown) {
  await update(async () => {
    h.answer(status, body);
    // answer() returns before the client has read the response; the short wait lets the hook's
    // state changes happen inside update.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

describe('type-ahead: only the answer to the latest text is shown', () => {
  it.each<[string, string[]]>([
    ['latest answer last', ['du', 'dup']],
    ['latest answer first', ['dup', 'du']],
  ])('%s', async (_name, releaseOrder) => {
    localStorage.setItem('jwt_token', 'tok-1');
    const { result, unmount } = await renderHook(() => useBikeSearch());
    let first!: Promise<void>;
    let second!: Promise<void>;
    // Both calls start before any answer exists: 'du' takes turn 1 and 'dup' turn 2, so only 'dup'
    // may fill the options, whichever is released first.
    await update(() => {
      first = result.current.handleAutocompleteSearch('du');
      second = result.current.handleAutocompleteSearch('dup');
    });
    expect(result.current.loadingAutocomplete).toBe(true);
    const answers: Record<string, unknown> = {
      du: { customers: [customer('c1', 'Durand')], count: 1 },
      dup: { customers: [customer('c2', 'Dupont')], count: 1 },
    };
    for (const q of releaseOrder) {
      const h = await heldFor(q);
      expect(h.auth).toBe('Bearer tok-1');
      await release(h, 200, answers[q]);
    }
    await update(async () => {
      await Promise.all([first, second]);
    });
    expect(result.current.autocompleteOptions.map((o) => o.label)).toEqual(['Jean Dupont']);
    expect(result.current.loadingAutocomplete).toBe(false);
    await unmount();
  });

  it('a late answer does not bring options back once the text became too short', async () => {
    const { result, unmount } = await renderHook(() => useBikeSearch());
    let pending!: Promise<void>;
    await update(() => {
      pending = result.current.handleAutocompleteSearch('du');
    });
    // Clearing moves the turn from 1 to 2, so the answer to 'du', still held under turn 1, no
    // longer matches.
    await update(() => result.current.clearOptions());
    await release(await heldFor('du'), 200, { customers: [customer('c1', 'Durand')], count: 1 });
    await update(() => pending);
    expect(result.current.autocompleteOptions).toEqual([]);
    expect(result.current.loadingAutocomplete).toBe(false);
    await unmount();
  });

  it('a failed type-ahead keeps the options it showed', async () => {
    const { result, unmount } = await renderHook(() => useBikeSearch());
    let pending!: Promise<void>;
    await update(() => {
      pending = result.current.handleAutocompleteSearch('du');
    });
    await release(await heldFor('du'), 200, { customers: [customer('c1', 'Durand')], count: 1 });
    await update(() => pending);
    await update(() => {
      pending = result.current.handleAutocompleteSearch('dur');
    });
    // This body cannot be parsed as JSON, and the options shown must stay. The full search test
    // below sends a 500 with a readable JSON body, which empties the results instead.
    await release(await heldFor('dur'), 500, '<html>not json</html>');
    await update(() => pending);
    expect(result.current.autocompleteOptions.map((o) => o.label)).toEqual(['Jean Durand']);
    expect(result.current.loadingAutocomplete).toBe(false);
    await unmount();
  });
});

describe('full search', () => {
  it('shows the latest search, and an error body empties the results', async () => {
    const { result, unmount } = await renderHook(() => useBikeSearch());
    let older!: Promise<void>;
    let newer!: Promise<void>;
    await update(() => {
      older = result.current.handleSearch('martin');
      newer = result.current.handleSearch('dupont');
    });
    // The newer search is answered first, so the answer to 'martin' comes last and must not
    // overwrite 'c2'.
    await release(await heldFor('dupont'), 200, { customers: [customer('c2', 'Dupont')], count: 1 });
    await release(await heldFor('martin'), 200, { customers: [customer('c3', 'Martin')], count: 1 });
    await update(async () => {
      await Promise.all([older, newer]);
    });
    expect(result.current.searchResults.map((c) => c.id)).toEqual(['c2']);

    await update(() => {
      newer = result.current.handleSearch('durand');
    });
    await release(await heldFor('durand'), 500, { error: 'Erreur lors de la recherche' });
    await update(() => newer);
    expect(result.current.searchResults).toEqual([]);
    await unmount();
  });

  it('a chosen option replaces the results and drops a search still running', async () => {
    const { result, unmount } = await renderHook(() => useBikeSearch());
    let pending!: Promise<void>;
    await update(() => {
      pending = result.current.handleSearch('martin');
    });
    const chosen = customer('c9', 'Choisi');
    await update(() => result.current.chooseOption({ label: 'Jean Choisi', customer: chosen }));
    await release(await heldFor('martin'), 200, { customers: [customer('c3', 'Martin')], count: 1 });
    await update(() => pending);
    expect(result.current.searchResults.map((c) => c.id)).toEqual(['c9']);
    await unmount();
  });

  // The length is judged after trimming: ' a' counts as 1 and two spaces as 0, though both are 2
  // characters long.
  it.each(['a', ' a', '  '])('%j asks nothing and empties the results', async (text) => {
    const { result, unmount } = await renderHook(() => useBikeSearch());
    await update(() => result.current.handleSearch(text));
    await update(() => result.current.handleAutocompleteSearch(text));
    expect(held).toEqual([]);
    expect(result.current.searchResults).toEqual([]);
    expect(result.current.autocompleteOptions).toEqual([]);
    await unmount();
  });
});
