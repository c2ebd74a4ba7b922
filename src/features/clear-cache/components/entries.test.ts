/*
 * Gives one list of stored entries to `describeStorage` and compares the whole result, so masking,
 * cutting and order are checked together. The secret words appear in various letter cases and
 * positions within the keys.
 */
import { describe, expect, it } from 'vitest';
import { describeStorage } from './entries';

describe('stored entries as listed', () => {
  it('masks secrets whatever their length, cuts long values at 50 characters, keeps the storage order', () => {
    // This JSON is longer than 50 characters and gets cut, while the last entry, exactly 50 long,
    // must stay whole and without dots.
    const user = JSON.stringify({ id: 'cabcdefghijklmnop', email: 'atelier@example.fr', role: 'admin' });
    expect(
      describeStorage([
        ['jwt_token', 'eyJhbGciOiJIUzI1NiJ9.e30.sig'],
        ['user', user],
        ['themeMode', 'dark'],
        ['smtpPassword', 'x'],
        ['Authorization', 'Bearer x'],
        ['my-ApiKey', 'k'],
        ['client-secret', 's'],
        ['empty', ''],
        ['fifty', 'x'.repeat(50)],
      ]),
    ).toEqual([
      { key: 'jwt_token', shown: '[REDACTED]' },
      { key: 'user', shown: `${user.slice(0, 50)}...` },
      { key: 'themeMode', shown: 'dark' },
      { key: 'smtpPassword', shown: '[REDACTED]' },
      { key: 'Authorization', shown: '[REDACTED]' },
      { key: 'my-ApiKey', shown: '[REDACTED]' },
      { key: 'client-secret', shown: '[REDACTED]' },
      { key: 'empty', shown: '' },
      { key: 'fifty', shown: 'x'.repeat(50) },
    ]);
  });
});
