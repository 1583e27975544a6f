/*
 * Mounts the screen for adding a place with fake maps, geocoding, geolocation and toasts, then
 * works it through clicks and typed input. Opening it looks up the device position; a map click, a
 * search pick or typed fields can change the place before it is saved. The checks look at the PUT
 * body, the toasts and the route, which together tell a successful save from a refused or failed
 * one. The fakes are set up before mounting, because the screen uses them while it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { component, geocodingAnswer, installFakeGeocodingWeb, type FakeGeocodingWeb } from '@/test/geocoding';
import { geoPosition, installFakeGeolocation, type FakeGeolocation } from '@/test/geolocation';
import { installFakeGoogleMaps, placeSelection, type FakeGoogleMaps } from '@/test/googleMaps';
import { overlays } from '@/test/overlays';
import { bodiesOf, loadedMainData, mountScreen, requestsTo, settleMap, type MountedScreen } from '@/test/screen';
import AddUserLocationList from './AddUserLocationList.vue';

// Vitest moves this call above the imports, so the factory loads the fakes with its own dynamic
// import instead of using the `overlays` import above.
vi.mock('@/core/ui/toastController', async () => (await import('@/test/overlays')).fakeOverlayControllers);

/**
 * The two points differ in shape: device positions use latitude and longitude, while map clicks
 * use lat and lng.
 */
const GRAZ = { latitude: 47.0707, longitude: 15.4395 };
const LINZ = { lat: 48.3069, lng: 14.2858 };

/**
 * The third argument of the country component is its long name. That is why 'AT' and 'Österreich'
 * can both turn up in the expectations. Graz appears as locality and as district, Steiermark as
 * the level that becomes the province.
 */
const grazAnswer = geocodingAnswer([
  component('Hauptplatz', ['route']),
  component('1', ['street_number']),
  component('Graz', ['locality', 'political']),
  component('Graz', ['administrative_area_level_2', 'political']),
  component('Steiermark', ['administrative_area_level_1', 'political']),
  component('AT', ['country', 'political'], 'Österreich'),
  component('8010', ['postal_code']),
]);
const linzAnswer = geocodingAnswer([
  component('Landstraße', ['route']),
  component('45', ['street_number']),
  component('Linz', ['locality', 'political']),
  component('Oberösterreich', ['administrative_area_level_1', 'political']),
  component('AT', ['country', 'political'], 'Österreich'),
  component('4020', ['postal_code']),
]);

let screen: MountedScreen;
let maps: FakeGoogleMaps;
let web: FakeGeocodingWeb;
let geolocation: FakeGeolocation;

/**
 * `history` lists the routes visited before the add screen, which decides where saving or
 * cancelling returns to.
 */
async function open(history = ['/profile/userLocation']) {
  screen = await mountScreen(AddUserLocationList, {
    signedIn: true,
    webHistory: true,
    state: { mainData: loadedMainData({}) },
    history,
    path: '/profile/userLocation/add',
    backend: (mock) => {
      // The default backend accepts the new place and answers the reload with empty lists; a test
      // that wants a failure registers its own answer after opening.
      mock.onPut('/location').reply(201, { payload: {} });
      mock.onGet('/location').reply(200, { locations: { user: [], userGroups: [] } });
    },
  });
  // Lets the position request and the address look-up finish, so that tests start from a filled
  // form.
  await flushPromises();
  return screen;
}

const get = (testId: string) => screen.wrapper.get(`[data-testid="${testId}"]`);
const summary = () => screen.wrapper.findAll('[data-testid="location-summary-line"]').map((line) => line.text());
/**
 * Read from the element's value property, as the name sits in an input and not in its text.
 */
const typeName = () => (get('location-type-name').element as HTMLElement & { value?: string }).value;
const sentPlaces = () => bodiesOf(screen.mock, 'PUT', '/location') as Array<Record<string, any>>;

/**
 * Setting the value alone tells the screen nothing; the ionInput event is what makes it take the
 * text over.
 */
async function typeInto(testId: string, value: string) {
  const input = get(testId);
  (input.element as HTMLElement & { value: string }).value = value;
  await input.trigger('ionInput');
}

async function save() {
  await get('save-user-location').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  overlays.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  maps = installFakeGoogleMaps();
  // Answers with Linz for exactly the latitude 48.3069 and with Graz for any other, so the address
  // shown reveals which point was looked up.
  web = installFakeGeocodingWeb((latitude) => (latitude === LINZ.lat ? linzAnswer : grazAnswer));
  geolocation = installFakeGeolocation();
  // Has to be in place before open(), which reads the device position while mounting.
  geolocation.currentFix = geoPosition(GRAZ);
});

afterEach(() => {
  screen.wrapper.unmount();
  vi.restoreAllMocks();
});

