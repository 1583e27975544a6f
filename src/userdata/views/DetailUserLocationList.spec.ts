/*
 * Mounts the detail screen for a stored place and follows it through viewing, editing, cancelling
 * and deleting. The place is found by the id in the route among two seeded ones; edits and
 * deletions go through the mainData store, whose state is checked alongside requests, toasts and
 * route. Alerts and toasts are fakes that record their options, so a test answers a question by
 * pressing a recorded button. An unknown id gives an empty place instead of an error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { alertCircleOutline, checkmarkCircleOutline } from 'ionicons/icons';
import { installFakeGeocodingWeb, type FakeGeocodingWeb } from '@/test/geocoding';
import { installFakeGoogleMaps, placeSelection, type FakeGoogleMaps } from '@/test/googleMaps';
import { placeJson } from '@/test/userdata';
import { overlays } from '@/test/overlays';
import { bodiesOf, loadedMainData, mountScreen, requestsTo, settleMap, type MountedScreen } from '@/test/screen';
import DetailUserLocationList from './DetailUserLocationList.vue';

// Toasts and alerts come from two modules but share one recorder, which lets a test press an
// alert's button and then read the toast that follows.
vi.mock('@/core/ui/toastController', async () => (await import('@/test/overlays')).fakeOverlayControllers);
vi.mock('@/core/ui/alertController', async () => (await import('@/test/overlays')).fakeOverlayControllers);

/**
 * Seeded with a name that the screen does not show, so that an edit can be checked for leaving it
 * in the store.
 */
const HOME = placeJson({
  id: 10,
  typeCode: 'home_location',
  name: 'Zuhause',
  street: 'Hauptplatz',
  streetNumber: '1',
  city: 'Graz',
  postalCode: '8010',
  province: 'Steiermark',
  latitude: 47.0707,
  longitude: 15.4395,
  tags: ['Arbeit', 'Sport'],
});
/**
 * Stands for a place from the user's groups, with isEditable set to false.
 */
const GROUP_SITE = placeJson({
  id: 20,
  typeCode: 'company_location',
  street: 'Herrengasse',
  streetNumber: '16',
  isEditable: false,
});

let screen: MountedScreen;
let maps: FakeGoogleMaps;
let web: FakeGeocodingWeb;

/**
 * Both places are in the store as loaded data, so the screen can show them without a request; the
 * id goes into the route.
 */
async function open(id: number | string = 10) {
  screen = await mountScreen(DetailUserLocationList, {
    signedIn: true,
    webHistory: true,
    history: ['/profile/userLocation'],
    path: `/profile/userLocation/detail/${id}`,
    state: { mainData: loadedMainData({ places: [HOME, GROUP_SITE] }) },
  });
  return screen;
}

/**
 * Returns a wrapper even when nothing matches, so exists() can check for absence; triggering an
 * event on such an empty wrapper throws.
 */
const find = (testId: string) => screen.wrapper.find(`[data-testid="${testId}"]`);
const click = async (testId: string) => {
  await find(testId).trigger('click');
  await flushPromises();
};
/**
 * Label and value come as one text, with the type at index 0 and the street at index 1. Later
 * tests rely on these positions.
 */
const fieldTexts = () =>
  screen.wrapper.findAll('[data-testid="user-location-detail"] ion-item ion-label').map((label) => label.text());
/**
 * Reads the store and not the screen; undefined means that the place has been removed.
 */
const storedHome = () =>
  screen.store.state.mainData.userLocations.data.find((place: { id: number }) => place.id === 10);

beforeEach(() => {
  overlays.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  maps = installFakeGoogleMaps();
  // By default the look-up finds no address, so the fields on screen come from the stored place
  // and not from geocoding.
  web = installFakeGeocodingWeb({ status: 'ZERO_RESULTS', results: [] });
});

afterEach(() => {
  screen.wrapper.unmount();
  vi.restoreAllMocks();
});

