import { utcDay } from '../clock';
import type { Db } from '../db/database';
import type { Voucher } from '../db/schema';
import { DAILY_VOUCHER_TYPES, TICKET_VOUCHER_TYPES } from './rules';
import { bookDeposit, walletUuids } from './wallets';

type InvalidReason = 'invalid_code' | 'invalid_state' | 'invalid_date' | 'used';
export type VoucherCheck = { valid: true; voucher: Voucher } | { valid: false; reason: InvalidReason };

/** Codes are kept in capitals, so a typed code matches in any case. */
const normalizeCode = (code: string): string => code.trim().toUpperCase();

/**
 * Whether the user may redeem the code as the given type now. A default voucher
 * works once per user; treasure-hunt and veggie vouchers once per user and UTC day
 * for their type.
 */
export async function checkVoucher(
  db: Db,
  userId: number,
  code: string,
  type: string,
  nowSeconds: number,
): Promise<VoucherCheck> {
  const voucher = await db
    .selectFrom('vouchers')
    .selectAll()
    .where('code', '=', normalizeCode(code))
    .executeTakeFirst();
  if (!voucher || voucher.type !== type) return { valid: false, reason: 'invalid_code' };
  if (voucher.state !== 'active') return { valid: false, reason: 'invalid_state' };
  if (
    (voucher.valid_from !== null && nowSeconds < voucher.valid_from) ||
    (voucher.valid_to !== null && nowSeconds > voucher.valid_to)
  ) {
    return { valid: false, reason: 'invalid_date' };
  }
  let used = db.selectFrom('voucher_redemptions').select('id').where('user_id', '=', userId);
  used = DAILY_VOUCHER_TYPES.has(voucher.type)
    ? used.where('voucher_type', '=', voucher.type).where('day', '=', utcDay(nowSeconds))
    : used.where('code', '=', voucher.code);
  if (await used.executeTakeFirst()) return { valid: false, reason: 'used' };
  return { valid: true, voucher };
}

/**
 * Redeems the voucher of a "redeem_voucher" event: points for a default voucher,
 * a treasure-hunt ticket for the treasure-hunt and veggie types. An event whose
 * voucher does not pass the check is kept but books nothing. Returns whether it booked.
 */
export async function redeemVoucher(
  db: Db,
  userId: number,
  eventId: string,
  code: string,
  type: string,
  nowSeconds: number,
): Promise<boolean> {
  const check = await checkVoucher(db, userId, code, type, nowSeconds);
  if (!check.valid) return false;
  const { voucher } = check;
  await db
    .insertInto('voucher_redemptions')
    .values({
      user_id: userId,
      code: voucher.code,
      voucher_type: voucher.type,
      event_id: eventId,
      day: utcDay(nowSeconds),
      redeemed_at: nowSeconds,
    })
    .execute();
  const wallets = await walletUuids(db, userId);
  const data = { voucher: { code: voucher.code, type: voucher.type } };
  if (TICKET_VOUCHER_TYPES.has(voucher.type)) {
    return bookDeposit(db, {
      walletUuid: wallets.treasures,
      subtype: 'challenge',
      amount: 1,
      reference: `voucher:${eventId}`,
      data,
      timestamp: nowSeconds,
    });
  }
  if (voucher.points <= 0) return true;
  return bookDeposit(db, {
    walletUuid: wallets.vexo_points,
    subtype: 'voucher',
    amount: voucher.points,
    reference: `voucher:${eventId}`,
    data,
    timestamp: nowSeconds,
  });
}
