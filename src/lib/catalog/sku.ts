let lastMillis = 0;

/**
 * Milliseconds since the epoch, never the same twice in this process: when the current millisecond
 * was already handed out (or the clock went back), the next free one.
 */
export function uniqueMillis(): number {
  const now = Date.now();
  lastMillis = now > lastMillis ? now : lastMillis + 1;
  return lastMillis;
}

/**
 * "CAT-NAMEXX-<time in base 36>": three letters of the category, six ASCII letters or digits of the
 * name, a time part that is unique in the process, so two items of one name never share a code.
 */
export function generateSKU(category: string, name: string): string {
  const prefix = category.slice(0, 3).toUpperCase();
  const letters = name.replace(/[^A-Za-z0-9]/g, '').slice(0, 6).toUpperCase();
  return `${prefix}-${letters}-${uniqueMillis().toString(36)}`;
}
