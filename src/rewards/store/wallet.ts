import type { AppModule } from '@/core/store/types';
import type { WalletRecord } from '../models/Wallet';
import { useWalletFactory } from '../models/WalletFactory';
import type { WalletItemList } from '../models/WalletItemList';
import { WalletList } from '../models/WalletList';

export interface WalletState {
  /** A `WalletList` while the app runs; after a restore the same data as plain records. */
  wallets: WalletList | WalletRecord[];
}

interface WalletItemsUpdate {
  wallet_uuid: string | undefined;
  walletItem_List: WalletItemList | undefined;
}

const factories = useWalletFactory();

/** The stored wallets as objects; a saved record that cannot be rebuilt leaves an empty list, not a broken screen. */
function walletListOf(wallets: WalletState['wallets'] | null | undefined): WalletList {
  if (wallets instanceof WalletList) return wallets;
  try {
    return factories.getWalletFactory().createWalletListByResponse(wallets ?? []);
  } catch (error) {
    console.error('The saved wallets could not be read', error);
    return factories.getWalletFactory().createEmptyWalletList();
  }
}

export const wallet: AppModule<WalletState> = {
  namespaced: true,
  state: () => ({ wallets: factories.getWalletFactory().createEmptyWalletList() }),
  mutations: {
    wallets: (state, value: WalletList) => void (state.wallets = value),
    resetWallets: (state) => void (state.wallets = factories.getWalletFactory().createEmptyWalletList()),
    setWalletItems(state, { wallet_uuid, walletItem_List }: WalletItemsUpdate) {
      if (!wallet_uuid || !state.wallets) return;
      // restored plain records become objects first, so the items are kept as a list object
      const list = walletListOf(state.wallets);
      const target = list.getItemById(wallet_uuid);
      if (!target) return;
      target.items = walletItem_List;
      if (list !== state.wallets) state.wallets = list;
    },
  },
  getters: {
    wallets: (state): WalletList => walletListOf(state.wallets),
  },
};
