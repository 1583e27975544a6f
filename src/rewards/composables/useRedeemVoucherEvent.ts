import { APP_VERSION } from '@/core/config/buildSettings';
import { createCurrentTimeStamp } from '@/core/date/DateHelper';
import { useAppStore } from '@/core/store/storeRef';
import { useSystem } from '@/core/system/useSystem';
import { useEventFactory } from '@/tracking/models/EventFactory';
import { TrackingEventType, EVENT_STATE_NEW } from '@/tracking/models/TrackingEvent';
import { RedeemVoucherType } from '../models/Voucher';

/**
 * Queues the "redeem_voucher" event of a validated code. It belongs to no trip and goes out with the
 * upload worker's next run.
 */
export function useRedeemVoucherEvent() {
  const store = useAppStore();
  const system = useSystem();
  const { getEventFactory } = useEventFactory();

  async function addRedeemVoucherEvent(
    code: string | undefined,
    voucherType: string = RedeemVoucherType.REDEEM_VOUCHER_DEFAULT_TYPE,
    name: string | null = null,
    state: string = EVENT_STATE_NEW,
  ): Promise<void> {
    const payload = {
      data: { code, type: voucherType },
      meta: {
        version: system.appVersion.value || APP_VERSION,
        os: system.getOs(),
        native: String(system.isNativePlatform()),
      },
    };
    const type = TrackingEventType.EVENT_TYPE_REDEEM_VOUCHER;
    const event = getEventFactory().createNewEventByType(null, type, name ?? type, createCurrentTimeStamp(), '', state, payload);
    // like every queued event, it enters the queue after the caller's step, not in the same instant
    await Promise.resolve();
    store.commit('queue/addEvent', event);
  }

  return { addRedeemVoucherEvent };
}
