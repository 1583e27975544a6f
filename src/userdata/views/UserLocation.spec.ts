/*
 * Mounts the address list screen against a mocked backend and checks what it shows, where taps
 * lead, and what a delete requests and reports. The open helper fills the shared screen variable
 * that the row helpers and the cleanup read, so it has to run first in a test. One set of place
 * arrays feeds both the preloaded store and the backend's answer, which lets the tests compare
 * what is loaded with what is listed. Toasts and alerts are collected by overlay fakes that are
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import homeOutline from 'ionicons/dist/svg/home-outline.svg?url&no-inline';
import locationOutline from 'ionicons/dist/svg/location-outline.svg?url&no-inline';
import { installFakeGoogleMaps } from '@/test/googleMaps';
import { placeJson } from '@/test/userdata';
import { overlays } from '@/test/overlays';
import { loadedMainData, mountScreen, requestsTo, type MountedScreen } from '@/test/screen';
import UserLocation from './UserLocation.vue';

// Vitest hoists this call above the imports, so the factory fetches the fakes with its own dynamic
// import instead of using the overlays binding.
vi.mock('@/core/ui/toastController', async () => (await import('@/test/overlays')).fakeOverlayControllers);

const HOME = placeJson({
  id: 10,
  typeCode: 'home_location',
  street: 'Hauptplatz',
  streetNumber: '1',
  city: 'Graz',
  postalCode: '8010',
});
const OFFICE = placeJson({ id: 11, street: 'Landstraße', streetNumber: '45', city: 'Linz', postalCode: '4020' });
/**
 * Belongs to a group, not to the user: it has to stay out of the rows but remain in the store.
 */
const GROUP_SITE = placeJson({ id: 20, typeCode: 'company_location', street: 'Herrengasse', isEditable: false });

let screen: MountedScreen;

async function open(own = [HOME, OFFICE], groups = [GROUP_SITE]) {
  screen = await mountScreen(UserLocation, {
    signedIn: true,
    webHistory: true,
    history: ['/tabs/profile'],
    path: '/profile/userLocation',
    state: { mainData: loadedMainData({ places: [...own, ...groups] }) },
    // Splits the places into own and group ones, while the preloaded state holds them in a single
    // list.
    backend: (mock) => mock.onGet('/location').reply(200, { locations: { user: own, userGroups: groups } }),
  });
  return screen;
}

/**
 * A function, so the page is queried again after a delete instead of returning rows found earlier.
 */
const rows = () => screen.wrapper.findAll('[data-testid="user-location"]');
const rowTexts = () => rows().map((row) => row.findAll('h2, p').map((line) => line.text()));

beforeEach(() => {
  overlays.reset();
  installFakeGoogleMaps(false);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // the icon element cannot render its pictures in this page model
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting comes before the spies are restored, so console output during teardown is still
  // muted.
  screen.wrapper.unmount();
  vi.restoreAllMocks();
});

describe('UserLocation', () => {
  it("reloads the places on opening and lists only the user's own, each with its type icon and address lines", async () => {
    await open();

    // The store is already filled at mount, so this request shows that opening the screen loads
    // the places anyway.
    expect(requestsTo(screen.mock, 'GET', '/location')).toHaveLength(1);
    expect(screen.wrapper.find('ion-title').text()).toBe('Meine Adressen');
    expect(rowTexts()).toEqual([
      ['Hauptplatz 1', 'Graz 8010', 'Österreich'],
      ['Landstraße 45', 'Linz 4020', 'Österreich'],
    ]);
    expect(rows()[0].find('h2').classes()).toContain('first-line');
    // Reads the icon property of the element, which holds the file URL that the ?url imports at
    // the top also give.
    const icons = rows().map((row) => (row.find('ion-icon').element as HTMLElement & { icon?: string }).icon);
    expect(icons).toEqual([homeOutline, locationOutline]);
  });

  it('says so when the user has no places', async () => {
    // The group's place is still in the answer, so an empty list here proves the filter and not
    // just an empty reply.
    await open([], [GROUP_SITE]);

    expect(rows()).toHaveLength(0);
    expect(screen.wrapper.find('ion-list-header').text()).toBe('Keine Addressen gefunden');
  });

  it('opens the detail of a tapped place and the add page from the plus button', async () => {
    await open();

    await rows()[1].find('ion-item').trigger('click');
    await flushPromises();
    expect(screen.router.currentRoute.value.fullPath).toBe('/profile/userLocation/detail/11');

    await screen.wrapper.get('[data-testid="add-user-location"]').trigger('click');
    await flushPromises();
    expect(screen.router.currentRoute.value.fullPath).toBe('/profile/userLocation/add');
  });

  it.each([200, 204])(
    'deletes a place from its swipe option at once, and counts status %i as success',
    async (status) => {
      await open();
      // Registered after open, so the first load has already delivered both places and the shorter
      // list can reach the screen through a reload alone.
      screen.mock.onDelete('/location/11').reply(status);
      // after the delete the backend lists the home only
      screen.mock.onGet('/location').reply(200, { locations: { user: [HOME], userGroups: [GROUP_SITE] } });

      await rows()[1].get('ion-item-option').trigger('click');
      await flushPromises();

      expect(requestsTo(screen.mock, 'DELETE', '/location/11')).toHaveLength(1);
      expect(overlays.of('alert')).toHaveLength(0);
      expect(overlays.toasts).toEqual([
        expect.objectContaining({
          message: 'Der ausgewählte Standort wurde erfolgreich gelöscht!',
          color: 'success',
          position: 'top',
          duration: 2000,
          buttons: [],
        }),
      ]);
      // One request from opening and one after the delete.
      expect(requestsTo(screen.mock, 'GET', '/location')).toHaveLength(2);
      expect(rowTexts()).toEqual([['Hauptplatz 1', 'Graz 8010', 'Österreich']]);
      // The group's place 20 is kept in the store although the list shows just place 10.
      expect(screen.store.state.mainData.userLocations.data.map((place: { id: number }) => place.id)).toEqual([10, 20]);
    },
  );

  it('keeps the list and says so when the delete fails', async () => {
    await open();
    screen.mock.onDelete('/location/11').reply(500, { message: 'boom' });

    await rows()[1].get('ion-item-option').trigger('click');
    await flushPromises();

    expect(overlays.toasts).toEqual([
      expect.objectContaining({
        message: 'Leider ist ein Fehler aufgetreten! Bitte nocheinmal probieren :)',
        color: 'danger',
        position: 'top',
        duration: 2000,
      }),
    ]);
    expect(rows()).toHaveLength(2);
    // A failed delete triggers no reload, so the two rows are still those from the opening
    // request.
    expect(requestsTo(screen.mock, 'GET', '/location')).toHaveLength(1);
  });
});
