/*
 * Keeps wallet items in the order given, finds them by position or id, and adds up their amounts
 * for the wallet's statistics.
 */
import { amountOf } from './numberText';
import type { WalletItem, WalletItemRecord } from './WalletItem';

/** An ordered list of wallet items. */
export class WalletItemList {
  private _items: WalletItem[];

  constructor(items: WalletItem[] = []) {
    // Copied, so add and remove leave the caller's array alone. The setter below keeps the very
    // array it is given.
    this._items = [...items];
  }

  get items(): WalletItem[] {
    return this._items;
  }
  set items(value: WalletItem[]) {
    this._items = value;
  }
  get length(): number {
    return this._items.length;
  }

  add(item: WalletItem): void {
    this._items.push(item);
  }

  /**
   * A negative index counts from the end: -1 removes the last item.
   */
  remove(index: number): void {
    this._items.splice(index, 1);
  }

  getItem(index: number): WalletItem | undefined {
    return this._items[index];
  }

  getItemById(uuid: string): WalletItem | undefined {
    return this._items.find((item) => item.uuid === uuid);
  }

  /** The sum of the amounts; items without an amount add nothing. */
  getTotalAmount(): number {
    // Amounts of 10, null and -3 give 7.
    return this._items.reduce((sum, item) => sum + amountOf(item.amount), 0);
  }

  toJSON(): WalletItemRecord[] {
    return this._items.map((item) => item.toJSON());
  }
}
