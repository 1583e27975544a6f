/*
 * Builds the wallet requests and hands them to `ApiService`, whose promise goes back to the caller
 * untouched. Both item calls share one path and one answer type but differ in their query: paging
 * sends an offset even when it is 0, filtering sends just the filters that are set.
 */
import { ApiService } from '@/core/api/ApiService';
import type { WalletRecord } from '../models/Wallet';
import type { WalletItemRecord } from '../models/WalletItem';
import { pathSegment } from './pathSegment';

/**
 * The wallets may come as a list or as an object of records under string keys, so a reader has to
 * handle both forms.
 */
export interface WalletsAnswer {
  payload: { wallets: Record<string, WalletRecord> | WalletRecord[] };
}
export interface WalletItemsAnswer {
  payload: { list: WalletItemRecord[] };
}

const itemsPath = (walletUuid: string) => `/wallet/${pathSegment(walletUuid)}/items`;

export const WalletService = {
  getWallets() {
    return ApiService.get<WalletsAnswer>('/wallets');
  },

  /** A page of items; the count is sent only when one is given. */
  getWalletItems(walletUuid: string, count: number | null = null, offset = 0) {
    let path = `${itemsPath(walletUuid)}?offset=${offset}`;
    // Compared with null and undefined rather than tested for truth, so a count of 0 is still
    // sent.
    if (count !== null && count !== undefined) path += `&count=${count}`;
    return ApiService.get<WalletItemsAnswer>(path);
  },

  /** Items by date range (YYYY-MM-DD), types and sub-types; absent filters and empty lists are left out. */
  filterWalletItems(
    walletUuid: string,
    dateFrom: string | null = null,
    dateTo: string | null = null,
    types: string[] | null = null,
    subTypes: string[] | null = null,
  ) {
    const query: string[] = [];
    if (dateFrom !== null && dateFrom !== undefined) query.push(`dateFrom=${dateFrom}`);
    if (dateTo !== null && dateTo !== undefined) query.push(`dateTo=${dateTo}`);
    // The values are joined with bare commas and not encoded: ['deposit', 'payout'] becomes
    // "types=deposit,payout".
    if (types && types.length > 0) query.push(`types=${types.join(',')}`);
    if (subTypes && subTypes.length > 0) query.push(`subTypes=${subTypes.join(',')}`);
    const path = itemsPath(walletUuid) + (query.length > 0 ? `?${query.join('&')}` : '');
    return ApiService.get<WalletItemsAnswer>(path);
  },
};
