/*
 * Keeps wallets in the order given and finds them by position, id or type.
 */
import type { Wallet, WalletRecord } from './Wallet';

/** An ordered list of wallets. */
export class WalletList {
  private _items: Wallet[];

  constructor(items: Wallet[] = []) {
    this._items = [...items];
  }

  get items(): Wallet[] {
    // This is the live array, so changes made to it change the list.
    return this._items;
  }
  set items(value: Wallet[]) {
    this._items = value;
  }
  get length(): number {
    return this._items.length;
  }

  add(wallet: Wallet): void {
    this._items.push(wallet);
  }

  /**
   * An index past the end removes nothing, but -1 removes the last wallet.
   */
  remove(index: number): void {
    this._items.splice(index, 1);
  }

  getItem(index: number): Wallet | undefined {
    return this._items[index];
  }

  getItemById(uuid: string): Wallet | undefined {
    return this._items.find((wallet) => wallet.uuid === uuid);
  }

  /**
   * With several wallets of one type, the earliest in the list wins.
   */
  getFirst_by_Type(type: string): Wallet | undefined {
    return this._items.find((wallet) => wallet.type === type);
  }

  toJSON(): WalletRecord[] {
    return this._items.map((wallet) => wallet.toJSON());
  }
}
