/*
 * Encrypts texts with AES-256-GCM under a key file in the data folder, and decrypts them again.
 * Both directions get the key from one function, which creates the file when it cannot be read and
 * remembers the key. A stored value is the prefix, then base64 of nonce, tag and ciphertext in
 * that order.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { dataFolder } from '@/lib/paths/data-folder';

const PREFIX = 'enc:v1:';
const KEY_FILE = 'secrets.key';
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

let cachedKey: { folder: string; key: Buffer } | undefined;

/** The per-installation key, kept beside the data (owner-only), never in the database. */
function installationKey(): Buffer {
  const folder = dataFolder();
  // The folder is compared too, so a changed USER_DATA_PATH never reuses another folder's key.
  if (cachedKey?.folder === folder) return cachedKey.key;
  const file = path.join(folder, KEY_FILE);
  let key: Buffer;
  try {
    key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
  } catch {
    fs.mkdirSync(folder, { recursive: true });
    key = randomBytes(32);
    try {
      // With `wx` the write fails if the file exists, so a key already in use is not overwritten.
      fs.writeFileSync(file, key.toString('base64'), { mode: 0o600, flag: 'wx' });
    } catch {
      // Another process wrote it first: use theirs.
      key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
    }
  }
  if (key.length !== 32) throw new Error('Clé de chiffrement invalide');
  cachedKey = { folder, key };
  return key;
}

export function isEncryptedSecret(value: string): boolean {
  return value.startsWith(PREFIX);
}

export function encryptSecret(plain: string): string {
  // GCM requires that a nonce never repeats under the same key.
  const nonce = randomBytes(NONCE_BYTES);
  const cipher = createCipheriv('aes-256-gcm', installationKey(), nonce);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return PREFIX + Buffer.concat([nonce, cipher.getAuthTag(), body]).toString('base64');
}

/** Clear text of a stored secret; a value stored without our prefix is answered as it is. */
export function decryptSecret(stored: string): string {
  if (!isEncryptedSecret(stored)) return stored;
  const raw = Buffer.from(stored.slice(PREFIX.length), 'base64');
  const nonce = raw.subarray(0, NONCE_BYTES);
  // Bytes 0 to 11 are the nonce, 12 to 27 the tag, the rest ciphertext.
  const tag = raw.subarray(NONCE_BYTES, NONCE_BYTES + TAG_BYTES);
  const decipher = createDecipheriv('aes-256-gcm', installationKey(), nonce);
  decipher.setAuthTag(tag);
  // `final()` throws when the tag does not match, so altered text is never returned.
  return Buffer.concat([decipher.update(raw.subarray(NONCE_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
}
