import { addDays, formatDateAsIsoString, getCurrentDateAsIsoString } from '@/core/date/DateHelper';
import { RedeemVoucherType } from './Voucher';
import type { WalletItem } from './WalletItem';
import { WalletItemState, WalletItemSubType } from './WalletTypes';

/** The four tickets a user can win on one day. */
export const TreasureHuntTicketType = {
  TREASURE_HUNT_BUSINESS_TRIP_START: 0,
  TREASURE_HUNT_BUSINESS_TRIP_END: 1,
  TREASURE_HUNT_EAT_VEGGIE: 2,
  TREASURE_HUNT_COLLECT_EASTER_EGG: 3,
} as const;
export type TreasureHuntTicketTypeValue = (typeof TreasureHuntTicketType)[keyof typeof TreasureHuntTicketType];

/** Today's items as the backend books them: UTC days, the end day included. */
export function todaysTicketDates(): { dateFrom: string; dateTo: string } {
  return { dateFrom: getCurrentDateAsIsoString(), dateTo: formatDateAsIsoString(addDays(1)) };
}

/**
 * The tickets that today's treasure-wallet items collect. Only active challenge items count: an easter-egg
 * voucher, any other voucher (the veggie menu) and, without voucher data, trips. One trip is the way to the
 * office; two or more are both ways (the backend books two a day at most).
 */
export function collectedTickets(items: WalletItem[]): Set<TreasureHuntTicketTypeValue> {
  const collected = new Set<TreasureHuntTicketTypeValue>();
  let trips = 0;
  for (const item of items) {
    if (item.state !== WalletItemState.ACTIVE || item.subtype !== WalletItemSubType.CHALLENGE) continue;
    if (!item.hasVoucherData()) trips++;
    else if (item.getVoucherType() === RedeemVoucherType.REDEEM_VOUCHER_QUORVANTA_TREASURE_HUNT_TYPE) {
      collected.add(TreasureHuntTicketType.TREASURE_HUNT_COLLECT_EASTER_EGG);
    } else collected.add(TreasureHuntTicketType.TREASURE_HUNT_EAT_VEGGIE);
  }
  if (trips >= 1) collected.add(TreasureHuntTicketType.TREASURE_HUNT_BUSINESS_TRIP_START);
  if (trips >= 2) collected.add(TreasureHuntTicketType.TREASURE_HUNT_BUSINESS_TRIP_END);
  return collected;
}
