import type { Metadata } from 'next';
import type { ReactNode } from 'react';

// The camera permission comes from the application's own policy (next.config.ts): our origin only.
export const metadata: Metadata = {
  title: 'Scanner - Kestrune',
  description: 'Scanner de code-barres pour catalogue',
};

export default function ScanLayout({ children }: { children: ReactNode }) {
  return children;
}
