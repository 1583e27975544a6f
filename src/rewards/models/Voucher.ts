/** The type that travels with every voucher code. */
export const RedeemVoucherType = {
  REDEEM_VOUCHER_DEFAULT_TYPE: 'default',
  REDEEM_VOUCHER_QUORVANTA_TREASURE_HUNT_TYPE: 'quorvanta:treasure_hunt',
  REDEEM_VOUCHER_QUORVANTA_VEGGIE_CHALLENGE: 'quorvanta:veggie_challenge',
} as const;

/** A voucher as QR codes and links carry it, and the data of the "redeem_voucher" event. */
export interface VoucherPayload {
  /** None when the payload names no code. */
  code: string | undefined;
  type: string;
}

/** Why the backend refused a code. */
const VoucherInvalidReason = {
  INVALID_CODE: 'invalid_code',
  INVALID_STATE: 'invalid_state',
  INVALID_DATE: 'invalid_date',
  USED: 'used',
} as const;
export type VoucherInvalidReasonValue = (typeof VoucherInvalidReason)[keyof typeof VoucherInvalidReason];

export function isVoucherInvalidReason(value: unknown): value is VoucherInvalidReasonValue {
  return (Object.values(VoucherInvalidReason) as unknown[]).includes(value);
}

/** `payload` of GET "/voucher/validation". `message` may hold HTML: sanitise it before showing it. */
export interface VoucherValidation {
  valid: boolean;
  message?: string;
  reason?: string;
}
