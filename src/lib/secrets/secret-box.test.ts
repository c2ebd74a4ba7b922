/*
 * Runs both functions against a real key file, so USER_DATA_PATH must name a writable folder
 * beforehand.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { decryptSecret, encryptSecret } from './secret-box';

describe('stored secrets', () => {
  it('round-trips with a fresh nonce each time and keeps the key owner-only outside the database', () => {
    const a = encryptSecret('mot de passe SMTP');
    const b = encryptSecret('mot de passe SMTP');
    expect(a).not.toBe(b);
    expect(a).not.toContain('mot de passe');
    expect(decryptSecret(a)).toBe('mot de passe SMTP');
    const keyFile = path.join(process.env.USER_DATA_PATH!, 'secrets.key');
    expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
  });

  it('refuses a value that was tampered with', () => {
    const stored = encryptSecret('secret');
    const raw = Buffer.from(stored.slice('enc:v1:'.length), 'base64');
    // Flips the lowest bit of the last byte, which belongs to the ciphertext because nonce and tag
    // come first; the tag then no longer matches and decryption throws.
    raw[raw.length - 1]! ^= 1;
    expect(() => decryptSecret(`enc:v1:${raw.toString('base64')}`)).toThrow();
  });
});
