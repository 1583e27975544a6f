import { unixSeconds } from '../clock';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import type { Database, User } from '../db/schema';
import type { ExpressionBuilder } from 'kysely';
import { AccountValidationError, HttpError, tooManyRequests, type FieldError } from '../http/errors';
import { verifyGoogleIdToken } from './google';
import { passwordPolicyMessage } from './passwords';
import { issueAccessToken, issueAccessTokenForCredentials, newSecret, revokeUserTokens, sha256 } from './tokens';
import { createUser, findUserByEmail, isEmail, isUniqueViolation, normalizeEmail } from './users';

const MSG = {
  name: 'Bitte trag einen Namen ein!',
  nameLong: 'Der Name darf höchstens 100 Zeichen lang sein!',
  email: 'Bitte trag eine gültige E-Mail Adresse ein!',
  password: 'Bitte trag ein gültiges Passwort ein!',
  emailTaken: 'Diese E-Mail Adresse ist bereits registriert!',
  wrongCredentials: 'E-Mail Adresse oder Passwort ist falsch!',
  notVerified: 'Bitte bestätige zuerst deine E-Mail Adresse über den Link in deiner E-Mail!',
  invalidInput: 'Bitte überprüfe deine Eingaben!',
  badLink: 'Der Link ist ungültig oder abgelaufen!',
  unknownAccount: 'Unbekannter Account!',
  alreadyVerified: 'Deine E-Mail Adresse ist bereits bestätigt!',
  providerData: 'Provider Data Error',
} as const;

/** Failed sign-ins per address before each further try has to wait. */
export const LOGIN_FREE_FAILURES = 5;
const LOGIN_BASE_DELAY_SECONDS = 15;
const LOGIN_MAX_DELAY_SECONDS = 15 * 60;
export const VERIFY_LINK_LIFETIME_SECONDS = 48 * 3600;
export const RESET_LINK_LIFETIME_SECONDS = 3600;
/** Account e-mails to one address per window; beyond, requests are answered as if sent. */
export const MAILS_PER_ADDRESS = 3;
export const MAIL_WINDOW_SECONDS = 15 * 60;

/**
 * Lets userByUuid turn away malformed ids without a query.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

type Body = Record<string, unknown>;

/**
 * Arrays and null also have typeof 'object', so they are excluded by name. The error has no fields
 * because no single input is at fault.
 */
function asBody(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new AccountValidationError([], MSG.invalidInput);
  }
  return body as Body;
}

/**
 * A missing key and a value of the wrong type both read as an empty string, so callers need just
 * one emptiness check.
 */
const text = (body: Body, key: string): string => (typeof body[key] === 'string' ? (body[key] as string) : '');

function failIfAny(fields: FieldError[]): void {
  if (fields.length > 0)
    throw new AccountValidationError(fields, fields.length === 1 ? fields[0].message : MSG.invalidInput);
}

/**
 * The delay doubles with each failure from the fifth on: 5 failures give 15 seconds, 7 give 60,
 * and 11 would give 960 but are capped at 900. With 7 failures, the last at 1000, a try at 1020
 * must wait 40 more seconds.
 */
function loginWait(row: { failures: number; last_failed_at: number } | undefined, now: number): number {
  if (!row || row.failures < LOGIN_FREE_FAILURES) return 0;
  const wait = Math.min(LOGIN_MAX_DELAY_SECONDS, LOGIN_BASE_DELAY_SECONDS * 2 ** (row.failures - LOGIN_FREE_FAILURES));
  return Math.max(0, row.last_failed_at + wait - now);
}

/**
 * Counts a sign-in attempt for the address as failed before its password is checked, so that however
 * many arrive at once, no more are checked than the slowdown allows; a correct password clears the count.
 * Returns the seconds the attempt must wait instead, 0 when it may go ahead.
 */
async function reserveLoginAttempt(ctx: AppContext, email: string, now: number): Promise<number> {
  // one transaction holds the only connection: nothing runs between the read and the write
  return ctx.db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('login_attempts')
      .select(['failures', 'last_failed_at'])
      .where('email', '=', email)
      .executeTakeFirst();
    const wait = loginWait(row, now);
    if (wait > 0) return wait;
    await trx
      .insertInto('login_attempts')
      .values({ email, failures: 1, last_failed_at: now })
      .onConflict((oc) =>
        oc
          .column('email')
          .doUpdateSet((eb) => ({ failures: eb('login_attempts.failures', '+', 1), last_failed_at: now })),
      )
      .execute();
    return 0;
  });
}

const userData = (user: User) => ({ name: user.name, email: user.email, imageUrl: user.image_url });

