/*
 * Checks that the factory makes coordinates and legs by its rules, offers the transport lists in a
 * fixed order, and rebuilds a working trip from its saved form. The rebuild tests build a trip
 * with the shared helpers, turn it into its saved record, sometimes alter that record, and compare
 * the result of createTrackingByObject with it. The clock is frozen for each test, so values
 * stamped with the current second can be compared exactly. The place lookup is shared state
 * outside the factory and is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bicycle, help, shareSocial, walk as walkIcon } from 'ionicons/icons';
import { Coordinate } from './Coordinate';
import { CoordinateList } from './CoordinateList';
import { setNearestPlaceLookup } from './placeLookup';
import { BicycleTrack, EScooterTrack, TrainTrack, TramTrack, TRACK_CLASSES } from './Track';
import { TrackingFactory, useTrackingFactory } from './TrackingFactory';
import { TRAM_ICON_IMAGE } from './tramIcon';
import { WeatherData } from './WeatherData';
import { savedForm, tripWith, walk } from '@/test/tracking';

/**
 * The extra 750 milliseconds show that conversion to seconds cuts off the fraction: rounding would
 * give NOW_S + 1.
 */
const NOW_MS = Date.UTC(2026, 4, 4, 8, 30, 15, 750);
const NOW_S = Math.floor(NOW_MS / 1000);
/**
 * One factory serves nearly all tests, so a test that managed to change its lists would disturb
 * the ones after it.
 */
const factory = new TrackingFactory();

// Without the fixed clock, the checks against NOW_S would fail whenever a second passed between
// setup and call.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW_MS);
});
// The lookup set by the place name test would otherwise stay in force and fill in addresses in
// later tests.
afterEach(() => {
  vi.useRealTimers();
  setNearestPlaceLookup(null);
});

describe('createCoordinate', () => {
  // The same NOW_MS appears twice with different results: it is converted to NOW_S by default, but
  // stored unchanged when the background flag is set. A value in seconds from a year ago must
  // still be read as seconds.
  it.each([
    ['the present time in milliseconds', NOW_MS, false, NOW_S],
    ['the present time in seconds', NOW_S, false, NOW_S],
    ['an hour ago in milliseconds', NOW_MS - 3_600_000, false, NOW_S - 3600],
    ['a year ago in seconds', NOW_S - 31_536_000, false, NOW_S - 31_536_000],
    ['milliseconds from the background tracker', NOW_MS, true, NOW_MS],
    ['no timestamp', null, false, NOW_S],
  ])('with %s stores %s', (_case, timestamp, fromBackground, expected) => {
    const coordinate = factory.createCoordinate(47, 15, timestamp, fromBackground);
    expect(coordinate).toBeInstanceOf(Coordinate);
    expect(coordinate.timestamp).toBe(expected);
  });

  it('is not simulated unless told, and saves exactly four members in order', () => {
    expect(factory.createCoordinate(47, 15).locationSimulated).toBe(false);
    const simulated = factory.createCoordinate(47, 15, NOW_S, true, true);
    expect(simulated.locationSimulated).toBe(true);
    // Comparing the JSON text rather than the object also fixes the order of the members. No
    // accuracy was passed, and none may appear in the text.
    expect(JSON.stringify(simulated)).toBe(
      `{"latitude":47,"longitude":15,"timestamp":${NOW_S},"locationSimulated":true}`,
    );
  });
});

describe('createTrackByType', () => {
  // The cases come from the class table itself, so a transport added there is tested without a
  // change here.
  it.each(Object.entries(TRACK_CLASSES))('makes a %s leg of its own class', (code, TrackClass) => {
    const track = factory.createTrackByType('trip-1', code, `${code} - Tracking`, 1000);
    expect(track).toBeInstanceOf(TrackClass);
    expect(track).toMatchObject({
      uuid: 'trip-1',
      type: code,
      subType: '',
      state: 'new',
      timestamp: 1000,
      active: true,
    });
    expect(track.getCoordinates().getItems()).toEqual([]);
    expect(track.endTimestamp).toBeUndefined();
  });

  it('stamps the current second when no timestamp is given', () => {
    // The missing timestamp defaults to null, which the factory replaces with the frozen current
    // second.
    expect(factory.createTrackByType('trip-1', 'by_foot', 'x').timestamp).toBe(NOW_S);
  });

  // An event type and an empty text are refused just like an unknown transport, and the message
  // repeats the code.
  it.each(['by_car', 'track_start', ''])('refuses the code "%s"', (code) => {
    expect(() => factory.createTrackByType('trip-1', code, 'x')).toThrow(`Track Type ${code} not allowed!`);
  });

  it('saves a leg with its members in the fixed order and the factory as an empty record', () => {
    const track = factory.createTrackByType(
      'trip-1',
      'by_bus',
      'by_bus - Tracking',
      1000,
      '',
      'done',
      { data: {} },
      1200,
    );
    const saved = savedForm(track);
    // Arrays are compared by position, so this fails if a member is added, dropped or moved in the
    // saved form.
    expect(Object.keys(saved)).toEqual([
      'eventFactory',
      'id',
      'uuid',
      'name',
      'type',
      'subType',
      'state',
      'coordinates',
      'payload',
      'timestamp',
      'endTimestamp',
      'active',
      '_weatherData',
    ]);
    expect(saved.eventFactory).toEqual({});
    expect(saved.coordinates).toEqual({ items: [] });
    // A leg without an end has no endTimestamp key at all in its saved form, instead of a null.
    expect('endTimestamp' in savedForm(factory.createTrackByType('trip-1', 'by_bus', 'x', 1000))).toBe(false);
  });
});

