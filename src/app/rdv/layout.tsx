/*
 * Adds nothing around the `/rdv` screens: the children come back unchanged.
 */
import type { ReactNode } from 'react';

export default function RdvLayout({ children }: { children: ReactNode }) {
  return children;
}
