/** Caps on request bodies, in bytes. No other import: next.config reads them too. */
export const JSON_BODY_LIMIT = 4 * 1024 * 1024;
/** Files sent whole to the routes that take them (imports, restore, logo). */
export const FILE_BODY_LIMIT = 64 * 1024 * 1024;
