import { randomBytes } from 'node:crypto';

let counter = Math.floor(Math.random() * 36 ** 4);

// Random bytes drawn a few thousand at a time: one draw per id costs more than the rest of an insert.
const POOL_BYTES = 4096;
let pool = Buffer.alloc(0);
let used = 0;

function randomBase36(length: number): string {
  if (used + length > pool.length) {
    pool = randomBytes(POOL_BYTES);
    used = 0;
  }
  let out = '';
  for (let i = used; i < used + length; i++) out += (pool[i]! % 36).toString(36);
  used += length;
  return out;
}

/**
 * Collision-resistant row id: "c", the time, a per-process counter and random letters,
 * all lower-case base 36. Sortable roughly by creation time.
 */
export function createId(): string {
  counter = (counter + 1) % 36 ** 4;
  const time = Date.now().toString(36).padStart(9, '0');
  const count = counter.toString(36).padStart(4, '0');
  return `c${time}${count}${randomBase36(12)}`;
}
