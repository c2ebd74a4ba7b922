/** The admin catalogue's categories: filter and dialog share them; "Toutes" is the filter's own. */
export const ADMIN_CATEGORIES = [
  { label: 'Pièce', value: 'PIECES' },
  { label: 'Équipement', value: 'EQUIPEMENTS' },
  { label: 'Vélo neuf', value: 'velo_neuf' },
  { label: 'Vélo occasion', value: 'velo_occasion' },
  { label: 'Service', value: 'service' },
] as const;
