/*
 * Runs the main-data composable against a mocked backend and a store made for each test, and
 * checks both what it exposes and which requests it sent. A test seeds the store, registers the
 * answers it needs, calls useMainData and then reads its computed values, the raw store state or
 * the request log. The composable picks up its store once, when it is called, so a test that wants
 * seeded data has to replace the store before that call. Track types load without being awaited,
 * so tests that expect them poll for the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStore } from '@/core/store/types';
import { heldAnswer, mockBackend, requestLog, type MockBackend } from '@/test/http';
import { createTestStore } from '@/test/store';
import { placeJson } from '@/test/userdata';
import { builtInLocationTypes } from '../models/LocationType';
import { UserError } from '../models/UserError';
import { useMainData } from './useMainData';

/**
 * Numbered from 1, so ids('old', 2) gives old-1 and old-2; the prefix shows later whether an
 * identifier was seeded or came from the backend.
 */
const ids = (prefix: string, count: number) => Array.from({ length: count }, (_, index) => `${prefix}-${index + 1}`);
const section = <T>(data: T) => ({ loaded: true, data });

/** A store whose main data is already loaded. */
function filledState(pool: string[] = ids('old', 5)) {
  // Each list is non-empty because the unforced loads skip on length, not on the loaded flag.
  // enableHighAccuracy is false, the opposite of the default, so that a reset to the defaults
  // becomes visible.
  return {
    mainData: {
      userTrackingTrackTypes: section([{ code: 'by_bus', name: 'Bus' }]),
      userLocations: section([placeJson({ id: 1 })]),
      uuidList: section(pool),
      userProfileSettings: section({ enableHighAccuracy: false }),
      locationTypes: section(builtInLocationTypes()),
    },
  };
}

