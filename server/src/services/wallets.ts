/*
 * Finds a user's wallets, books deposits into them and lists their contents. No balance is stored:
 * walletBalance sums the active wallet_items rows on each call, so a row added by bookDeposit
 * shows in the next listWallets answer. listWalletItems pages through the same rows after checking
 * the filters and that the wallet belongs to the user.
 */
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/database';
import type { WalletItem, WalletItemsTable, WalletsTable } from '../db/schema';
import { badRequest, notFound } from '../http/errors';
import { parseCount } from '../http/params';

type WalletType = WalletsTable['type'];

const ITEM_TYPES = new Set(['deposit', 'payout', 'correction']);
const ITEM_SUBTYPES = new Set(['tracking', 'challenge', 'voucher']);
/** Most items one answer carries. */
const MAX_ITEMS_PER_PAGE = 1000;

/**
 * The cast promises all wallet types, but the record holds just those the user has rows for.
 * Callers rely on createUser having inserted one wallet per type.
 */
export async function walletUuids(db: Db, userId: number): Promise<Record<WalletType, string>> {
  const rows = await db.selectFrom('wallets').select(['uuid', 'type']).where('user_id', '=', userId).execute();
  return Object.fromEntries(rows.map((r) => [r.type, r.uuid])) as Record<WalletType, string>;
}

/** Deposits and corrections add, payouts subtract; nullified items do not count. */
export async function walletBalance(db: Db, walletUuid: string): Promise<number> {
  // Deposits of 50 and 10, a payout of 20 and a correction of -5 give 35. A sum over no rows is
  // NULL, which coalesce turns into 0, so an empty or unknown wallet yields 0 rather than an
  // error.
  const row = await db
    .selectFrom('wallet_items')
    .select(sql<number>`coalesce(sum(case when type = 'payout' then -amount else amount end), 0)`.as('balance'))
    .where('wallet_uuid', '=', walletUuid)
    .where('state', '=', 'active')
    .executeTakeFirstOrThrow();
  return row.balance;
}

export interface Booking {
  walletUuid: string;
  subtype: WalletItemsTable['subtype'];
  amount: number;
  /**
   * Identifies the booking within its wallet. Vouchers use "voucher:" plus the event id, so
   * booking the same event again adds nothing.
   */
  reference: string;
  data: object;
  timestamp: number;
}

/** Books a deposit once per wallet and reference; a second booking of the same reference does nothing. */
export async function bookDeposit(db: Db, booking: Booking): Promise<boolean> {
  // The conflict target needs a unique index on exactly wallet_uuid and reference; SQLite rejects
  // the statement without one.
  const result = await db
    .insertInto('wallet_items')
    .values({
      uuid: randomUUID(),
      wallet_uuid: booking.walletUuid,
      type: 'deposit',
      state: 'active',
      subtype: booking.subtype,
      amount: booking.amount,
      reference: booking.reference,
      data: JSON.stringify(booking.data),
      timestamp: booking.timestamp,
    })
    .onConflict((oc) => oc.columns(['wallet_uuid', 'reference']).doNothing())
    .executeTakeFirst();
  // Kysely gives the row count as a bigint, hence Number(). A skipped duplicate changes 0 rows and
  // so returns false.
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}

function itemJson(item: WalletItem) {
  return {
    uuid: item.uuid,
    user_wallet_uuid: item.wallet_uuid,
    type: item.type,
    state: item.state,
    subtype: item.subtype,
    amount: item.amount,
    reference: item.reference,
    data: item.data,
    timestamp: item.timestamp,
  };
}

