// The colour set of each kind of document: one hue of the Material palette per kind.

export type DocumentKind = 'ticket' | 'quote' | 'invoice' | 'credit';

/**
 * Values are CSS colors. The invoice dialog, for one, uses `primaryLight` behind its title and
 * `primary` for the border above it.
 */
export interface PageTheme {
  primary: string;
  primaryLight: string;
  primaryDark: string;
  background: string;
  border: string;
  text: string;
}

/**
 * The `Record` type makes a new document kind a compile error until it has its colors.
 */
export const PAGE_THEMES: Record<DocumentKind, PageTheme> = {
  ticket: { primary: '#64B5F6', primaryLight: '#E3F2FD', primaryDark: '#42A5F5', background: '#F5FAFF', border: '#BBDEFB', text: '#1976D2' },
  quote: { primary: '#BA68C8', primaryLight: '#F3E5F5', primaryDark: '#AB47BC', background: '#FAF5FF', border: '#E1BEE7', text: '#7B1FA2' },
  invoice: { primary: '#81C784', primaryLight: '#E8F5E9', primaryDark: '#66BB6A', background: '#F5FFF5', border: '#C8E6C9', text: '#388E3C' },
  credit: { primary: '#FFB74D', primaryLight: '#FFF3E0', primaryDark: '#FFA726', background: '#FFFAF5', border: '#FFE0B2', text: '#F57C00' },
};

/**
 * Returns the shared object itself, the same reference on each call, so callers must not modify
 * it.
 */
export function usePageTheme(kind: DocumentKind): PageTheme {
  return PAGE_THEMES[kind];
}
