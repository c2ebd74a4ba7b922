'use client';

import { useCallback, useState } from 'react';

/** The search text, the chosen customer bike and the tickets whose details are open. */
export function useBikeSelection() {
  const [searchQuery, setSearchQuery] = useState('');
  const [selectedBike, setSelectedBike] = useState<string | null>(null);
  const [expandedInterventions, setExpandedInterventions] = useState<ReadonlySet<string>>(() => new Set());

  const toggleIntervention = useCallback((id: string) => {
    setExpandedInterventions((current) => {
      // React compares state by identity, so a changed copy is needed; editing the current set in
      // place would not render again. Toggling 'a' in {a, b} gives {b}, and toggling it again
      // gives {b, a}.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  }, []);

  return { searchQuery, setSearchQuery, selectedBike, setSelectedBike, expandedInterventions, toggleIntervention };
}