export async function loginWithPassword(ctx: AppContext, rawBody: unknown) {
  const body = asBody(rawBody);
  const email = normalizeEmail(text(body, 'email'));
  const password = text(body, 'password');
  const fields: FieldError[] = [];
  if (!email) fields.push({ name: 'email', message: MSG.email });
  if (!password) fields.push({ name: 'password', message: MSG.password });
  failIfAny(fields);

  // a crowd of sign-ins is refused before each of them writes its attempt
  const place = ctx.passwords.reserve();
  const now = unixSeconds(ctx.clock);
  let user: User | undefined;
  let ok = false;
  try {
    const wait = await reserveLoginAttempt(ctx, email, now);
    if (wait > 0)
      throw tooManyRequests(
        `Zu viele fehlgeschlagene Anmeldeversuche! Bitte versuche es in ${wait} Sekunden erneut.`,
        wait,
      );
    user = await findUserByEmail(ctx.db, email);
    ok = user?.password_hash
      ? await place.verify(password, user.password_hash)
      : (await place.burnCheck(password), false);
  } finally {
    place.release();
  }
  const wrongCredentials = () =>
    new AccountValidationError([{ name: 'password', message: MSG.wrongCredentials }], MSG.wrongCredentials);
  if (!user || !ok) throw wrongCredentials();
  const clearAttempts = () => ctx.db.deleteFrom('login_attempts').where('email', '=', email).execute();
  if (user.email_verified_at === null) {
    await clearAttempts();
    throw new AccountValidationError([{ name: 'email', message: MSG.notVerified }], MSG.notVerified);
  }
  // the password checked may have been changed while scrypt ran: then it is no longer the right one
  const issued = await issueAccessTokenForCredentials(ctx.db, user, now, ctx.tokenLifetimeSeconds);
  if (!issued) throw wrongCredentials();
  await clearAttempts();
  return { access_token: issued.token, lifetime: issued.expiresAt, data: userData(user) };
}

const providerError = () =>
  new HttpError(400, MSG.providerData, { message: MSG.providerData, error_description: MSG.providerData });

/** The ID token inside the Google sign-in result, as the plug-in or its flattened form carries it. */
function googleIdToken(body: Body): string | undefined {
  // Falls back to an empty object, so reading idToken from an absent wrapper gives undefined
  // instead of throwing.
  const nested = (key: string) => (typeof body[key] === 'object' && body[key] !== null ? (body[key] as Body) : {});
  const candidates = [body.idToken, nested('result').idToken, nested('authentication').idToken];
  // The first usable candidate wins, with the top-level field ahead of the nested ones. Empty
  // strings and those of 8192 characters or more are passed over.
  return candidates.find((c): c is string => typeof c === 'string' && c.length > 0 && c.length < 8192);
}

export async function loginWithGoogle(ctx: AppContext, rawBody: unknown) {
  if (!ctx.googleClientId) throw providerError();
  const body = typeof rawBody === 'object' && rawBody !== null ? (rawBody as Body) : {};
  const idToken = googleIdToken(body);
  if (!idToken) throw providerError();
  const now = unixSeconds(ctx.clock);
  let identity;
  try {
    identity = await verifyGoogleIdToken(idToken, ctx.googleClientId, ctx.googleKeys, now);
  } catch (err) {
    ctx.log.error({ err }, 'google key lookup failed');
    throw new HttpError(502, 'Google sign-in is not reachable', {
      message: 'Google sign-in is not reachable',
      error_description: 'Google sign-in is not reachable',
    });
  }
  if (!identity) throw providerError();

  let user = await ctx.db.selectFrom('users').selectAll().where('google_sub', '=', identity.sub).executeTakeFirst();
  if (!user) {
    const byEmail = await findUserByEmail(ctx.db, identity.email);
    if (byEmail) {
      // Google has verified the address, so it is the same person.
      user = await ctx.db
        .updateTable('users')
        .set({
          google_sub: identity.sub,
          email_verified_at: byEmail.email_verified_at ?? now,
          image_url: byEmail.image_url ?? identity.picture,
        })
        .where('id', '=', byEmail.id)
        .returningAll()
        .executeTakeFirstOrThrow();
    } else {
      user = await createUser(
        ctx.db,
        {
          email: identity.email,
          name: identity.name,
          passwordHash: null,
          verifiedAt: now,
          googleSub: identity.sub,
          imageUrl: identity.picture,
        },
        now,
      );
    }
  }
  const { token, expiresAt } = await issueAccessToken(ctx.db, user.id, now, ctx.tokenLifetimeSeconds);
  return { access_token: token, lifetime: expiresAt };
}