describe('useMainData', () => {
  let mock: MockBackend;
  let store: AppStore;

  beforeEach(() => {
    // Failed loads are logged by the composable; the stub keeps those expected failures out of the
    // test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    mock = mockBackend();
    store = createTestStore();
  });
  afterEach(() => {
    mock.restore();
    vi.restoreAllMocks();
  });

  // The count in the address has to match the pool size the composable asks for, otherwise this
  // answer is not the one its request meets. Identifiers and track types arrive under payload,
  // places under locations.
  const answerUuids = (list: unknown) => mock.onGet('/events/uuid?count=10').reply(200, { payload: list });
  const answerPlaces = (locations: unknown) => mock.onGet('/location').reply(200, { locations });
  // Code and name differ from the seeded by_bus entry, so a reload can be told apart from data
  // that was already there.
  const answerTypes = () =>
    mock.onGet('/userTracking/tracking/track/type').reply(200, { payload: [{ code: 'by_tram', name: 'Bim' }] });
  const uuidRequests = () => requestLog(mock).filter((line) => line.startsWith('GET /events/uuid'));

  describe('getFirstUuid', () => {
    // The threshold is two: with one left the pool is replaced by ten and one is taken, which
    // leaves 9; with two left nothing is loaded, old-1 is taken and 1 remains. Forcing replaces
    // even a pool of five.
    it.each([
      { pool: ids('old', 1), force: false, loads: true, returned: 'new-1', left: 9 },
      { pool: ids('old', 2), force: false, loads: false, returned: 'old-1', left: 1 },
      { pool: ids('old', 5), force: true, loads: true, returned: 'new-1', left: 9 },
      { pool: [], force: false, loads: true, returned: 'new-1', left: 9 },
    ])(
      'with $pool.length left (forced: $force) returns $returned and keeps $left',
      async ({ pool, force, loads, returned, left }) => {
        store = createTestStore(filledState(pool));
        answerUuids(ids('new', 10));
        const mainData = useMainData();

        await expect(mainData.getFirstUuid(force)).resolves.toBe(returned);

        expect(uuidRequests()).toHaveLength(loads ? 1 : 0);
        expect(mainData.uuids.value).toHaveLength(left);
        expect(mainData.uuids.value).not.toContain(returned);
        // A refill replaces the pool and does not append to it, so a lone old-1 is dropped unused.
        if (loads) expect(mainData.uuids.value.some((id) => id.startsWith('old'))).toBe(false);
      },
    );

    // The empty answer is a successful load, so it is committed over old-1 before the missing
    // first identifier raises the error. That is why the pool ends up empty here, unlike after a
    // failed request.
    it('fails with "UUID not found!" and an empty pool when the backend sends no identifiers', async () => {
      store = createTestStore(filledState(ids('old', 1)));
      answerUuids([]);
      const mainData = useMainData();

      await expect(mainData.getFirstUuid()).rejects.toThrow('UUID not found!');
      expect(mainData.uuids.value).toEqual([]);
    });

    it('takes no identifier from an answer that holds no identifier texts', async () => {
      // A payload that is no array is read as an empty list, so this ends in the same error as an
      // empty answer.
      answerUuids('not-a-list');
      await expect(useMainData().getFirstUuid()).rejects.toThrow('UUID not found!');
    });

    it('raises a failed load as UserError with the HTTP status and keeps the old pool', async () => {
      store = createTestStore(filledState(ids('old', 1)));
      mock.onGet('/events/uuid?count=10').reply(503, {});
      const mainData = useMainData();

      // Turning the rejection into a value lets the class, the status and the untouched pool be
      // checked on one call. The load throws before anything is committed, so old-1 survives.
      const error = await mainData.getFirstUuid().catch((failure) => failure);
      expect(error).toBeInstanceOf(UserError);
      expect(error.errorCode).toBe(503);
      expect(mainData.uuids.value).toEqual(['old-1']);
    });

    // getFirstUuid has already removed old-1, so the second removal looks for an identifier that
    // is gone. It must not fall back to another entry, as a splice at index -1 would by cutting
    // off old-3.
    it('leaves the pool alone when the identifier is removed again afterwards', async () => {
      store = createTestStore(filledState(ids('old', 3)));
      const mainData = useMainData();
      const taken = await mainData.getFirstUuid();
      mainData.removeUuid(taken);
      expect(mainData.uuids.value).toEqual(['old-2', 'old-3']);
    });
  });

  describe('initMainData', () => {
    it('fills an empty store: types, own places then group places, place types and the pool', async () => {
      answerTypes();
      // Both flags are sent the wrong way round on purpose: the composable sets isEditable by the
      // list a place came from, so place 1 ends up true and place 2 false whatever the backend
      // says.
      answerPlaces({
        user: [placeJson({ id: 1, isEditable: false })],
        userGroups: [placeJson({ id: 2, isEditable: true, typeCode: 'company_location' })],
      });
      answerUuids(ids('new', 10));
      const mainData = useMainData();

      await mainData.initMainData();
      // initMainData resolves without waiting for the track types, so their arrival has to be
      // polled for.
      await vi.waitFor(() => expect(mainData.userTrackingTrackTypes.value).toEqual([{ code: 'by_tram', name: 'Bim' }]));

      expect(mainData.userLocations.value.map((place) => [place.id, place.isEditable])).toEqual([
        [1, true],
        [2, false],
      ]);
      expect(mainData.userLocationsEditable.value.map((place) => place.id)).toEqual([1]);
      // No request is mocked for these; they come from the built-in list that initLocationTypes
      // commits when none are stored.
      expect(mainData.locationTypes.value.map((type) => type.code)).toEqual([
        'company_location',
        'home_location',
        'user_location',
      ]);
      expect(mainData.locationTypesSelectable.value.map((type) => type.code)).toEqual([
        'home_location',
        'user_location',
      ]);
      // Initialising fills the pool but takes nothing from it, so all ten are still there.
      expect(mainData.uuids.value).toHaveLength(10);
      // An unforced run commits no settings; the default of 250 comes from the getter reading an
      // empty record.
      expect(mainData.userProfileSettings.value.maxHomeDistanceTolerance).toBe(250);
    });

    it('sends nothing and changes nothing on a filled store', async () => {
      store = createTestStore(filledState());
      // Kept as text, because a reference to the live state would change along with it and the
      // comparison would prove nothing.
      const before = JSON.stringify(store.state.mainData);
      await useMainData().initMainData();
      expect(requestLog(mock)).toEqual([]);
      expect(JSON.stringify(store.state.mainData)).toBe(before);
    });

    it('reloads everything when forced and puts the settings back to their defaults', async () => {
      store = createTestStore(filledState());
      answerTypes();
      answerPlaces({ user: [placeJson({ id: 8 })] });
      answerUuids(ids('new', 10));
      const mainData = useMainData();
      // Establishes the non-default value first; without it, the later true could not be credited
      // to the reset.
      expect(mainData.userProfileSettings.value.enableHighAccuracy).toBe(false);

      await mainData.initMainData(true);

      expect(mainData.userLocations.value.map((place) => place.id)).toEqual([8]);
      expect(mainData.uuids.value[0]).toBe('new-1');
      expect(mainData.userProfileSettings.value.enableHighAccuracy).toBe(true);
      await vi.waitFor(() => expect(mainData.userTrackingTrackTypes.value[0]?.code).toBe('by_tram'));
    });

    // The steps are awaited in order: places, place types, pool. A failed place load therefore
    // leaves the place types empty and sends no identifier request.
    it('stops at the first failure and raises it as UserError', async () => {
      answerTypes();
      mock.onGet('/location').reply(500, {});
      answerUuids(ids('new', 10));
      const mainData = useMainData();

      await expect(mainData.initMainData()).rejects.toMatchObject({ name: 'UserError', errorCode: 500 });
      expect(uuidRequests()).toEqual([]);
      expect(mainData.locationTypes.value).toEqual([]);
    });

    // The track-type load catches its own failure and logs it, so the 500 never reaches the caller
    // and the list stays empty.
    it('does not wait for the transport types, and loses their failure', async () => {
      mock.onGet('/userTracking/tracking/track/type').reply(500, {});
      answerPlaces({ user: [] });
      answerUuids(ids('new', 10));
      const mainData = useMainData();

      await expect(mainData.initMainData()).resolves.toBeUndefined();
      expect(mainData.userTrackingTrackTypes.value).toEqual([]);
    });
  });

  describe('places', () => {
    it('takes only the own places when the answer has no group places', async () => {
      answerPlaces({ user: [placeJson({ id: 3 })] });
      const mainData = useMainData();
      await mainData.initUserLocations();
      expect(mainData.userLocations.value.map((place) => place.id)).toEqual([3]);
    });

    it('reloads the places, and keeps the stored ones while the reload runs and when it fails (offline)', async () => {
      store = createTestStore(filledState());
      const answer = heldAnswer();
      // The first request gets the held answer and stays open until release; the second one falls
      // through to the lasting answer with place 6.
      mock.onGet('/location').replyOnce(answer.reply);
      answerPlaces({ user: [placeJson({ id: 6 })] });
      const mainData = useMainData();

      // Not awaited, so the next line can look at the list while the request is still open.
      // Awaiting here would hang, because the answer is released further down.
      const failing = mainData.reloadUserLocations();
      expect(mainData.userLocations.value.map((place) => place.id)).toEqual([1]);
      answer.release(503);
      await expect(failing).rejects.toMatchObject({ name: 'UserError', errorCode: 503 });
      expect(mainData.userLocations.value.map((place) => place.id)).toEqual([1]);

      // Works only because the loading flag is cleared in a finally block, also after the 503.
      await mainData.reloadUserLocations();
      expect(mainData.userLocations.value.map((place) => place.id)).toEqual([6]);
    });

    it('runs one place load at a time per record, and again once it ended, even after a failure', async () => {
      mock.onGet('/location').replyOnce(500, {});
      answerPlaces({ user: [placeJson({ id: 4 })] });
      const mainData = useMainData();

      const first = mainData.initUserLocations(true);
      // The first call sets the loading flag before its first await, so this one returns at once
      // without a request. The flag belongs to one useMainData call; a second record would send
      // its own request.
      await mainData.initUserLocations(true);
      await expect(first).rejects.toBeInstanceOf(UserError);
      expect(requestLog(mock)).toEqual(['GET /location']);

      await mainData.reloadUserLocations();
      expect(mainData.getLocationById(4)?.id).toBe(4);
      expect(mainData.getLocationById(99)).toBeNull();
    });

    it('gives screens copies: editing a place changes nothing in the store or the list', () => {
      store = createTestStore(filledState());
      const mainData = useMainData();
      const listed = mainData.userLocations.value[0];
      // The listed place is built from the stored JSON, so pushing a tag must not reach the raw
      // record, whose tags are still expected to be empty below.
      listed.tags.push('neu');
      // getLocationById can return null; the cast drops that case because place 1 is seeded. It
      // builds a new object on each call, so it is not the listed one.
      const edited = mainData.getLocationById(1) as NonNullable<ReturnType<typeof mainData.getLocationById>>;
      edited.country.name = 'Geändert';

      expect(edited).not.toBe(listed);
      expect(mainData.userLocations.value[0].country.name).toBe('Österreich');
      expect(store.state.mainData.userLocations.data[0]).toMatchObject({ tags: [], country: { name: 'Österreich' } });
    });

    it('always offers the four built-in company sites, never editable', () => {
      // The store is empty and nothing is requested, so these sites do not depend on a place load.
      const sites = useMainData().userCompanyLocations.value;
      expect(sites.map((site) => site.id)).toEqual([1, 2, 3, 4]);
      expect(sites.every((site) => site.type?.code === 'company_location' && site.isEditable === false)).toBe(true);
    });

    it('finds a stored place type by its code', () => {
      store = createTestStore(filledState());
      const mainData = useMainData();
      expect(mainData.getLocationTypeByCode('home_location')?.name).toBe('Wohnort');
      expect(mainData.getLocationTypeByCode('school')).toBeNull();
    });
  });

  it('reads a saved state that does not fit as empty lists and default settings', () => {
    // Each section is marked as loaded but holds a wrong type: text, an object, null, an array
    // where a record belongs, and a number. Reading them must give empty lists and defaults
    // instead of throwing.
    store = createTestStore({
      mainData: {
        userTrackingTrackTypes: section('x'),
        userLocations: section({}),
        uuidList: section(null),
        userProfileSettings: section([]),
        locationTypes: section(7),
      },
    });
    const mainData = useMainData();
    expect([
      mainData.userTrackingTrackTypes.value,
      mainData.userLocations.value,
      mainData.uuids.value,
      mainData.locationTypes.value,
    ]).toEqual([[], [], [], []]);
    expect(mainData.userProfileSettings.value.geoLocationInterval).toBe(8);
  });

  it('records the accuracy flag alone on empty settings', () => {
    const mainData = useMainData();
    mainData.setEnableHighAccuracy(false);
    // The stored record holds just the flag that was set. Defaults such as the interval of 8 are
    // filled in on reading and are not written to the store.
    expect(store.state.mainData.userProfileSettings.data).toEqual({ enableHighAccuracy: false });
    expect(mainData.userProfileSettings.value.enableHighAccuracy).toBe(false);
    expect(mainData.userProfileSettings.value.geoLocationInterval).toBe(8);
  });
});