export async function listWallets(db: Db, userId: number, userUuid: string) {
  const rows = await db.selectFrom('wallets').selectAll().where('user_id', '=', userId).orderBy('created_at').execute();
  const order: WalletType[] = ['vexo_points', 'carbon_emissions', 'treasures'];
  // createUser gives a user's wallets the same created_at, so that column alone cannot fix their
  // order.
  rows.sort((a, b) => order.indexOf(a.type) - order.indexOf(b.type));
  // Runs one balance query per wallet; Promise.all keeps the sorted order whichever query ends
  // first.
  return Promise.all(
    rows.map(async (w) => ({
      uuid: w.uuid,
      user_reference: userUuid,
      type: w.type,
      state: w.state,
      points: await walletBalance(db, w.uuid),
    })),
  );
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Start of a UTC day given as YYYY-MM-DD, in Unix seconds. */
function dayStart(value: unknown, name: string): number {
  const match = typeof value === 'string' ? DAY.exec(value) : null;
  const time = match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : NaN;
  // Date.UTC rolls impossible dates over: 2024-02-31 becomes 2024-03-02. Comparing the formatted
  // result with the input catches that.
  if (!match || Number.isNaN(time) || new Date(time).toISOString().slice(0, 10) !== value) {
    throw badRequest(`${name} must be a date YYYY-MM-DD`);
  }
  return time / 1000;
}

/**
 * Returns undefined for "no filter". Entries are matched exactly, so "deposit,payout" passes while
 * "deposit, payout" and "deposit," are refused.
 */
function codeList(value: unknown, name: string, allowed: Set<string>): string[] | undefined {
  if (value === undefined || value === '') return undefined;
  const list = typeof value === 'string' ? value.split(',') : [];
  if (list.length === 0 || list.some((v) => !allowed.has(v))) {
    throw badRequest(`${name} must be a comma-separated list of ${[...allowed].join(', ')}`);
  }
  return list;
}

export interface ItemQuery {
  offset?: string;
  count?: string;
  dateFrom?: string;
  dateTo?: string;
  types?: string;
  subTypes?: string;
}

/**
 * The items of one of the user's wallets, newest first. Dates are UTC days and
 * both bounds are inclusive; without a count at most MAX_ITEMS_PER_PAGE items come.
 */
export async function listWalletItems(db: Db, userId: number, walletUuid: string, query: ItemQuery) {
  const offset = parseCount(query.offset, 'offset', 0, 1_000_000);
  const count = parseCount(query.count, 'count', MAX_ITEMS_PER_PAGE, MAX_ITEMS_PER_PAGE);
  const from = query.dateFrom === undefined || query.dateFrom === '' ? undefined : dayStart(query.dateFrom, 'dateFrom');
  // Moves the bound to the start of the next day, compared with < below: 2024-01-01 gives
  // 1704067200 + 86400 = 1704153600, so that whole day is included.
  const to = query.dateTo === undefined || query.dateTo === '' ? undefined : dayStart(query.dateTo, 'dateTo') + 86400;
  const types = codeList(query.types, 'types', ITEM_TYPES);
  const subTypes = codeList(query.subTypes, 'subTypes', ITEM_SUBTYPES);

  // Matching on user_id as well makes another user's wallet answer like one that does not exist.
  const wallet = await db
    .selectFrom('wallets')
    .select('uuid')
    .where('uuid', '=', walletUuid)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!wallet) throw notFound('Wallet not found');

  let q = db.selectFrom('wallet_items').selectAll().where('wallet_uuid', '=', walletUuid);
  // Kysely builders are immutable, so each condition counts only if its result is assigned back to
  // q.
  if (from !== undefined) q = q.where('timestamp', '>=', from);
  if (to !== undefined) q = q.where('timestamp', '<', to);
  if (types) q = q.where('type', 'in', types as WalletItemsTable['type'][]);
  if (subTypes) q = q.where('subtype', 'in', subTypes as WalletItemsTable['subtype'][]);
  // Items can share a second; the rowid tie-break gives them a fixed order, without which pages
  // cut by limit and offset could repeat or skip items.
  const items = await q
    .orderBy('timestamp', 'desc')
    .orderBy(sql`rowid`, 'desc')
    .limit(count)
    .offset(offset)
    .execute();
  return items.map(itemJson);
}
