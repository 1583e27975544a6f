/** A Storage with a size limit (in characters of keys and values), to run into a full local storage. */
export class MemoryStorage implements Storage {
  private items = new Map<string, string>();
  /**
   * Keys of successful writes in order, repeats included; `clear` and `removeItem` leave it alone.
   */
  writes: string[] = [];

  constructor(public capacity = Infinity) {}

  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    // An overwritten entry's size is taken off first: with capacity 10 and `ab` = `1234` stored
    // (6), writing `ab` = `12345678` counts 0 + 2 + 8 = 10 and fits.
    const used = this.used() - (this.items.has(key) ? key.length + (this.items.get(key) as string).length : 0);
    if (used + key.length + value.length > this.capacity) {
      // Thrown before the map changes, so a refused write keeps the old value and stays out of
      // `writes`.
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.items.set(key, String(value));
    this.writes.push(key);
  }
  used(): number {
    let total = 0;
    for (const [key, value] of this.items) total += key.length + value.length;
    return total;
  }
}