export async function registerUser(ctx: AppContext, rawBody: unknown): Promise<void> {
  const body = asBody(rawBody);
  const name = text(body, 'name').trim();
  const email = normalizeEmail(text(body, 'email'));
  const password = text(body, 'password');
  const fields: FieldError[] = [];
  if (!name) fields.push({ name: 'name', message: MSG.name });
  else if (name.length > 100) fields.push({ name: 'name', message: MSG.nameLong });
  if (!isEmail(email)) fields.push({ name: 'email', message: MSG.email });
  if (!password) fields.push({ name: 'password', message: MSG.password });
  else {
    const policy = passwordPolicyMessage(password);
    if (policy) fields.push({ name: 'password', message: policy });
  }
  failIfAny(fields);

  const now = unixSeconds(ctx.clock);
  const taken = new AccountValidationError([{ name: 'email', message: MSG.emailTaken }], MSG.emailTaken);
  if (await findUserByEmail(ctx.db, email)) throw taken;
  let user: User;
  try {
    user = await createUser(
      ctx.db,
      { email, name, passwordHash: await ctx.passwords.hash(password), verifiedAt: null },
      now,
    );
  } catch (err) {
    if (isUniqueViolation(err)) throw taken;
    throw err;
  }
  await sendAccountLink(ctx, user, 'verify');
}

/**
 * A malformed address is refused right away, which depends on the input alone and not on whether
 * an account exists.
 */
export async function requestPasswordReset(ctx: AppContext, rawBody: unknown): Promise<void> {
  const body = asBody(rawBody);
  const email = normalizeEmail(text(body, 'email'));
  if (!isEmail(email)) throw new AccountValidationError([{ name: 'email', message: MSG.email }], MSG.email);
  // The answer is the same, and as quick, whether or not the address has an account: the look-up and
  // the mail come after it.
  ctx.background.run('password reset mail', async () => {
    const user = await findUserByEmail(ctx.db, email);
    if (user) await sendAccountLink(ctx, user, 'reset');
  });
}

async function userByUuid(ctx: AppContext, uuid: string): Promise<User> {
  const user = UUID.test(uuid)
    ? await ctx.db.selectFrom('users').selectAll().where('uuid', '=', uuid).executeTakeFirst()
    : undefined;
  if (!user) throw new AccountValidationError([], MSG.unknownAccount);
  return user;
}

/** Uses up one link: it must belong to the account, be of the kind, unused and not expired. */
/** The open link of `user` and `kind` whose secret is `hash`, or a 400; `use` marks it used. */
async function openLink(ctx: AppContext, user: User, kind: 'verify' | 'reset', hash: string, use: boolean) {
  const badLink = new AccountValidationError([{ name: 'hash', message: MSG.badLink }], MSG.badLink);
  if (!hash || hash.length > 200) throw badLink;
  const now = unixSeconds(ctx.clock);
  const open = (eb: ExpressionBuilder<Database, 'email_links'>) =>
    eb.and([
      eb('hash_digest', '=', sha256(hash)),
      eb('user_id', '=', user.id),
      eb('kind', '=', kind),
      eb('used_at', 'is', null),
      eb('expires_at', '>', now),
    ]);
  const found = use
    ? Number(
        (await ctx.db.updateTable('email_links').set({ used_at: now }).where(open).executeTakeFirst()).numUpdatedRows,
      )
    : (await ctx.db.selectFrom('email_links').select('id').where(open).execute()).length;
  if (found !== 1) throw badLink;
}

const consumeLink = (ctx: AppContext, user: User, kind: 'verify' | 'reset', hash: string) =>
  openLink(ctx, user, kind, hash, true);

export async function verifyAccount(ctx: AppContext, uuid: string, rawBody: unknown): Promise<void> {
  const body = asBody(rawBody);
  const user = await userByUuid(ctx, uuid);
  await consumeLink(ctx, user, 'verify', text(body, 'hash'));
  if (user.email_verified_at === null) {
    await ctx.db
      .updateTable('users')
      .set({ email_verified_at: unixSeconds(ctx.clock) })
      .where('id', '=', user.id)
      .execute();
  }
}

export async function resendVerifyLink(ctx: AppContext, uuid: string): Promise<void> {
  const user = await userByUuid(ctx, uuid);
  // Without this check a verified account could still be mailed links it has no use for.
  if (user.email_verified_at !== null) throw new AccountValidationError([], MSG.alreadyVerified);
  await sendAccountLink(ctx, user, 'verify');
}