describe('transport lists', () => {
  it('offers ten start codes, without the e-motorcycle', () => {
    expect(factory.getTrackingTypeList()).toEqual([
      'by_bicycle',
      'by_foot',
      'by_train',
      'by_tram',
      'by_bus',
      'by_subway',
      'by_carpool',
      'by_e_bike',
      'by_e_car',
      'by_e_scooter',
    ]);
    expect(factory.getTrackingTypeMinimalList()).toEqual(['by_bicycle', 'by_foot', 'by_train']);
  });

  // The names come from two separate tables, so changing the tram's name in one leaves the other
  // as it is. The advanced list is the full one without its first three entries.
  it('names the tram "Straßenbahn" in the pickers and "Bim" in the favourites', () => {
    expect(factory.getFullTrackingTypeList().map((entry) => entry.name)).toEqual([
      'Fahrrad',
      'Zu Fuß',
      'Zug',
      'Straßenbahn',
      'Bus',
      'U-Bahn',
      'Fahrgemeinschaft',
      'E-Bike',
      'E-Auto',
    ]);
    expect(factory.getTrackingTypeAdvancedList().map((entry) => entry.type)).toEqual([
      'by_tram',
      'by_bus',
      'by_subway',
      'by_carpool',
      'by_e_bike',
      'by_e_car',
    ]);
    const tram = factory.getTrackingTypInfoList().find((info) => info.type === 'by_tram');
    expect(tram).toEqual({
      type: 'by_tram',
      name: 'Bim',
      shortName: 'Bim',
      image: '/assets/img/backgrounds/favorites/tram.jpg',
      icon: TRAM_ICON_IMAGE,
    });
  });

  it('lists nine favourites in order, each with its icon', () => {
    const infos = factory.getTrackingTypInfoList();
    expect(infos.map((info) => info.shortName)).toEqual([
      'Fuß',
      'Bike',
      'Zug',
      'Bim',
      'Bus',
      'U-Bahn',
      'Carpool',
      'E-Bike',
      'E-Auto',
    ]);
    expect(infos[0].icon).toBe(walkIcon);
    // Carpool shares its picture with the e-car entry, so the equal path is expected.
    expect(infos[6]).toMatchObject({ icon: shareSocial, image: '/assets/img/backgrounds/favorites/ecar.jpg' });
  });

  // The lists are module constants, so the array and, for the named list, its entries must be
  // copies. Copying only the array would let the changed name show up in the next call.
  it('hands out a new list on every call', () => {
    factory.getTrackingTypeList().push('by_rocket');
    factory.getFullTrackingTypeList()[0].name = 'x';
    expect(factory.getTrackingTypeList()).toHaveLength(10);
    expect(factory.getFullTrackingTypeList()[0].name).toBe('Fahrrad');
  });

  // An unknown code gets the help icon here, whereas making a leg of that code throws.
  it.each([
    ['by_e_bike', bicycle],
    ['by_tram', TRAM_ICON_IMAGE],
    ['by_e_motorcycle', help],
    ['by_rocket', help],
  ])('gives %s its icon', (code, icon) => {
    expect(factory.getTrackingIconByType(code)).toBe(icon);
  });
});

