// Destinations of the navigation banner.

export interface NavTab {
  label: string;
  path: string;
  accent: string;
}

export const NAV_TABS: readonly NavTab[] = [
  { label: 'Tableau de bord', path: '/dashboard', accent: '#3b82f6' },
  { label: 'Clients', path: '/customers', accent: '#0ea5e9' },
  { label: 'Réparations', path: '/tickets', accent: '#06b6d4' },
  { label: 'Facturation', path: '/finance', accent: '#10b981' },
  { label: 'Calendrier razozev', path: '/admin/booking', accent: '#14b8a6' },
  { label: 'RDV client', path: '/booking', accent: '#059669' },
  { label: 'Historique Vélos', path: '/bikes/history', accent: '#0284c7' },
  { label: 'Catalogue', path: '/catalog', accent: '#8b7355' },
  { label: 'Caisse', path: '/cash-register', accent: '#0d9488' },
  { label: 'Statistiques', path: '/stats', accent: '#2563eb' },
];

export const EXTRA_MENU_ENTRIES: readonly { label: string; path: string }[] = [
  { label: 'Mon compte', path: '/account' },
  { label: 'Tarifs & Prestations', path: '/catalog/services' },
  { label: 'Admin', path: '/admin' },
];

/** A plain text prefix, so several entries may be active at once. */
export function isActivePath(current: string, path: string): boolean {
  return current.startsWith(path);
}

/** Uploaded logos are served by the uploads route; other paths load as stored. */
export function logoSource(shopLogo: string): string {
  return shopLogo.startsWith('/uploads/') ? `/api${shopLogo}` : shopLogo;
}

export interface ShopIdentity {
  name?: string;
  logo?: string | null;
}

/** What a settings answer changes: only non-empty values. */
export function identityFromSettings(settings: unknown): ShopIdentity {
  const result: ShopIdentity = {};
  if (!settings || typeof settings !== 'object') return result;
  const { shopName, shopLogo } = settings as Record<string, unknown>;
  if (typeof shopName === 'string' && shopName !== '') result.name = shopName;
  if (typeof shopLogo === 'string' && shopLogo !== '') result.logo = shopLogo;
  return result;
}

/** What a `shopNameUpdated` event changes: a non-empty name, and the logo whenever the field is there. */
export function identityFromEvent(detail: unknown): ShopIdentity {
  const result: ShopIdentity = {};
  if (!detail || typeof detail !== 'object') return result;
  const record = detail as Record<string, unknown>;
  if (typeof record.shopName === 'string' && record.shopName !== '') result.name = record.shopName;
  if ('shopLogo' in record) result.logo = typeof record.shopLogo === 'string' && record.shopLogo !== '' ? record.shopLogo : null;
  return result;
}
