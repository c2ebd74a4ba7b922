'use client';

// Place of the repair stopwatch in the frame. The tickets work brings the real
// `RepairTimerProvider` and `RepairTimerBar`; until then the frame mounts these stand-ins,
// which show nothing and pass the page through. Swap the import in AppProviders for the real ones.
import type { ReactNode } from 'react';

export function RepairTimerProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function RepairTimerBar() {
  return null;
}