export async function resetPassword(ctx: AppContext, uuid: string, rawBody: unknown): Promise<void> {
  const body = asBody(rawBody);
  const user = await userByUuid(ctx, uuid);
  const password = text(body, 'password');
  const policy = password ? passwordPolicyMessage(password) : MSG.password;
  if (policy) throw new AccountValidationError([{ name: 'password', message: policy }], policy);
  // a bad link costs no hash; the link is used up only once the hash is there, so a busy answer leaves it good
  await openLink(ctx, user, 'reset', text(body, 'hash'), false);
  const passwordHash = await ctx.passwords.hash(password);
  await consumeLink(ctx, user, 'reset', text(body, 'hash'));
  const now = unixSeconds(ctx.clock);
  await ctx.db.transaction().execute(async (trx) => {
    // The link reached the address, which proves it as well as a verification link would. The new version
    // keeps sign-ins still checking the old password from storing a token after the sessions below end.
    await trx
      .updateTable('users')
      .set((eb) => ({
        password_hash: passwordHash,
        email_verified_at: user.email_verified_at ?? now,
        credential_version: eb('credential_version', '+', 1),
      }))
      .where('id', '=', user.id)
      .execute();
    // A new password ends every session, the other reset links and the sign-in slowdown.
    await revokeUserTokens(trx, user.id, now);
    await endOpenLinks(trx, user.id, 'reset', now);
    await trx.deleteFrom('login_attempts').where('email', '=', user.email).execute();
  });
}

/**
 * An unknown uuid is an error here, but a request over the mail limit returns normally without
 * sending.
 */
export async function resendResetLink(ctx: AppContext, uuid: string): Promise<void> {
  await sendAccountLink(ctx, await userByUuid(ctx, uuid), 'reset');
}

/**
 * Setting expires_at to now is enough to end a link, because consumeLink requires a later time.
 * Rows stay in the table, and used links keep their data. The handle may be a transaction, as in
 * sendAccountLink.
 */
function endOpenLinks(db: Db, userId: number, kind: 'verify' | 'reset', now: number) {
  return db
    .updateTable('email_links')
    .set({ expires_at: now })
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .execute();
}

/**
 * Writes a one-time link to the outbox and hands it to the mailer, at most MAILS_PER_ADDRESS per address
 * and MAIL_WINDOW_SECONDS. A new verification link ends the earlier ones; reset links stay good until
 * they expire or one of them is used, so requests by someone else cannot keep spoiling the owner's link.
 */
async function sendAccountLink(ctx: AppContext, user: User, kind: 'verify' | 'reset'): Promise<void> {
  const now = unixSeconds(ctx.clock);
  const hash = newSecret();
  const lifetime = kind === 'verify' ? VERIFY_LINK_LIFETIME_SECONDS : RESET_LINK_LIFETIME_SECONDS;
  const path = kind === 'verify' ? '/user/email/verify' : '/user/password/reset';
  const link = `${ctx.publicUrl}${path}?${new URLSearchParams({ uuid: user.uuid, hash })}`;
  const subject =
    kind === 'verify' ? 'Bitte bestätige deine E-Mail Adresse' : 'Dein Link zum Zurücksetzen des Passworts';
  const intro =
    kind === 'verify'
      ? 'willkommen bei den VexoPoints! Bitte bestätige deine E-Mail Adresse mit diesem Link:'
      : 'du hast ein neues Passwort angefordert. Mit diesem Link kannst du es festlegen:';
  const hours = lifetime / 3600;
  const mailText = `Hallo ${user.name},\n\n${intro}\n${link}\n\nDer Link ist ${hours} ${hours === 1 ? 'Stunde' : 'Stunden'} gültig und funktioniert einmal.`;

  // the count and the new row in one transaction, so parallel requests cannot all pass the count
  const written = await ctx.db.transaction().execute(async (trx) => {
    const recent = await trx
      .selectFrom('outbox')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('to_email', '=', user.email)
      .where('created_at', '>', now - MAIL_WINDOW_SECONDS)
      .executeTakeFirstOrThrow();
    if (recent.n >= MAILS_PER_ADDRESS) return false;
    if (kind === 'verify') await endOpenLinks(trx, user.id, kind, now);
    await trx
      .insertInto('email_links')
      .values({
        user_id: user.id,
        kind,
        hash_digest: sha256(hash),
        created_at: now,
        expires_at: now + lifetime,
        used_at: null,
      })
      .execute();
    await trx
      .insertInto('outbox')
      .values({ to_email: user.email, kind, subject, body: mailText, link, created_at: now })
      .execute();
    return true;
  });
  if (!written) {
    ctx.log.debug({ kind }, 'account e-mail not sent: the limit for this address is reached');
    return;
  }
  try {
    await ctx.mailer.send({ to: user.email, kind, subject, text: mailText, link });
  } catch (err) {
    // The mail stays in the outbox; the account request itself succeeded.
    ctx.log.error({ err, kind }, 'mail delivery failed');
  }
}
