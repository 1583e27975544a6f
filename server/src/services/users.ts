/*
 * Creates accounts and finds them again by address. createUser and findUserByEmail both pass the
 * address through normalizeEmail, so the stored and the searched form agree; other queries on
 * users.email need the same step. Account, wallets and group membership are written in one
 * transaction, so a failure part-way leaves none of them behind.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database';
import type { User } from '../db/schema';

/**
 * createUser looks the group up by this name, so the text has to match a user_groups row for new
 * users to become members.
 */
export const DEFAULT_GROUP = 'Quorvanta';
const WALLET_TYPES = ['vexo_points', 'carbon_emissions', 'treasures'] as const;

export const normalizeEmail = (email: string): string => email.trim().toLowerCase();

export function isEmail(text: string): boolean {
  return text.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

export interface NewUser {
  email: string;
  name: string;
  passwordHash: string | null;
  verifiedAt: number | null;
  googleSub?: string | null;
  imageUrl?: string | null;
}

/** Creates the account with its three wallets and its membership in the company group. */
export async function createUser(db: Db, input: NewUser, nowSeconds: number): Promise<User> {
  return db.transaction().execute(async (trx) => {
    const user = await trx
      .insertInto('users')
      .values({
        uuid: randomUUID(),
        email: normalizeEmail(input.email),
        name: input.name,
        password_hash: input.passwordHash,
        image_url: input.imageUrl ?? null,
        google_sub: input.googleSub ?? null,
        email_verified_at: input.verifiedAt,
        dark_mode: 0,
        tracking_auto_stop: 0,
        created_at: nowSeconds,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('wallets')
      .values(
        WALLET_TYPES.map((type) => ({
          uuid: randomUUID(),
          user_id: user.id,
          type,
          state: 'active',
          created_at: nowSeconds,
        })),
      )
      .execute();
    const group = await trx.selectFrom('user_groups').select('id').where('name', '=', DEFAULT_GROUP).executeTakeFirst();
    // Without such a group the account is still created, just without a membership.
    if (group) await trx.insertInto('group_members').values({ group_id: group.id, user_id: user.id }).execute();
    return user;
  });
}

export function findUserByEmail(db: Db, email: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', normalizeEmail(email)).executeTakeFirst();
}

export function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string })?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}
