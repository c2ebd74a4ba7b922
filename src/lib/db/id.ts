import { randomBytes } from 'node:crypto';

let counter = Math.floor(Math.random() * 36 ** 4);

function randomBase36(length: number): string {
  let out = '';
  for (const byte of randomBytes(length)) out += (byte % 36).toString(36);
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
