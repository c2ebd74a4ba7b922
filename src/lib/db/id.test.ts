/*
 * Checks the shape and uniqueness of ids made in one process.
 */
import { describe, expect, it } from 'vitest';
import { createId } from './id';

describe('createId', () => {
  it('gives distinct lower-case base-36 ids starting with "c", over many refills of its random pool', () => {
    // At 12 bytes an id, a 4096-byte pool serves 341 ids, so 5,000 take 15 draws.
    const ids = Array.from({ length: 5_000 }, createId);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.filter((id) => !/^c[0-9a-z]{25}$/.test(id))).toEqual([]);
    // the random tails differ too, not only the counter
    expect(new Set(ids.map((id) => id.slice(14))).size).toBe(ids.length);
  });
});