describe('DetailUserLocationList', () => {
  it("shows the place of the route's id on a read-only map with its fields and tags", async () => {
    await open();

    expect(screen.wrapper.find('ion-title').text()).toBe('Addresse');
    expect(screen.wrapper.find('ion-card-subtitle').text()).toBe('Hauptplatz 1, Graz 8010, Österreich');
    expect(fieldTexts()).toEqual([
      'Typ Wohnort',
      'Strasse Hauptplatz',
      'Hausnummer 1',
      'Stadt Graz',
      'ZIP 8010',
      'Provinz Steiermark',
      'Land Österreich',
    ]);
    expect(screen.wrapper.findAll('[data-testid="location-tag"]').map((chip) => chip.text())).toEqual([
      'Arbeit',
      'Sport',
    ]);
    expect(maps.lastMap.options).toMatchObject({ zoomControl: false, streetViewControl: false });
    maps.lastMap.reportReady(true);
    await settleMap();
    // The map is panned to the stored coordinates once it has reported ready.
    expect(maps.lastMap.pans.at(-1)).toEqual({ lat: 47.0707, lng: 15.4395 });
    // A click elsewhere must leave the one marker at the place's own position, since the map is
    // for viewing here.
    maps.lastMap.click({ lat: 48, lng: 16 });
    expect(maps.lastMap.markers.map((marker) => marker.position)).toEqual([{ lat: 47.0707, lng: 15.4395 }]);
  });

  it("shows a place of the user's groups with edit and delete offered", async () => {
    await open(20);

    expect(screen.wrapper.find('ion-card-subtitle').text()).toBe('Herrengasse 16, Graz 8010, Österreich');
    // The place has isEditable false, and both buttons are offered all the same: the flag does not
    // hide them.
    expect(find('edit-user-location').exists()).toBe(true);
    expect(find('delete-user-location').exists()).toBe(true);
  });

  it('shows an empty place for an id that is not stored', async () => {
    await open(99);

    expect(screen.wrapper.find('ion-card-subtitle').text()).toBe('');
    // The street field is still listed, but with no value behind its label.
    expect(fieldTexts()[1]).toBe('Strasse');
  });

  it('refuses to save the empty place of an id that is not stored, and stays in edit mode', async () => {
    await open(99);
    await click('edit-user-location');

    await click('save-user-location');

    // The check happens before sending: the empty place has no position, so no POST goes out and a
    // toast names the reason.
    expect(bodiesOf(screen.mock, 'POST', '/location')).toEqual([]);
    expect(overlays.toasts).toEqual([
      expect.objectContaining({
        message: expect.stringMatching(/Position der Adresse ist unbekannt/),
        color: 'danger',
      }),
    ]);
    expect(screen.wrapper.find('ion-title').text()).toBe('Addresse bearbeiten');
  });

  it('saves an edit through the main data, keeps the stored name and returns to the view', async () => {
    await open();
    screen.mock.onPost('/location').reply(200, { payload: {} });
    await click('edit-user-location');
    expect(screen.wrapper.find('ion-title').text()).toBe('Addresse bearbeiten');
    // While editing, the edit button is gone; save and cancel take its place.
    expect(find('edit-user-location').exists()).toBe(false);

    await click('location-type-user_location');
    await click('save-user-location');

    const [body] = bodiesOf(screen.mock, 'POST', '/location') as Array<Record<string, any>>;
    // The body carries no name. The store copies just the fields it is given, so the stored name
    // survives, as the last check of this test shows.
    expect(body).not.toHaveProperty('name');
    expect(body).toMatchObject({
      id: 10,
      street: 'Hauptplatz',
      type: { code: 'user_location' },
      isEditable: true,
      tags: ['Arbeit', 'Sport'],
    });
    expect(overlays.toasts).toEqual([
      expect.objectContaining({
        message: 'Die Addresse wurde erfolgreich aktualisiert!',
        color: 'success',
        position: 'top',
        duration: 2000,
        icon: checkmarkCircleOutline,
      }),
    ]);
    expect(screen.wrapper.find('ion-title').text()).toBe('Addresse');
    // The view shows the new type from the updated store; this test sets up no answer for a
    // reload.
    expect(fieldTexts()[0]).toBe('Typ Adresse');
    expect(storedHome()).toMatchObject({ name: 'Zuhause', type: { code: 'user_location' } });
  });

  it('stays in edit mode and says so when the backend refuses the change', async () => {
    await open();
    // The refusal must not end edit mode, or the user would lose the changes just made.
    screen.mock.onPost('/location').reply(422, {});
    await click('edit-user-location');

    await click('save-user-location');

    expect(overlays.toasts).toEqual([
      expect.objectContaining({
        message: 'Beim Speichern der Änderungen ist ein Fehler aufgetreten!',
        color: 'danger',
        duration: 2000,
        icon: alertCircleOutline,
      }),
    ]);
    expect(screen.wrapper.find('ion-title').text()).toBe('Addresse bearbeiten');
  });

  it("takes a search result's locality only in edit mode, and cancelling reloads the place without the edits", async () => {
    await open();
    // Cancelling reloads the places, so the answer has to be ready before the cancel click. It
    // returns the same places, unedited.
    screen.mock.onGet('/location').reply(200, { locations: { user: [HOME], userGroups: [GROUP_SITE] } });
    // the map's own look-up for the picked position does not answer here
    web.answer = new Error('offline');
    await click('edit-user-location');

    // The pick has a street but just a postal_town, no locality. With the look-up offline nothing
    // else can supply a city, so the second summary line stays empty.
    maps.lastAutocomplete.pick(
      placeSelection({
        route: 'Baker Street',
        addressComponents: [{ short_name: 'London', long_name: 'London', types: ['postal_town'] }],
      }),
    );
    await flushPromises();
    const lines = screen.wrapper.findAll('[data-testid="location-summary-line"]').map((line) => line.text());
    // street from the result; no locality, so no city (and the result had no postal code)
    expect(lines.slice(0, 2)).toEqual(['Baker Street', '']);

    await click('cancel-user-location');

    // The single GET comes from the cancel click, which drops the picked 'Baker Street' and brings
    // 'Hauptplatz' back.
    expect(requestsTo(screen.mock, 'GET', '/location')).toHaveLength(1);
    expect(screen.wrapper.find('ion-title').text()).toBe('Addresse');
    expect(fieldTexts()[1]).toBe('Strasse Hauptplatz');
  });

  it('keeps the shown place when the reload on cancel fails', async () => {
    await open();
    // Without an answer to the reload, the screen has to fall back on the place already in the
    // store.
    screen.mock.onGet('/location').networkError();
    await click('edit-user-location');

    await click('cancel-user-location');

    expect(fieldTexts()[1]).toBe('Strasse Hauptplatz');
  });

  // A 204 counts as deleted just like a 200, so both must lead to the overview.
  it.each([200, 204])(
    'asks before deleting and goes to the overview once the backend has deleted the place (%i)',
    async (status) => {
      await open();
      screen.mock.onDelete('/location/10').reply(status, {});

      await click('delete-user-location');
      // Clicking delete opens the question first; the request is sent once 'Ja' is pressed.
      const alert = overlays.lastOf('alert');
      expect(alert.options.header).toBe('Sicherheitsabfrage:');
      expect(alert.options.message).toBe('Möchtest du die Adresse wirklich löschen?');
      expect(alert.options.buttons.map((button: { text: string; id: string }) => [button.text, button.id])).toEqual([
        ['Nein', 'cancel-button'],
        ['Ja', 'confirm-button'],
      ]);
      await alert.press('Ja');
      await flushPromises();

      expect(requestsTo(screen.mock, 'DELETE', '/location/10')).toHaveLength(1);
      expect(screen.router.currentRoute.value.fullPath).toBe('/profile/userLocation');
      // The store's removal filters by id, so place 10 is no longer found after the backend has
      // confirmed.
      expect(storedHome()).toBeUndefined();
    },
  );

  it('sends nothing when the deletion is declined', async () => {
    await open();

    await click('delete-user-location');
    await overlays.lastOf('alert').press('Nein');
    await flushPromises();

    // Pressing 'Nein' closes the question without a DELETE, so the backend never hears of it.
    expect(requestsTo(screen.mock, 'DELETE', '/location/10')).toHaveLength(0);
  });

  // The answer is a function that takes the screen as a parameter, because the table is built
  // before any screen has been mounted.
  it.each([
    [
      'a time-out',
      (screen: MountedScreen) => screen.mock.onDelete('/location/10').timeout(),
      'Response fails with error: ECONNABORTED!',
    ],
  ])('stays and names the reason when the delete ends with %s', async (_case, answer, reason) => {
    await open();
    // Follows open(), which creates the mock backend that this call configures.
    answer(screen);

    await click('delete-user-location');
    await overlays.lastOf('alert').press('Ja');
    await flushPromises();

    // The reason is the text returned by the store action, placed behind the screen's own message:
    // a time-out gives ECONNABORTED.
    expect(overlays.toasts).toEqual([
      expect.objectContaining({
        message: `Die Adresse konnte nicht gelöscht werden: ${reason}`,
        color: 'danger',
        position: 'top',
        duration: 2000,
        icon: alertCircleOutline,
      }),
    ]);
    // The place still exists after the failed delete, so its detail route stays open.
    expect(screen.router.currentRoute.value.fullPath).toBe('/profile/userLocation/detail/10');
  });
});
