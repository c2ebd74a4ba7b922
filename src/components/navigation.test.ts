/*
 * Checks the pure helpers behind the navigation banner. One half runs sample paths through the
 * prefix test, against the tabs alone and against the tabs with the extra menu entries. The other
 * half feeds settings answers and event details, taken as unknown values, to the identity readers
 * and compares the partial identity that comes back, then checks which address a stored logo loads
 * from.
 */
import { describe, expect, it } from 'vitest';
import { EXTRA_MENU_ENTRIES, identityFromEvent, identityFromSettings, isActivePath, logoSource, NAV_TABS } from './navigation';

const activeTabs = (path: string) => NAV_TABS.filter((tab) => isActivePath(path, tab.path)).map((tab) => tab.label);
const activeMenu = (path: string) =>
  [...NAV_TABS, ...EXTRA_MENU_ENTRIES].filter((entry) => isActivePath(path, entry.path)).map((entry) => entry.label);

// The match looks only at the start of the path: "/booking-local" activates "/booking", while
// "bikes" inside "/customers/c1/bikes" activates nothing. "/catalog/services" starts with two menu
// paths, so two entries light up.
describe('active destinations (a plain text prefix)', () => {
  it.each<[string, string[], string[]]>([
    ['/booking-local', ['RDV client'], ['RDV client']],
    ['/admin/calendar', [], ['Admin']],
    ['/catalog/services', ['Catalogue'], ['Catalogue', 'Tarifs & Prestations']],
    ['/customers/c1/bikes', ['Clients'], ['Clients']],
    ['/dashboard', ['Tableau de bord'], ['Tableau de bord']],
    ['/admin/booking', ['Calendrier razozev'], ['Calendrier razozev', 'Admin']],
    ['/', [], []],
  ])('%s: tabs %j, menu %j', (path, tabs, menu) => {
    expect(activeTabs(path)).toEqual(tabs);
    expect(activeMenu(path)).toEqual(menu);
  });
});

describe('shop identity', () => {
  it.each<[string, unknown, object]>([
    ['name and logo', { shopName: 'Cycles Martin', shopLogo: '/uploads/logos/a.png' }, { name: 'Cycles Martin', logo: '/uploads/logos/a.png' }],
    ['empty name, no logo: nothing changes', { shopName: '', shopLogo: null }, {}],
    ['no settings row', null, {}],
    ['an error body', { error: 'internal_error' }, {}],
  ])('settings answer with %s', (_name, answer, identity) => {
    expect(identityFromSettings(answer)).toEqual(identity);
  });

  // For an event, the presence of the logo field counts, not just its value. The wizard case holds
  // the key with undefined, so the logo becomes null, whereas a detail without the key yields no
  // logo at all.
  it.each<[string, unknown, object]>([
    ['logo none shows the placeholder', { shopLogo: null }, { logo: null }],
    ['empty name keeps the name', { shopName: '', shopLogo: '/uploads/logos/b.png' }, { logo: '/uploads/logos/b.png' }],
    ['no logo field keeps the logo', { shopName: 'Vélo Plus' }, { name: 'Vélo Plus' }],
    ['wizard detail', { shopName: 'Atelier', shopLogo: undefined }, { name: 'Atelier', logo: null }],
    ['no detail', undefined, {}],
  ])('event: %s', (_name, detail, identity) => {
    expect(identityFromEvent(detail)).toEqual(identity);
  });

  it.each<[string, string]>([
    ['/uploads/logos/logo-1.png', '/api/uploads/logos/logo-1.png'],
    ['https://cdn.example/logo.png', 'https://cdn.example/logo.png'],
    ['/images/logo.png', '/images/logo.png'],
  ])('logo %s loads from %s', (stored, source) => {
    expect(logoSource(stored)).toBe(source);
  });
});
