'use client';

import type { ReactNode } from 'react';

/** Renders its content unchanged; failures are only logged where each screen logs them. */
export function ErrorReportProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export default ErrorReportProvider;
