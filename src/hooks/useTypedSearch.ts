'use client';

import { useEffect, useState } from 'react';
import { useDebouncedValue } from './useDebouncedValue';

/**
 * The answer of `search` for the text being typed, asked once typing pauses. An answer to an
 * earlier text is dropped, so a slow answer never replaces a newer one; a failed search leaves no
 * answer. Undefined while the (trimmed) text is blank or its answer has not come. `search` must be
 * a stable function.
 */
export function useTypedSearch<T>(text: string, search: (text: string) => Promise<T>): T | undefined {
  const [found, setFound] = useState<{ text: string; answer: T }>();
  const typed = text.trim();
  const query = useDebouncedValue(typed);
  useEffect(() => {
    if (!query) return;
    let latest = true;
    search(query).then(
      (answer) => {
        if (latest) setFound({ text: query, answer });
      },
      () => undefined,
    );
    return () => {
      latest = false;
    };
  }, [query, search]);
  return found !== undefined && found.text === typed ? found.answer : undefined;
}
