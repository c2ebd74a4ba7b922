// The stored entries as the clear-cache screen lists them: secrets masked, long values cut.

const SECRET_WORDS = ['password', 'token', 'apikey', 'secret', 'authorization'];
const SHOWN_LENGTH = 50;

export interface StorageLine {
  key: string;
  shown: string;
}

export function describeStorage(entries: ReadonlyArray<readonly [string, string]>): StorageLine[] {
  return entries.map(([key, value]) => {
    const lower = key.toLowerCase();
    if (SECRET_WORDS.some((word) => lower.includes(word))) return { key, shown: '[REDACTED]' };
    return { key, shown: value.length > SHOWN_LENGTH ? `${value.slice(0, SHOWN_LENGTH)}...` : value };
  });
}
