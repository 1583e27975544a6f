/*
 * Runs the mainData store module against a mocked backend and checks what its actions return and
 * what is left in the state. The tests share a store seeded with three places, two of them with
 * the same id, which shows whether a change reaches the first match or all of them. Further tests
 * commit mutations directly and read the getters, down to a save and restore across two stores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStore } from '@/core/store/types';
import { mockBackend, requestLog, type MockBackend } from '@/test/http';
import { createTestStore } from '@/test/store';
import { placeJson } from '@/test/userdata';
import { ProfileFactory } from '../models/ProfileFactory';

/**
 * A function, so that each test gets fresh records and changes by one test cannot leak into the
 * next. Id 1 occurs twice on purpose, at index 0 and 2.
 */
const places = () => [
  placeJson({ id: 1, name: 'Zuhause', typeCode: 'home_location' }),
  placeJson({ id: 2 }),
  placeJson({ id: 1, city: 'Wien' }),
];

describe('mainData module', () => {
  let mock: MockBackend;
  let store: AppStore;

  beforeEach(() => {
    // The updateUserLocation mutation logs to the console; this keeps the test output quiet.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    mock = mockBackend();
    store = createTestStore({ mainData: { userLocations: { loaded: true, data: places() } } });
  });
  afterEach(() => {
    mock.restore();
    vi.restoreAllMocks();
  });

  // Ids in stored order with duplicates kept, so the seeded list reads [1, 2, 1].
  const storedIds = () => store.state.mainData.userLocations.data.map((place: { id: number }) => place.id);

  describe('removeUserLocation', () => {
    // Removal filters by id, so deleting 1 takes out both copies and leaves [2]. A failed request
    // must leave all three, and the action resolves with the error text instead of rejecting.
    it.each<[string, (m: MockBackend) => void, string | null, number[]]>([
      ['200', (m) => m.onDelete('/location/1').reply(200, {}), null, [2]],
      ['204', (m) => m.onDelete('/location/1').reply(204), null, [2]],
      [
        'a network failure',
        (m) => m.onDelete('/location/1').networkError(),
        'Response fails with error: ERR_NETWORK!',
        [1, 2, 1],
      ],
      ['a timeout', (m) => m.onDelete('/location/1').timeout(), 'Response fails with error: ECONNABORTED!', [1, 2, 1]],
    ])('answered with %s returns %j and keeps the places in step', async (_case, answer, result, left) => {
      answer(mock);
      await expect(store.dispatch('mainData/removeUserLocation', 1)).resolves.toBe(result);
      expect(storedIds()).toEqual(left);
    });
  });

  describe('updateUserLocation', () => {
    it.each([200, 201, 204])('counts %i as success and copies the sent fields', async (status) => {
      mock.onPost('/location').reply(status);
      await expect(
        store.dispatch('mainData/updateUserLocation', placeJson({ id: 2, street: 'Annenstraße' })),
      ).resolves.toBeNull();
      // Index 1 is the place with id 2 in the seeded list.
      expect(store.state.mainData.userLocations.data[1].street).toBe('Annenstraße');
    });

    it('on 200 copies the sent fields onto the first stored place of that id and keeps the ones not sent', async () => {
      mock.onPost('/location').reply(200, {});
      const place = new ProfileFactory().createProfileUserLocationByApiResponse(
        placeJson({ id: 1, street: 'Sporgasse' }),
      );
      // The JSON round trip turns the place object into a plain record, from which the name can
      // then be deleted to play a caller that does not send it.
      const sent = { ...JSON.parse(JSON.stringify(place)) };
      delete sent.name;

      await expect(store.dispatch('mainData/updateUserLocation', sent)).resolves.toBeNull();

      // The middle entry, id 2, is skipped. Both others have id 1, but just the first may take the
      // new street; the second keeps 'Herrengasse'.
      const [first, , second] = store.state.mainData.userLocations.data;
      expect(first).toMatchObject({ street: 'Sporgasse', name: 'Zuhause' });
      expect(second.street).toBe('Herrengasse');
      expect(JSON.parse(mock.history.at(-1)?.data)).toEqual(sent);
    });

    it('answers null and changes nothing for a place that is not stored', async () => {
      mock.onPost('/location').reply(200, {});
      // Compared as text, so a reordered, added or altered record would show as well as a changed
      // length.
      const before = JSON.stringify(store.state.mainData.userLocations);
      await expect(store.dispatch('mainData/updateUserLocation', placeJson({ id: 99 }))).resolves.toBeNull();
      expect(JSON.stringify(store.state.mainData.userLocations)).toBe(before);
    });

    it.each([[403, /^Response fails with error: .+!$/]])(
      'keeps the stored place when answered with %i',
      async (status, text) => {
        mock.onPost('/location').reply(status, {});
        await expect(
          store.dispatch('mainData/updateUserLocation', placeJson({ id: 2, street: 'Neu' })),
        ).resolves.toMatch(text);
        expect(store.state.mainData.userLocations.data[1].street).toBe('Herrengasse');
        // The log shows that a token request goes ahead of the POST, and that the refused change
        // is not sent again.
        expect(requestLog(mock)).toEqual(['GET /csrf', 'POST /location']);
      },
    );

    it('stores plain data when handed a place object', async () => {
      mock.onPost('/location').reply(200, {});
      const place = new ProfileFactory().createProfileUserLocationByApiResponse(placeJson({ id: 2, street: 'Neu' }));
      await store.dispatch('mainData/updateUserLocation', place);
      const stored = store.state.mainData.userLocations.data[1];
      expect(Object.getPrototypeOf(stored)).toBe(Object.prototype);
      // Changing a nested object in the store must not reach the caller's place, which proves that
      // the copy goes deeper than the top level.
      stored.country.name = 'x';
      expect(place.country.name).toBe('Österreich');
    });
  });

  // From ['a', 'b', 'a'] removing 'a' leaves ['b', 'a'], since one occurrence is used up at a
  // time. An unknown identifier must leave the list alone; its index of -1 would otherwise cut off
  // the last entry.
  it.each([
    ['present', ['a', 'b', 'a'], 'a', ['b', 'a']],
    ['absent', ['a', 'b'], 'c', ['a', 'b']],
  ])('removeUuidFromList with an identifier %s removes its first occurrence only', (_case, pool, identifier, left) => {
    store.commit('mainData/uuids', pool);
    store.commit('mainData/removeUuidFromList', identifier);
    expect(store.getters['mainData/uuids']).toEqual(left);
  });

  it('keeps places committed as objects as plain records', () => {
    const place = new ProfileFactory().createProfileUserLocationByApiResponse(placeJson({ id: 5 }));
    store.commit('mainData/userLocations', [place]);
    const [stored] = store.state.mainData.userLocations.data;
    expect(Object.getPrototypeOf(stored)).toBe(Object.prototype);
    // The state holds a record without methods, so getFormattedAddress works here because the
    // getter rebuilds a place from it.
    expect(store.getters['mainData/userLocations'][0].getFormattedAddress()).toBe(place.getFormattedAddress());
  });

  it('resetAll empties the transport types and places only', () => {
    store.commit('mainData/uuids', ['a']);
    store.commit('mainData/userTrackingTrackTypes', [{ code: 'by_bus', name: 'Bus' }]);
    store.commit('mainData/resetAll');
    expect(store.state.mainData.userLocations).toEqual({ loaded: false, data: [] });
    expect(store.state.mainData.userTrackingTrackTypes).toEqual({ loaded: false, data: [] });
    // The identifier list outlives resetAll, including its loaded flag.
    expect(store.state.mainData.uuidList).toEqual({ loaded: true, data: ['a'] });
  });

  it('survives a save and restore: the getters rebuild working places', async () => {
    const saved = createTestStore({ mainData: { userLocations: { loaded: true, data: places() } } }, { persist: true });
    saved.commit('mainData/uuids', ['x']);
    saved.flushPersistence();

    // This store is seeded with nothing, so whatever its getters return has come from the state
    // the first store saved. The flush therefore has to happen before it is created.
    const restored = createTestStore({}, { persist: true });
    const [home] = restored.getters['mainData/userLocations'];
    expect(home.getFormattedAddress()).toBe('Herrengasse 16, Graz 8010, Österreich');
    expect(home.type.name).toBe('Wohnort');
    expect(restored.getters['mainData/uuids']).toEqual(['x']);
  });
});
