/** Caps on request bodies, in bytes. No other import: next.config reads them too. */
export const JSON_BODY_LIMIT = 4 * 1024 * 1024;
/** Files sent whole to the routes that take them (imports, restore, logo). */
export const FILE_BODY_LIMIT = 64 * 1024 * 1024;
/** The diagnostics archive the shell posts as Base64 inside its JSON body. */
export const DIAGNOSTICS_BODY_LIMIT = 10 * 1024 * 1024;
