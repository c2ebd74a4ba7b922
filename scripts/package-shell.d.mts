/**
 * Types for package-shell.mjs, so that TypeScript code can import it.
 */
export const PACKAGE_DIR: string;
export const STAMP: string;
export function secretKeys(text: string): string[];
export function packageShell(root: string): Promise<void>;
export function packageIsStale(root: string): boolean;