describe('AddUserLocationList', () => {
  it('starts at the device position with the address found for it, as a home', async () => {
    await open();

    expect(screen.wrapper.find('ion-title').text()).toBe('Neue Adresse');
    // One look-up and no more: setting the first position must not trigger a second request for
    // the same point.
    expect(web.requests).toEqual([GRAZ]);
    // The chip ends in the country code, whereas the summary below spells the country out.
    expect(get('location-chip').text()).toBe('Hauptplatz 1, Graz 8010 , AT');
    expect(summary()).toEqual([
      'Hauptplatz 1',
      'Graz 8010',
      'Österreich',
      `Lat: ${GRAZ.latitude}, Lng: ${GRAZ.longitude}`,
    ]);
    expect(typeName()).toBe('Wohnort');
    // The address search is told to prefer results near the device.
    expect(maps.lastAutocomplete.biases.at(-1)).toEqual({ lat: GRAZ.latitude, lng: GRAZ.longitude });
  });

  it('offers home and other address as types, never a company site, and saves the chosen one', async () => {
    await open();
    const buttons = () => screen.wrapper.findAll('ion-button[data-testid^="location-type-"]');
    const colour = (button: ReturnType<typeof buttons>[number]) =>
      (button.element as HTMLElement & { color?: string }).color;
    // The colour marks the choice: 'primary' is the selected type, 'medium' the other. Choosing
    // 'Adresse' has to swap the two.
    expect(buttons().map((button) => [button.attributes('title'), colour(button)])).toEqual([
      ['Wohnort', 'primary'],
      ['Adresse', 'medium'],
    ]);

    await get('location-type-user_location').trigger('click');
    expect(typeName()).toBe('Adresse');
    expect(buttons().map(colour)).toEqual(['medium', 'primary']);
    await save();

    expect(sentPlaces()[0].type).toMatchObject({ code: 'user_location', name: 'Adresse' });
  });

  it('saves the device position with its address, reloads the places and goes back', async () => {
    await open();

    await save();

    // Compares the full body, so an extra or missing field fails the test. The id is null because
    // the place is not saved yet, and the province is the level 1 area 'Steiermark', not the level
    // 2 area 'Graz'.
    expect(sentPlaces()).toEqual([
      {
        id: null,
        city: 'Graz',
        country: { code: 'AT', name: 'Österreich' },
        latitude: GRAZ.latitude,
        longitude: GRAZ.longitude,
        postalCode: '8010',
        province: 'Steiermark',
        street: 'Hauptplatz',
        streetNumber: '1',
        tags: [],
        state: '',
        type: expect.objectContaining({ code: 'home_location', name: 'Wohnort' }),
        isEditable: false,
      },
    ]);
    expect(overlays.toasts).toEqual([
      expect.objectContaining({
        message: 'Der neue Standort wurde erfolgreich gespeichert!',
        color: 'success',
        position: 'top',
        duration: 2500,
        buttons: [expect.objectContaining({ text: 'Schließen' })],
      }),
    ]);
    // Opening with loaded main data sends no such request, so the single GET is the reload after
    // saving.
    expect(requestsTo(screen.mock, 'GET', '/location')).toHaveLength(1);
    expect(screen.router.currentRoute.value.fullPath).toBe('/profile/userLocation');
  });

  // The two refusals differ in what is missing: first there are coordinates but no address, then
  // no coordinates. The arranging is wrapped in functions because the fakes do not exist yet when
  // the table is built.
  it.each([
    [
      'the device position without any address text',
      () => (web.answer = new Error('offline')),
      /Bitte gib die Adresse ein/,
    ],
    ['no position at all', () => (geolocation.currentFix = new Error('denied')), /Position der Adresse ist unbekannt/],
  ])('refuses to save %s and says why', async (_case, arrange, refusal) => {
    // Runs ahead of open(), since the screen asks for position and address while it mounts.
    arrange();
    await open();

    await save();

    expect(sentPlaces()).toEqual([]);
    expect(overlays.toasts).toEqual([
      expect.objectContaining({ message: expect.stringMatching(refusal), color: 'danger', position: 'top' }),
    ]);
    // The user stays on the form and can correct the entry.
    expect(screen.router.currentRoute.value.fullPath).toBe('/profile/userLocation/add');
  });

  it('without the address search (no Maps key, no look-up) takes the address typed by hand', async () => {
    // Both sources of an address are off, so the manual fields appear. The device position still
    // works and supplies the coordinates for the typed address.
    maps.available = false;
    web.answer = new Error('no key');
    await open();

    await typeInto('location-street', 'Annenstraße');
    await typeInto('location-streetNumber', '12');
    await typeInto('location-postalCode', '8020');
    await typeInto('location-city', 'Graz');
    await save();

    expect(sentPlaces()[0]).toMatchObject({
      street: 'Annenstraße',
      streetNumber: '12',
      postalCode: '8020',
      city: 'Graz',
      latitude: GRAZ.latitude,
      longitude: GRAZ.longitude,
    });
    expect(screen.router.currentRoute.value.fullPath).toBe('/profile/userLocation');
  });

  // Counterpart to the test before: with the search available the manual fields must not be
  // rendered.
  it('offers no typed address while the address search works', async () => {
    await open();
    expect(screen.wrapper.find('[data-testid="location-street"]').exists()).toBe(false);
  });

  it('after a click on the map saves the clicked point with the address found for it', async () => {
    await open();
    // The fake map has to report ready and settle before the click, as a real one would have
    // loaded by the time a user touches it.
    maps.lastMap.reportReady(true);
    await settleMap();

    maps.lastMap.click(LINZ);
    await flushPromises();
    // The summary has moved from Graz to Linz, address and coordinates alike, so the click
    // replaced the device position completely.
    expect(summary()).toEqual(['Landstraße 45', 'Linz 4020', 'Österreich', `Lat: ${LINZ.lat}, Lng: ${LINZ.lng}`]);
    await save();

    expect(sentPlaces()[0]).toMatchObject({
      latitude: LINZ.lat,
      longitude: LINZ.lng,
      street: 'Landstraße',
      streetNumber: '45',
      city: 'Linz',
      province: 'Oberösterreich',
    });
  });

  it("fills the city of a search result without locality from its postal town, then from the map's look-up", async () => {
    // Latitude 51.52 belongs to the search pick below. Other positions, such as the device's on
    // opening, still get the Graz answer.
    web.answer = (latitude) =>
      latitude === 51.52
        ? geocodingAnswer([component('Baker Street', ['route']), component('London', ['postal_town'])])
        : grazAnswer;
    await open();

    // Neither this result nor the look-up for its position has a locality; both name London as
    // postal_town, and the saved city must still be London.
    maps.lastAutocomplete.pick(
      placeSelection({
        latitude: 51.52,
        longitude: -0.15,
        route: 'Baker Street',
        country: 'United Kingdom',
        addressComponents: [
          { short_name: 'London', long_name: 'London', types: ['postal_town'] },
          { short_name: 'GB', long_name: 'United Kingdom', types: ['country'] },
        ],
      }),
    );
    await flushPromises();
    await save();

    // The last look-up is for the picked point, which shows that a search pick moves the map
    // position as well.
    expect(web.requests.at(-1)).toEqual({ latitude: 51.52, longitude: -0.15 });
    expect(sentPlaces()[0]).toMatchObject({
      latitude: 51.52,
      longitude: -0.15,
      street: 'Baker Street',
      city: 'London',
    });
  });

  it('keeps the form and says so when saving fails', async () => {
    await open();
    // Registered after open() so that it takes the place of the 201 answer set up there.
    screen.mock.onPut('/location').reply(500, {});

    await save();

    expect(overlays.toasts).toEqual([
      expect.objectContaining({
        message: 'Leider ist ein Fehler aufgetreten! Bitte nocheinmal probieren :)',
        color: 'danger',
        position: 'top',
        duration: 5000,
        buttons: [expect.objectContaining({ text: 'Schließen' })],
      }),
    ]);
    // A failed save keeps the route and the address found, so saving can be tried again without
    // entering it anew.
    expect(screen.router.currentRoute.value.fullPath).toBe('/profile/userLocation/add');
    expect(summary()[0]).toBe('Hauptplatz 1');
  });

  it('cancels without sending anything and goes back to where it was opened from', async () => {
    // Starts from another route than the other tests, which proves that cancelling follows the
    // history instead of going to the fixed list of places.
    await open(['/tabs/home']);

    await get('cancel-user-location').trigger('click');
    await flushPromises();

    expect(requestsTo(screen.mock, 'PUT', '/location')).toHaveLength(0);
    expect(screen.router.currentRoute.value.fullPath).toBe('/tabs/home');
  });

  it('without a Google Maps key shows the map placeholder and an inactive search, and still saves the position', async () => {
    // Unlike the test with typed fields, the address look-up still answers here. The place
    // therefore has an address and can be saved without a map.
    maps.available = false;
    await open();

    expect(screen.wrapper.find('[data-testid="map-placeholder"]').exists()).toBe(true);
    // A disabled attribute may be an empty string, so the check is that it exists, not that it is
    // truthy.
    expect(get('address-search').attributes('disabled')).toBeDefined();
    await save();
    expect(sentPlaces()[0]).toMatchObject({ latitude: GRAZ.latitude, longitude: GRAZ.longitude });
  });
});
