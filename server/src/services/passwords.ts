/*
 * Hashes passwords with scrypt, checks them against stored hashes, and tests new ones against the
 * password rules. Each stored string carries its own cost numbers and salt, so checking needs
 * nothing but that string and the password.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // N 16384 with r 8 takes about 16 MiB (128 * N * r); stored costs needing more than maxmem
    // make the promise reject.
    scrypt(password, salt, KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash" with a fresh 16-byte salt per call. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  // Costs come from the stored string, so older hashes still verify after COST changes; KEY_LENGTH
  // must stay, though.
  const key = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
  // timingSafeEqual throws on buffers of different length, hence the length test first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** At least 8 characters with an upper-case letter, a lower-case letter and a digit. */
export function passwordPolicyMessage(password: string): string | null {
  // Rules run in order and the first one broken gives the message; null means accepted.
  if (password.length < 8) return 'Das Passwort muss mindestens 8 Zeichen lang sein!';
  if (!/\p{Lu}/u.test(password)) return 'Das Passwort muss mindestens einen Großbuchstaben enthalten!';
  if (!/\p{Ll}/u.test(password)) return 'Das Passwort muss mindestens einen Kleinbuchstaben enthalten!';
  if (!/[0-9]/.test(password)) return 'Das Passwort muss mindestens eine Zahl enthalten!';
  if (password.length > 200) return 'Das Passwort darf höchstens 200 Zeichen lang sein!';
  return null;
}
