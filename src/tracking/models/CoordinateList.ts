import { dateTimestampToMilliseconds } from '@/core/date/DateHelper';
import type { Coordinate } from './Coordinate';

type DateBound = Date | number | string | null | undefined;

function boundToMilliseconds(bound: DateBound): number | null {
  if (bound === null || bound === undefined) return null;
  return bound instanceof Date ? bound.getTime() : new Date(bound).getTime();
}

/** An ordered list of fixes. It owns its order, not its elements: coordinates are shared. */
export class CoordinateList {
  items: Coordinate[];

  constructor(items: Iterable<Coordinate> = []) {
    this.items = Array.isArray(items) ? items.slice() : Array.from(items);
  }

  add(coordinate: Coordinate): void {
    this.items.push(coordinate);
  }

  push(coordinate: Coordinate): void {
    this.add(coordinate);
  }

  remove(index: number): void {
    if (index >= 0 && index < this.items.length) this.items.splice(index, 1);
  }

  getItem(index: number): Coordinate | undefined {
    return this.items[index];
  }

  /** The list itself, not a copy. */
  getItems(): Coordinate[] {
    return this.items;
  }

  /** The fixes whose time lies within the inclusive bounds (date-times); always a new list. */
  getItemsForTimeRange(from?: DateBound, to?: DateBound, copy = true): Coordinate[] {
    const list = copy ? this.items.slice() : this.items;
    const fromMs = boundToMilliseconds(from);
    const toMs = boundToMilliseconds(to);
    if (fromMs === null && toMs === null) return list;
    return list.filter((coordinate) => {
      const time = dateTimestampToMilliseconds(coordinate.timestamp);
      return (fromMs === null || time >= fromMs) && (toMs === null || time <= toMs);
    });
  }

  /**
   * Sorted by timestamp (stable). A limit above 1 gives the first `limit` fixes, exactly 1 gives the first
   * fix itself (null when empty), any other limit the whole sorted list.
   */
  sortItems(descending = true, limit: number | null = null, copy = true): Coordinate[] | Coordinate | null {
    if (limit === 1 && copy) return this.firstInOrder(descending);
    const list = copy ? this.items.slice() : this.items;
    list.sort((a, b) => (descending ? b.timestamp - a.timestamp : a.timestamp - b.timestamp));
    if (limit !== null && limit > 1) return list.slice(0, limit);
    if (limit === 1) return list[0] ?? null;
    return list;
  }

  /** The first fix a stable sort would put in front, found in one pass (read on every position). */
  private firstInOrder(descending: boolean): Coordinate | null {
    let best: Coordinate | null = null;
    for (const coordinate of this.items) {
      if (
        best === null ||
        (descending ? coordinate.timestamp > best.timestamp : coordinate.timestamp < best.timestamp)
      ) {
        best = coordinate;
      }
    }
    return best;
  }
}
