/*
 * Tests the wallet store module with both forms its state can take: a `WalletList` while the app
 * runs, and plain records after a restore. The getter must give working objects for either form,
 * and `setWalletItems` must reach the right wallet in either. The last group goes through saving
 * and restarting a store, which is how the plain form comes about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { wallet, type WalletState } from './wallet';
import { useWalletFactory } from '../models/WalletFactory';
import { TreasureDepositWalletItem } from '../models/WalletItem';
import { WalletList } from '../models/WalletList';
import { PointsWallet } from '../models/Wallet';
import { createTestStore } from '@/test/store';
import { walletItemRecord, walletRecord } from '@/test/rewards';

const mutations = wallet.mutations as Record<string, (state: WalletState, payload?: unknown) => void>;
const getters = wallet.getters as Record<string, (state: WalletState) => WalletList>;
const { getWalletFactory, getWalletItemFactory } = useWalletFactory();

/**
 * A function rather than a constant, so that a caller gets new records and a change in one test
 * cannot reach another. It also serves as the untouched original to compare with.
 */
const savedWallets = () => [
  walletRecord({ uuid: 'P', items: [walletItemRecord({ data: { voucher: { code: 'AB12CD', type: 'default' } } })] }),
  walletRecord({ uuid: 'T', type: 'treasures' }),
];

describe('wallet module', () => {
  it('starts with an empty wallet list and resets to a new one', () => {
    const state = wallet.state();
    expect(state.wallets).toBeInstanceOf(WalletList);
    expect(getters.wallets(state).length).toBe(0);
    const list = getWalletFactory().createWalletListByResponse([walletRecord()]);
    mutations.wallets(state, list);
    // A held `WalletList` is handed out as the same object, not as a copy.
    expect(getters.wallets(state)).toBe(list);
    mutations.resetWallets(state);
    expect(getters.wallets(state)).not.toBe(list);
    expect(getters.wallets(state).length).toBe(0);
  });

  // The voucher in P is already an object here, not JSON text as in a backend answer, and has to
  // be accepted as such. T was saved without items and must stay without them.
  it('rebuilds working objects from restored plain records, taking the parsed item data over', () => {
    const list = getters.wallets({ wallets: savedWallets() });
    expect(list.getItem(0)).toBeInstanceOf(PointsWallet);
    expect(list.getItemById('P')?.items?.getItem(0)?.getVoucherType()).toBe('default');
    expect(list.getItemById('T')?.items).toBeUndefined();
  });

  it('gives an empty list for restored records it cannot rebuild', () => {
    // The getter reports the failed rebuild through `console.error`; the spy keeps that out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(getters.wallets({ wallets: [walletRecord({ type: 'bonus' })] }).length).toBe(0);
  });

  // The new items go to T, and P must keep its own item I1. With plain records the mutation first
  // has to build a list and store it, or the new items would be lost with the temporary list.
  it.each([
    ['held wallet objects', () => getWalletFactory().createWalletListByResponse(savedWallets())],
    ['restored plain records', () => savedWallets()],
  ])('sets the items of one wallet among %s', (_case, wallets) => {
    const state: WalletState = { wallets: wallets() };
    const items = getWalletItemFactory().createWalletItemListByResponse([walletItemRecord({ uuid: 'N' })], 'treasures');
    mutations.setWalletItems(state, { wallet_uuid: 'T', walletItem_List: items });
    const list = getters.wallets(state);
    expect(list.getItemById('T')?.items?.getItem(0)).toBeInstanceOf(TreasureDepositWalletItem);
    expect(list.getItemById('P')?.items?.getItem(0)?.uuid).toBe('I1');
  });

  it.each([
    ['an unknown uuid', 'missing'],
    ['no uuid', undefined],
  ])('changes nothing for %s', (_case, uuid) => {
    const state: WalletState = { wallets: savedWallets() };
    mutations.setWalletItems(state, {
      wallet_uuid: uuid,
      walletItem_List: getWalletItemFactory().createEmptyWalletItemList(),
    });
    // The state must still be plain records: a list built while looking for the uuid is not stored
    // when no wallet matches.
    expect(state.wallets).toEqual(savedWallets());
  });
});

describe('wallet module saved with the store', () => {
  beforeEach(() => {
    window.localStorage.clear();
  });

  it('comes back after a restart as working wallets with their item data', () => {
    const store = createTestStore({}, { persist: true });
    store.commit(
      'wallet/wallets',
      getWalletFactory().createWalletListByResponse([
        walletRecord({
          uuid: 'P',
          items: [walletItemRecord({ data: '{"voucher":{"code":"AB12CD","type":"default"}}' })],
        }),
      ]),
    );
    // Writes the pending save at once, so that the second store finds it when it is created.
    store.flushPersistence();

    const restarted = createTestStore({}, { persist: true });
    const list: WalletList = restarted.getters['wallet/wallets'];
    const restoredItem = list.getItemById('P')?.items?.getItem(0);
    // The item data went in as JSON text and comes back as an object, because the parsed form was
    // saved.
    expect(restoredItem?.data).toEqual({ voucher: { code: 'AB12CD', type: 'default' } });
    expect(restoredItem?.getItemDescription()).toBe('Gutschein AB12CD');
    expect(list.getItemById('P')?.getPointsFormatted()).toBe('120');

    restarted.reset();
    expect((restarted.getters['wallet/wallets'] as WalletList).length).toBe(0);
  });
});
