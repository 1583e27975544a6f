import { createHash, randomBytes } from 'node:crypto';
import { compiledOnce, type Db } from '../db/database';
import type { User } from '../db/schema';

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

/** A random token of 256 bits, base64url; only its SHA-256 is stored. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

export interface IssuedToken {
  token: string;
  expiresAt: number;
}

export async function issueAccessToken(
  db: Db,
  userId: number,
  nowSeconds: number,
  lifetimeSeconds: number,
): Promise<IssuedToken> {
  const token = newSecret();
  const expiresAt = nowSeconds + lifetimeSeconds;
  await db
    .insertInto('access_tokens')
    .values({
      user_id: userId,
      token_hash: sha256(token),
      created_at: nowSeconds,
      expires_at: expiresAt,
      revoked_at: null,
    })
    .execute();
  return { token, expiresAt };
}

/**
 * A token for a password sign-in: stored in one statement with the check that the user's credential version
 * is still the one read with the password hash that was checked. A password changed meanwhile (a reset, which
 * also revokes every token stored before it) gives no token: undefined.
 */
export async function issueAccessTokenForCredentials(
  db: Db,
  user: Pick<User, 'id' | 'credential_version'>,
  nowSeconds: number,
  lifetimeSeconds: number,
): Promise<IssuedToken | undefined> {
  const token = newSecret();
  const expiresAt = nowSeconds + lifetimeSeconds;
  const result = await db
    .insertInto('access_tokens')
    .columns(['user_id', 'token_hash', 'created_at', 'expires_at'])
    .expression((eb) =>
      eb
        .selectFrom('users')
        .select((s) => [
          'users.id',
          s.val(sha256(token)).as('token_hash'),
          s.val(nowSeconds).as('created_at'),
          s.val(expiresAt).as('expires_at'),
        ])
        .where('users.id', '=', user.id)
        .where('users.credential_version', '=', user.credential_version),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1 ? { token, expiresAt } : undefined;
}

// asked on every call of a signed-in user
const liveTokenUser = compiledOnce((db) =>
  db
    .selectFrom('access_tokens')
    .innerJoin('users', 'users.id', 'access_tokens.user_id')
    .selectAll('users')
    .where('access_tokens.token_hash', '=', '')
    .where('access_tokens.revoked_at', 'is', null)
    .where('access_tokens.expires_at', '>', 0),
);

/** The user of a live token: known, not revoked, not expired. */
export async function findUserByToken(db: Db, token: string, nowSeconds: number): Promise<User | undefined> {
  if (token.length === 0 || token.length > 200) return undefined;
  return (await liveTokenUser(db, sha256(token), nowSeconds))[0];
}

/** Revokes one token (a sign-out); an unknown, expired or revoked one changes nothing. */
export async function revokeAccessToken(db: Db, token: string, nowSeconds: number): Promise<void> {
  if (token.length === 0 || token.length > 200) return;
  await db
    .updateTable('access_tokens')
    .set({ revoked_at: nowSeconds })
    .where('token_hash', '=', sha256(token))
    .where('revoked_at', 'is', null)
    .execute();
}

/**
 * Revokes every token of a user, given by e-mail address or id; the next call
 * with one of them is answered 401. Returns how many tokens were revoked.
 */
export async function revokeUserTokens(
  db: Db,
  user: string | number,
  nowSeconds = Math.floor(Date.now() / 1000),
): Promise<number> {
  const row =
    typeof user === 'number'
      ? { id: user }
      : await db.selectFrom('users').select('id').where('email', '=', user.trim().toLowerCase()).executeTakeFirst();
  if (!row) return 0;
  const result = await db
    .updateTable('access_tokens')
    .set({ revoked_at: nowSeconds })
    .where('user_id', '=', row.id)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
