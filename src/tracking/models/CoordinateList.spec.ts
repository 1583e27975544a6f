/*
 * Checks how a list of fixes keeps its order: by copying the sequence it is given, by removal, by
 * sorting with a limit and by filtering on time. Fixes are told apart by timestamp, so most
 * expectations compare timestamps, while `toBe` is used where the very same object must come back.
 * Sorting can return an array, a single fix or null, depending on the limit.
 */
import { describe, expect, it } from 'vitest';
import { Coordinate } from './Coordinate';
import { CoordinateList } from './CoordinateList';

const fix = (timestamp: number, latitude = 47) => new Coordinate(latitude, 15, timestamp);

describe('CoordinateList', () => {
  it('copies the given sequence but shares its coordinates', () => {
    const source = [fix(1), fix(2)];
    const list = new CoordinateList(source);
    // The source grows after the list was built; a length of 2 proves the constructor took its own
    // array, while `toBe` below shows the elements are still shared.
    source.push(fix(3));
    expect(list.getItems()).toHaveLength(2);
    expect(list.getItem(0)).toBe(source[0]);
  });

  it('removes one element by index and nothing beyond the end', () => {
    const list = new CoordinateList([fix(1), fix(2), fix(3)]);
    list.remove(5);
    expect(list.getItems()).toHaveLength(3);
    list.remove(1);
    expect(list.getItems().map((c) => c.timestamp)).toEqual([1, 3]);
  });

  describe('sortItems', () => {
    // A factory rather than one shared list, since sorting with `copy` false reorders the list it
    // is called on.
    const five = () => new CoordinateList([fix(30), fix(10), fix(50), fix(20), fix(40)]);

    it.each([
      ['descending, limit 1, empty list', new CoordinateList(), true, 1, null],
      ['ascending, limit 3', five(), false, 3, [10, 20, 30]],
      [
        'descending, limit 10 on four fixes',
        new CoordinateList([fix(1), fix(4), fix(2), fix(3)]),
        true,
        10,
        [4, 3, 2, 1],
      ],
      ['descending, no limit', five(), true, null, [50, 40, 30, 20, 10]],
      ['descending, limit 0', five(), true, 0, [50, 40, 30, 20, 10]],
      ['descending, negative limit', five(), true, -2, [50, 40, 30, 20, 10]],
    ])('%s', (_case, list, descending, limit, expected) => {
      const result = list.sortItems(descending, limit);
      expect(Array.isArray(result) ? result.map((c) => c.timestamp) : result).toEqual(expected);
    });

    it.each([
      ['descending', true, 'b'],
      ['ascending', false, 'x'],
    ])(
      'limit 1 %s gives the coordinate itself, the first in list order among equal times',
      (_case, descending, marker) => {
        // `b` stands before `a` with the same time 9, so descending must give `b`. With `copy` the
        // fix is found by a single pass, without it by a stable sort, and both ways must agree on
        // the tie.
        const x = fix(5, 1);
        const a = fix(9, 2);
        const b = fix(9, 3);
        const list = new CoordinateList([x, fix(7), b, a]);
        const expected = { x, a, b }[marker as 'x' | 'a' | 'b'];
        expect(list.sortItems(descending, 1)).toBe(expected);
        expect(list.sortItems(descending, 1, false)).toBe(expected);
      },
    );

    it('sorts the list itself only when copy is false', () => {
      const list = five();
      list.sortItems(true, null, true);
      expect(list.getItem(0)?.timestamp).toBe(30);
      list.sortItems(true, null, false);
      expect(list.getItems().map((c) => c.timestamp)).toEqual([50, 40, 30, 20, 10]);
    });
  });

  describe('getItemsForTimeRange', () => {
    const list = new CoordinateList([fix(100), fix(200), fix(300), fix(400)]);
    // Bounds are dates in milliseconds, fixes carry seconds: `ms(200)` is 200000 ms and matches
    // the fix at 200 exactly.
    const ms = (seconds: number) => new Date(seconds * 1000);

    it.each([
      ['no bound', undefined, undefined, [100, 200, 300, 400]],
      ['only from (inclusive)', ms(200), undefined, [200, 300, 400]],
      ['only to (inclusive)', undefined, ms(300), [100, 200, 300]],
      ['both bounds, each inclusive', ms(200), ms(300), [200, 300]],
      ['a range between fixes', ms(201), ms(299), []],
    ])('%s', (_case, from, to, expected) => {
      expect(list.getItemsForTimeRange(from, to).map((c) => c.timestamp)).toEqual(expected);
    });

    it('returns a new list, not the items themselves', () => {
      expect(list.getItemsForTimeRange()).not.toBe(list.getItems());
    });
  });
});
