import { computed } from 'vue';
import { messageOf, statusOf } from '@/core/api/errors';
import { useAppStore } from '@/core/store/storeRef';
import { WalletError } from '../models/errors';
import { useWalletFactory } from '../models/WalletFactory';
import type { WalletItemList } from '../models/WalletItemList';
import type { WalletList } from '../models/WalletList';
import { WalletService } from '../services/WalletService';

/** The backend's own message when its answer carries one, else the failure's. */
function walletErrorOf(error: unknown): WalletError {
  const body = (error as { response?: { data?: unknown } } | null)?.response?.data as
    { message?: unknown; error?: { message?: unknown } } | undefined;
  const backendMessage = body?.message ?? body?.error?.message;
  return new WalletError(statusOf(error), typeof backendMessage === 'string' ? backendMessage : messageOf(error));
}

/** The user's wallets. Each call has its own loading flags, which keep it from starting a load twice. */
export function useWallet() {
  const store = useAppStore();
  const { getWalletFactory, getWalletItemFactory } = useWalletFactory();
  let loadingWallets = false;
  let loadingItems = false;

  const wallets = computed<WalletList>(() => store.getters['wallet/wallets']);

  /** A new list from the backend (not stored); raises `WalletError`. */
  async function loadWallets(): Promise<WalletList> {
    loadingWallets = true;
    try {
      const response = await WalletService.getWallets();
      return getWalletFactory().createWalletListByResponse(response.data.payload.wallets);
    } catch (error) {
      throw walletErrorOf(error);
    } finally {
      loadingWallets = false;
    }
  }

  /** A page of one wallet's items (not stored); raises `WalletError`. */
  async function loadWalletItems(
    walletUuid: string,
    count: number | null = null,
    offset = 0,
    walletType?: string,
  ): Promise<WalletItemList> {
    loadingItems = true;
    try {
      const response = await WalletService.getWalletItems(walletUuid, count, offset);
      return getWalletItemFactory().createWalletItemListByResponse(response.data.payload.list, walletType);
    } catch (error) {
      throw walletErrorOf(error);
    } finally {
      loadingItems = false;
    }
  }

  function setWalletItems(walletUuid: string, list: WalletItemList | undefined): void {
    store.commit('wallet/setWalletItems', { wallet_uuid: walletUuid, walletItem_List: list });
  }

  /** The filtered items of a wallet, stored as its items unless `store` is false; raises `WalletError`. */
  async function filterWalletItems(
    walletUuid: string,
    dateFrom: string | null = null,
    dateTo: string | null = null,
    types: string[] | null = null,
    subTypes: string[] | null = null,
    storeResult = true,
  ): Promise<WalletItemList> {
    loadingItems = true;
    let list: WalletItemList;
    try {
      const response = await WalletService.filterWalletItems(walletUuid, dateFrom, dateTo, types, subTypes);
      const walletType = wallets.value.getItemById(walletUuid)?.type;
      list = getWalletItemFactory().createWalletItemListByResponse(response.data.payload.list, walletType);
    } catch (error) {
      throw walletErrorOf(error);
    } finally {
      loadingItems = false;
    }
    if (storeResult) setWalletItems(walletUuid, list);
    return list;
  }

  /**
   * Loads and stores the wallets when none are held or when forced. The stored list is replaced once the
   * answer is in; after a failure the wallets shown before stay.
   */
  async function initWallets(force = false): Promise<void> {
    if ((wallets.value.length > 0 && !force) || loadingWallets) return;
    const list = await loadWallets();
    store.commit('wallet/wallets', list);
  }

  /** Loads and stores one wallet's items unless it holds some already (or forced); returns them. */
  async function initWalletItems(walletUuid: string, count = 300, force = false): Promise<WalletItemList | undefined> {
    const stored = wallets.value.getItemById(walletUuid);
    if ((stored?.items && stored.items.length > 0 && !force) || loadingItems) return undefined;
    const list = await loadWalletItems(walletUuid, count, 0, stored?.type);
    setWalletItems(walletUuid, list);
    return list;
  }

  function resetWallets(): void {
    store.commit('wallet/resetWallets');
  }

  return {
    wallets,
    loadWallets,
    loadWalletItems,
    filterWalletItems,
    initWallets,
    initWalletItems,
    resetWallets,
    setWalletItems,
  };
}
