/*
 * Turns plain wallet records, fresh from the backend or saved earlier, into model objects.
 * Building a list builds each wallet, building a wallet builds its item list, and the wallet's
 * type travels down because it decides which item classes are used. Classes are looked up in
 * tables keyed by type. An unknown type throws and nothing here catches it, so a single bad wallet
 * or item stops the whole list from being built.
 */
import { CarbonEmissionsWallet, PointsWallet, TreasuresWallet, type Wallet, type WalletRecord } from './Wallet';
import {
  CorrectionWalletItem,
  DepositWalletItem,
  PayoutWalletItem,
  TreasureCorrectionWalletItem,
  TreasureDepositWalletItem,
  TreasurePayoutWalletItem,
  type WalletItem,
  type WalletItemRecord,
} from './WalletItem';
import { WalletItemList } from './WalletItemList';
import { WalletList } from './WalletList';
import { WalletItemType, WalletType } from './WalletTypes';

/**
 * Taking the parameters from a real class makes the compiler check the table entries against its
 * constructor.
 */
type WalletClass = new (...args: ConstructorParameters<typeof PointsWallet>) => Wallet;
type ItemClass = new (...args: ConstructorParameters<typeof DepositWalletItem>) => WalletItem;

const WALLET_CLASSES: Record<string, WalletClass> = {
  [WalletType.VEXO_POINTS]: PointsWallet,
  [WalletType.CARBON_EMISSIONS]: CarbonEmissionsWallet,
  [WalletType.TREASURES]: TreasuresWallet,
};

const ITEM_CLASSES: Record<string, ItemClass> = {
  [WalletItemType.DEPOSIT]: DepositWalletItem,
  [WalletItemType.PAYOUT]: PayoutWalletItem,
  [WalletItemType.CORRECTION]: CorrectionWalletItem,
};

/**
 * Has the same keys as ITEM_CLASSES. A new item type needs an entry in both tables, or treasure
 * wallets will reject it.
 */
const TREASURE_ITEM_CLASSES: Record<string, ItemClass> = {
  [WalletItemType.DEPOSIT]: TreasureDepositWalletItem,
  [WalletItemType.PAYOUT]: TreasurePayoutWalletItem,
  [WalletItemType.CORRECTION]: TreasureCorrectionWalletItem,
};

/**
 * Looks at own keys only. A plain lookup would also find inherited members, so a type such as
 * "constructor" would pass as known.
 */
const has = (table: Record<string, unknown>, key: unknown) =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);

export class WalletItemFactory {
  /**
   * A null or missing list gives an empty one. Without a wallet type the ordinary item classes are
   * used.
   */
  createWalletItemListByResponse(list: WalletItemRecord[] | null | undefined, walletType?: string): WalletItemList {
    return new WalletItemList((list ?? []).map((json) => this.createWalletItemsByResponse(json, walletType)));
  }

  /** The item class by the item's type; treasure wallets get the ticket classes. */
  createWalletItemsByResponse(json: WalletItemRecord, walletType?: string): WalletItem {
    const classes = walletType === WalletType.TREASURES ? TREASURE_ITEM_CLASSES : ITEM_CLASSES;
    if (!json || !has(classes, json.type)) throw new Error(`Invalid Wallet Item: ${JSON.stringify(json)}`);
    const ItemClass = classes[json.type];
    // The arguments go by position and several are optional strings, so the compiler would not
    // notice two of them swapped.
    return new ItemClass(
      json.uuid,
      json.user_wallet_uuid,
      json.type,
      json.state,
      json.subtype,
      json.amount,
      json.reference,
      json.data,
      json.timestamp,
    );
  }

  createEmptyWalletItemList(): WalletItemList {
    return new WalletItemList();
  }
}

export class WalletFactory {
  /** The wallets of a list, or of an object in its keys' order. */
  createWalletListByResponse(wallets: Record<string, WalletRecord> | WalletRecord[] | null | undefined): WalletList {
    if (wallets === null || wallets === undefined) return this.createEmptyWalletList();
    // Object.values takes arrays and objects alike. In an object, whole-number keys come first in
    // ascending order, so keys "10" and "2" give the wallet of "2" first.
    return new WalletList(Object.values(wallets).map((json) => this.createWalletByResponse(json)));
  }

  createWalletByResponse(json: WalletRecord): Wallet {
    if (!json || !has(WALLET_CLASSES, json.type)) throw new Error(`Invalid Wallet: ${JSON.stringify(json)}`);
    // A missing, null or empty list leaves the items undefined, so a wallet without transactions
    // looks the same as one whose items are not loaded.
    const items =
      Array.isArray(json.items) && json.items.length > 0
        ? useWalletFactory().getWalletItemFactory().createWalletItemListByResponse(json.items, json.type)
        : undefined;
    // Wallet knows only undefined for a missing balance. A balance of 0 is kept.
    const points = json.points === null ? undefined : json.points;
    const WalletClass = WALLET_CLASSES[json.type];
    return new WalletClass(json.uuid, json.state, json.type, json.user_reference, items, points);
  }

  createEmptyWalletList(): WalletList {
    return new WalletList();
  }
}

/** Each accessor makes its factory on first use and returns it afterwards, for this result only. */
export function useWalletFactory() {
  let walletFactory: WalletFactory | undefined;
  let walletItemFactory: WalletItemFactory | undefined;
  return {
    getWalletFactory: (): WalletFactory => (walletFactory ??= new WalletFactory()),
    getWalletItemFactory: (): WalletItemFactory => (walletItemFactory ??= new WalletItemFactory()),
  };
}