describe('createTrackingByObject', () => {
  // A trip with two legs, a finished bicycle leg with three fixes and a tram leg with two, plus
  // weather. It returns the live trip next to its saved record, so that tests can compare a
  // rebuild with the former and alter the latter.
  function restartedTrip() {
    const trip = tripWith([
      { type: 'by_bicycle', state: 'done', fixes: 3, endTimestamp: 1_700_000_100 },
      { type: 'by_tram', fixes: 2 },
    ]);
    trip.type = 'track_start';
    trip.weatherItem = new WeatherData(
      'lightRain',
      1_700_000_000,
      3600,
      null,
      'leichter Regen',
      { lat: 47, lng: 15 },
      { measuredTemperature: 12.5 },
    );
    return { trip, saved: savedForm(trip) };
  }

  it('rebuilds a saved trip into leg classes with coordinate lists equal to the trip before', () => {
    const { trip, saved } = restartedTrip();
    const rebuilt = factory.createTrackingByObject(saved);

    expect(rebuilt.uuid).toBe(trip.uuid);
    expect(rebuilt.type).toBe('track_start');
    // Comparing constructors checks the class and the order of the legs together; toEqual further
    // down does not compare classes, hence the separate instance checks.
    expect(rebuilt.getTracks().map((track) => track.constructor)).toEqual([BicycleTrack, TramTrack]);
    rebuilt.getTracks().forEach((track, index) => {
      const before = trip.getTrack(index)!;
      expect(track.getCoordinates()).toBeInstanceOf(CoordinateList);
      expect(track.getCoordinates().getItems()).toEqual(before.getCoordinates().getItems());
      expect(track.getCoordinates().getItem(0)).toBeInstanceOf(Coordinate);
      expect(track).toMatchObject({
        name: before.name,
        state: before.state,
        timestamp: before.timestamp,
        endTimestamp: before.endTimestamp,
      });
    });
    expect(rebuilt.weatherItem).toBeInstanceOf(WeatherData);
    expect(rebuilt.weatherItem?.normalizeData()).toEqual(trip.weatherItem?.normalizeData());
  });

  // The saved distance, duration and end time are set to values other than the defaults, so that a
  // carried-over one would show. The start date does survive: its text is parsed into a Date and
  // gives the same ISO text again.
  it('does not carry over id, distance, duration, end time or start second', () => {
    const { trip, saved } = restartedTrip();
    saved.distance = 4.2;
    saved.duration = 99;
    saved.endTracking = 1_700_000_500;
    const rebuilt = factory.createTrackingByObject(saved);
    expect(rebuilt.id).not.toBe(trip.id);
    expect(rebuilt).toMatchObject({ distance: 0, duration: 0, endTracking: null, active: true, startTimestamp: NOW_S });
    expect(rebuilt.startTracking?.toISOString()).toBe(saved.startTracking);
  });

  // Five seconds before NOW_MS is 4.25 seconds before NOW_S, and cutting off the fraction gives
  // NOW_S - 5. The saved true flag becomes false because the rebuild passes false for each fix.
  it('turns millisecond timestamps of saved fixes into seconds and clears the simulated flag', () => {
    const saved = savedForm(tripWith([{ fixes: [] }]));
    saved.tracks[0].coordinates.items = [
      { latitude: 47, longitude: 15, timestamp: NOW_MS - 5000, locationSimulated: true },
    ];
    const fix = factory.createTrackingByObject(saved).getFirstCoordinate();
    expect(fix).toEqual(new Coordinate(47, 15, NOW_S - 5, false));
  });

  it('rebuilds a trip object as well as its saved record', () => {
    const { trip } = restartedTrip();
    // The cast only satisfies the compiler; the rebuild reads the same member names from a trip
    // object as from a record.
    const rebuilt = factory.createTrackingByObject(trip as never);
    expect(rebuilt).not.toBe(trip);
    expect(rebuilt.getAllCoordinatesForMap().getItems()).toEqual(trip.getAllCoordinatesForMap().getItems());
  });

  // Rebuilds keep the coordinates converted from a saved array and convert only what was appended.
  // Both ways past that store are tested: growing the same array, and putting a new array in its
  // place.
  it('follows fixes appended to a saved leg and a leg whose fixes were replaced', () => {
    const saved = savedForm(tripWith([{ fixes: 3 }]));
    const items = saved.tracks[0].coordinates.items;
    expect(factory.createTrackingByObject(saved).getTrack(0)!.getCoordinates().getItems()).toHaveLength(3);

    // The slice leaves fixes 3 and 4 of a five-fix walk, so the same array grows from three to
    // five and only these two still need converting.
    items.push(...savedForm(walk(5)).slice(3));
    const grown = factory.createTrackingByObject(saved).getTrack(0)!.getCoordinates().getItems();
    expect(grown.map((c) => c.latitude)).toEqual(walk(5).map((c) => c.latitude));

    // A new array has no kept coordinates, so it is converted from the start and nothing of the
    // five earlier fixes may remain.
    saved.tracks[0].coordinates.items = savedForm(walk(2, 1_600_000_000));
    const replaced = factory.createTrackingByObject(saved).getTrack(0)!.getCoordinates().getItems();
    expect(replaced.map((c) => c.timestamp)).toEqual([1_600_000_000, 1_600_000_010]);
  });

  // Both rebuilds read the same saved array, so the second draws on coordinates kept from the
  // first. Removing a fix from the first list must not shrink that kept set.
  it('gives every rebuild lists of its own', () => {
    const saved = savedForm(tripWith([{ fixes: 3 }]));
    const first = factory.createTrackingByObject(saved).getTrack(0)!.getCoordinates();
    first.remove(0);
    expect(factory.createTrackingByObject(saved).getTrack(0)!.getCoordinates().getItems()).toHaveLength(3);
  });

  // One unknown leg makes the whole rebuild throw; the leg is not skipped.
  it('fails for a saved leg of an unknown code', () => {
    const saved = savedForm(tripWith([{ fixes: 1 }]));
    saved.tracks[0].type = 'by_car';
    expect(() => factory.createTrackingByObject(saved)).toThrow('Track Type by_car not allowed!');
  });

  it('names missing ends after the nearest place and keeps saved ones', () => {
    // The walk crosses the latitude 47.0708, so its first and last fix get different names. That
    // shows which fix each address was looked up from.
    const lookup = vi.fn((c: Coordinate) => ({ city: c.latitude < 47.0708 ? 'Graz' : 'Gösting' }));
    setNearestPlaceLookup(lookup);
    const saved = savedForm(tripWith([{ fixes: 20 }]));

    const rebuilt = factory.createTrackingByObject(saved);
    expect(rebuilt.startAddress).toEqual({ city: 'Graz' });
    expect(rebuilt.endAddress).toEqual({ city: 'Gösting' });
    // Identity, not equality: without a saved coordinate, the end is the same object as the fix in
    // the leg.
    expect(rebuilt.startCoordinate).toBe(rebuilt.getFirstCoordinate());
    expect(rebuilt.endCoordinate).toBe(rebuilt.getLastCoordinate());

    // A saved value wins over the lookup and over the fixes, and each end is decided member by
    // member: the saved start address leaves the start coordinate to the first fix.
    saved.startAddress = { city: 'Zuhause' };
    saved.endCoordinate = { latitude: 1, longitude: 2, timestamp: 3, locationSimulated: false };
    const kept = factory.createTrackingByObject(saved);
    expect(kept.startAddress).toEqual({ city: 'Zuhause' });
    expect(kept.endCoordinate).toEqual({ latitude: 1, longitude: 2, timestamp: 3, locationSimulated: false });
  });

  // Missing ends become null, while missing weather stays undefined because the rebuild assigns it
  // only when the saved trip has some.
  it('leaves the ends empty without fixes and without a near place', () => {
    const rebuilt = factory.createTrackingByObject(savedForm(tripWith([{ fixes: 0 }])));
    expect(rebuilt).toMatchObject({ startAddress: null, endAddress: null, startCoordinate: null, endCoordinate: null });
    expect(rebuilt.weatherItem).toBeUndefined();
  });
});

describe('useTrackingFactory', () => {
  // The factory is made on the first request and kept by the record that made it, so two records
  // do not share one. The distance calculation is kept in the same way inside the factory.
  it('gives one factory per record, with one distance calculation', () => {
    const record = useTrackingFactory();
    const made = record.getTrackingFactory();
    expect(record.getTrackingFactory()).toBe(made);
    expect(made.createDistanceCalculation()).toBe(made.createDistanceCalculation());
    expect(useTrackingFactory().getTrackingFactory()).not.toBe(made);
  });
});

// The e-scooter can be tracked although the favourites and named pickers leave it out, so its
// class and its fallback icon are checked here.
it('knows the e-scooter as a leg class with the help icon', () => {
  const track = factory.createTrackByType('trip-1', 'by_e_scooter', 'x', 1);
  expect(track).toBeInstanceOf(EScooterTrack);
  expect(factory.getTrackingIconByType(track.type)).toBe(help);
  expect(factory.createTrackByType('trip-1', 'by_train', 'x', 1)).toBeInstanceOf(TrainTrack);
});
