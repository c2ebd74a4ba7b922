'use client';

import { useEffect, useState } from 'react';

/** How long typing must pause before a search is sent. */
export const TYPING_PAUSE_MS = 250;

/**
 * The answer of `search` for the text being typed, asked once typing pauses. An answer to an
 * earlier text is dropped, so a slow answer never replaces a newer one; a failed search leaves no
 * answer. Undefined while the (trimmed) text is blank or its answer has not come. `search` must be
 * a stable function.
 */
export function useTypedSearch<T>(text: string, search: (text: string) => Promise<T>): T | undefined {
  const [found, setFound] = useState<{ text: string; answer: T }>();
  const query = text.trim();
  useEffect(() => {
    if (!query) return;
    let latest = true;
    const timer = setTimeout(() => {
      search(query).then(
        (answer) => {
          if (latest) setFound({ text: query, answer });
        },
        () => undefined,
      );
    }, TYPING_PAUSE_MS);
    return () => {
      latest = false;
      clearTimeout(timer);
    };
  }, [query, search]);
  return found !== undefined && found.text === query ? found.answer : undefined;
}
