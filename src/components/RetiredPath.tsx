'use client';

import { useEffect } from 'react';
import { useRouter } from 'next/navigation';

/** A retired screen path: shows nothing and replaces its history entry with its successor. */
export function RetiredPath({ to }: { to: string }) {
  const router = useRouter();
  useEffect(() => router.replace(to), [router, to]);
  return null;
}
