// The theme mode lives in local storage under `themeMode`; the server render and the first render
// in the window always use light, the stored choice is adopted right after.
import { readItem, writeItem } from '@/lib/session/browser';
import { THEME_MODE_KEY } from '@/lib/session/keys';
import type { ThemeMode } from './theme';

let chosen: ThemeMode | null = null;
const listeners = new Set<() => void>();

export function storedThemeMode(): ThemeMode {
  const value = readItem(THEME_MODE_KEY);
  return value === 'dark' || value === 'light' ? value : 'light';
}

export function subscribeThemeMode(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const getThemeModeSnapshot = (): ThemeMode => chosen ?? storedThemeMode();
export const getServerThemeModeSnapshot = (): ThemeMode => 'light';

export function toggleThemeMode(): void {
  const next: ThemeMode = getThemeModeSnapshot() === 'light' ? 'dark' : 'light';
  chosen = next;
  writeItem(THEME_MODE_KEY, next);
  for (const listener of listeners) listener();
}
