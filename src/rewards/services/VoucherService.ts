import { ApiService } from '@/core/api/ApiService';
import { RedeemVoucherType, type VoucherValidation } from '../models/Voucher';

export const VoucherService = {
  /**
   * Asks whether the code is valid. Both values are percent-encoded, so "&" or "#" in a code reach the backend
   * unchanged; a payload without code asks with the empty text.
   */
  getVoucherValidation(code: string | undefined, type: string = RedeemVoucherType.REDEEM_VOUCHER_DEFAULT_TYPE) {
    const query = `code=${encodeURIComponent(code ?? '')}&type=${encodeURIComponent(type)}`;
    return ApiService.get<{ payload: VoucherValidation }>(`/voucher/validation?${query}`);
  },
};
