import bcrypt from 'bcryptjs';
import { createHash } from 'node:crypto';
import { baseAddressSetting, durationSetting, outsideRequest } from '@/lib/http/outside-request';

export const BCRYPT_COST = 10;
/** The published k-anonymity range service; PWNED_PASSWORDS_API_URL points elsewhere. */
export const PWNED_PASSWORDS_DEFAULT_URL = 'https://api.pwnedpasswords.com';
const PWNED_TIMEOUT_MS = 3_000;
// A padded range answer is some 40 kB.
const PWNED_MAX_ANSWER_BYTES = 1024 * 1024;

export function hashPassword(password: string): Promise<string> {
  return bcrypt.hash(password, BCRYPT_COST);
}

export function verifyPassword(password: string, hash: string): Promise<boolean> {
  return bcrypt.compare(password, hash);
}

/** At least 10 characters (UTF-16 code units, as the screens count) of at least 3 of the 4 classes. */
export function validatePasswordComplexity(password: unknown): boolean {
  if (typeof password !== 'string' || password.length < 10) return false;
  const classes = [/[a-z]/, /[A-Z]/, /[0-9]/, /[^a-zA-Z0-9]/].filter((pattern) => pattern.test(password)).length;
  return classes >= 3;
}

/** SHA-1 of the UTF-8 bytes, 40 upper-case hexadecimal digits. */
export function sha1Hex(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('hex').toUpperCase();
}

/**
 * Whether the range service lists the password. Only the first 5 digits of its hash leave
 * the server. Fails open: any failure, time-out included, counts as not breached.
 */
export async function isPasswordBreached(password: string): Promise<boolean> {
  if (!password) return false;
  try {
    const hash = sha1Hex(password);
    const prefix = hash.slice(0, 5);
    const suffix = hash.slice(5);
    const answer = await outsideRequest(
      `${baseAddressSetting('PWNED_PASSWORDS_API_URL', PWNED_PASSWORDS_DEFAULT_URL)}/range/${prefix}`,
      { method: 'GET', headers: { 'Add-Padding': 'true' }, cache: 'no-store' },
      { timeoutMs: durationSetting('PWNED_PASSWORDS_TIMEOUT_MS', PWNED_TIMEOUT_MS), maxBytes: PWNED_MAX_ANSWER_BYTES },
    );
    if (!answer.ok) return false;
    return answer.text.split('\n').some((line) => {
      const [lineSuffix, count] = line.trim().split(':');
      return lineSuffix === suffix && Number(count) > 0;
    });
  } catch {
    return false;
  }
}
