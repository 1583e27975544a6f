/*
 * Mounts the dialog that offers to store a position as home, and checks which position it asks
 * about and what each answer leads to. The open helper shows the dialog and waits for it in the
 * document; press clicks an answer and waits until the component emits one of its three events.
 * Around it, geocoding and the backend are faked, and toasts and loading overlays are recorded. A
 * test that needs another address sets it before open, because the lookup happens while the dialog
 * opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import DOMPurify from 'dompurify';
import { useStaticMaps, createStaticMaps } from '@/platform/staticMaps';
import { component, geocodingAnswer, installFakeGeocodingWeb, type FakeGeocodingWeb } from '@/test/geocoding';
import { overlays } from '@/test/overlays';
import { HOME_TEST_START, mountHomeScreen, type HomeScreen, type HomeScreenOptions } from '@/test/homeScreen';
import { offset } from '@/test/replay';
import { placeJson } from '@/test/userdata';
import { Coordinate } from '../models/Coordinate';
import AddCurrentPositionToUserLocationDialog from './AddCurrentPositionToUserLocationDialog.vue';
import type { MockBackend } from '@/test/http';

vi.mock('@/core/toast/useToast', async () => (await import('@/test/overlays')).fakeToastModule);
vi.mock(
  '@/tracking/composables/loadingOverlay',
  async () => (await import('@/test/overlays')).fakeLoadingOverlayModule,
);

const THERE = offset(HOME_TEST_START, 500);
/**
 * The third argument of the country component is its long name, which ends up as countryName
 * beside the code in country. No postal code component is given, although the formatted address
 * contains 8010.
 */
const GRAZ_ANSWER = geocodingAnswer(
  [component('Graz', ['locality']), component('AT', ['country'], 'Österreich')],
  'Jakominiplatz 1, 8010 Graz',
);

let screen: HomeScreen;
let geocoding: FakeGeocodingWeb;

/**
 * The props are merged after the other options, so a test can add a coordinate without losing
 * showDialog. Waiting for the dialog matters because it is rendered into the document some time
 * after mounting.
 */
async function open(options: HomeScreenOptions = {}) {
  screen = await mountHomeScreen(AddCurrentPositionToUserLocationDialog, {
    ...options,
    props: { showDialog: true, ...options.props },
  });
  await vi.waitFor(() => expect(dialog()).not.toBeNull());
  await flushPromises();
}

const dialog = (): HTMLElement | null => document.querySelector('[role="alertdialog"]');
const link = () => dialog()?.querySelector('a');
const picture = () => dialog()?.querySelector('img');
const ANSWERS = ['locationAdded', 'locationAddError', 'cancel'];
/** The prompt's answers (the wrapper also records the DOM events that bubbled through). */
const emitted = () => Object.keys(screen.wrapper.emitted()).filter((name) => ANSWERS.includes(name));
const requests = (mock: MockBackend, method: 'put' | 'get', url: string) =>
  mock.history[method].filter((request) => request.url === url);

/**
 * An emitted event is the sign that the answer has been handled completely, requests included. An
 * answer that emitted nothing would time out here, so the tests can read the store and the request
 * history right afterwards.
 */
async function press(text: string): Promise<void> {
  const button = Array.from(dialog()?.querySelectorAll('ion-button') ?? []).find(
    (candidate) => candidate.textContent?.trim() === text,
  );
  if (!button) throw new Error(`no dialog button "${text}"`);
  (button as HTMLElement).click();
  await vi.waitFor(() => expect(emitted().length).toBeGreaterThan(0));
  await flushPromises();
}

beforeEach(() => {
  overlays.reset();
  // Installed anew for each test, so an answer changed by one test and the requests it recorded do
  // not reach the next.
  geocoding = installFakeGeocodingWeb(GRAZ_ANSWER);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  screen?.unmount();
  vi.restoreAllMocks();
  // The dialog lives outside the wrapper's element; a leftover one would be found by dialog() in
  // the next test and end the wait in open too early.
  document.body.innerHTML = '';
});

describe('the position in question', () => {
  it('uses the given coordinate for the address, the link and the picture, even with a current position', async () => {
    // The picture's address contains the Maps key, so a service with a known key is installed
    // before the dialog mounts.
    useStaticMaps.install(createStaticMaps(() => 'test-key'));
    const coordinate = new Coordinate(THERE.latitude, THERE.longitude, 1_800_000_000);
    await open({ props: { coordinateToCheck: coordinate } });

    const center = `${THERE.latitude}%2C${THERE.longitude}`;
    // Equality with a list of one also rules out a second lookup for the current position.
    expect(geocoding.requests).toEqual([THERE]);
    expect(link()?.textContent).toBe('Jakominiplatz 1, 8010 Graz');
    expect(link()?.getAttribute('href')).toBe(`https://www.google.com/maps/search/?api=1&query=${center}`);
    expect(link()?.getAttribute('rel')).toBe('noopener noreferrer');
    // The separators appear encoded: %2C for the comma between the coordinates, %3A for the colon
    // and %7C for the bar inside the marker description.
    expect(picture()?.getAttribute('src')).toBe(
      `https://maps.googleapis.com/maps/api/staticmap?key=test-key&center=${center}&zoom=18&size=400x200&markers=size%3Amid%7Ccolor%3Ared%7C${center}&maptype=satellite`,
    );
    expect(picture()?.getAttribute('alt')).toBe('Dein aktueller Standort Jakominiplatz 1, 8010 Graz');
  });

  // The geocoding request and the link must name the same point, so the position found is used for
  // both.
  it('takes a fresh fix when no coordinate is given and the current position has no latitude', async () => {
    await open({ at: THERE });

    expect(geocoding.requests).toEqual([{ latitude: THERE.latitude, longitude: THERE.longitude }]);
    expect(link()?.getAttribute('href')).toContain(`query=${THERE.latitude}%2C${THERE.longitude}`);
  });

  it('shows no picture without a Maps key, and "Adresse unbekannt" when the address cannot be looked up', async () => {
    // An Error as the answer makes the lookup fail. The dialog still opens and its link still
    // works, since that needs only the coordinates.
    geocoding.answer = new Error('no key');
    await open({ at: THERE });

    expect(picture()).toBeNull();
    expect(link()?.textContent).toBe('Adresse unbekannt');
    // Without a picture the placeholder in the message has to be replaced by nothing instead of
    // showing as text.
    expect(dialog()?.textContent).not.toContain('{currentPositionImage}');
  });

  // DOMPurify does not sanitise on happy-dom, so only the hand-over of the backend text is checked here
  it('escapes the looked-up address and hands the filled backend text to DOMPurify', async () => {
    // The spy still calls the real function; it is there to record the text handed over.
    const sanitize = vi.spyOn(DOMPurify, 'sanitize');
    geocoding.answer = geocodingAnswer([component('Graz', ['locality'])], '<img src=x onerror="window.hacked=1">Graz');
    await open({
      at: THERE,
      texts: {
        'add.current_position_to_user_location.alert.message':
          '<script>x()</script><a href="{mapsLink}">{formattedAddress}</a>',
      },
    });

    expect(link()?.querySelector('img')).toBeNull();
    expect(link()?.textContent).toBe('<img src=x onerror="window.hacked=1">Graz');
    // The script tag arrives unchanged, because the backend text is markup and is left to
    // DOMPurify. Inserted values are escaped before that: the & in the link becomes &amp;, and the
    // img tag in the address becomes plain text with &lt;, &gt; and &quot;.
    expect(String(sanitize.mock.calls.at(-1)?.[0])).toMatch(
      /^<script>x\(\)<\/script><a href="https:\/\/www\.google\.com\/maps\/search\/\?api=1&amp;query=[\d.]+%2C[\d.]+">&lt;img src=x onerror=&quot;window\.hacked=1&quot;&gt;Graz<\/a>$/,
    );
  });
});

describe('the answers', () => {
  it('"Abbrechen" emits cancel and sends nothing', async () => {
    await open({ at: THERE });
    await press('Abbrechen');

    expect(emitted()).toEqual(['cancel']);
    expect(requests(screen.mock, 'put', '/location')).toEqual([]);
  });

  // Both status codes count as saved. The place with id 9 that was there at first must vanish,
  // because the reloaded list replaces the old one instead of being added to it.
  it.each([201, 200])(
    '"Hinzufügen" answered with %i stores the address as home, reloads the places and emits locationAdded',
    async (status) => {
      const own = placeJson({ id: 5, typeCode: 'home_location', ...THERE });
      const group = placeJson({ id: 1, typeCode: 'company_location' });
      await open({
        at: THERE,
        places: [placeJson({ id: 9 })],
        backend: (mock) => {
          mock.onPut('/location').reply(status, { payload: own });
          mock.onGet('/location').reply(200, { locations: { user: [own], userGroups: [group] } });
        },
      });
      await press('Hinzufügen');

      expect(emitted()).toEqual(['locationAdded']);
      // The body is compared in full. Parts the lookup did not return are sent as empty strings,
      // not left out, and the single component "Graz" fills both city and locality.
      expect(JSON.parse(requests(screen.mock, 'put', '/location')[0].data)).toEqual({
        street: '',
        streetNumber: '',
        city: 'Graz',
        locality: 'Graz',
        political: '',
        country: 'AT',
        countryName: 'Österreich',
        postalCode: '',
        adminArea1: '',
        adminArea2: '',
        formattedAddress: 'Jakominiplatz 1, 8010 Graz',
        latitude: THERE.latitude,
        longitude: THERE.longitude,
        type: { code: 'home_location', name: expect.any(String), icon: expect.any(String) },
      });
      // Whether a place can be edited follows from the list it came in: the user's own place 5
      // can, place 1 from the user groups cannot.
      expect(
        screen.store.state.mainData.userLocations.data.map((place: { id: number; isEditable: boolean }) => [
          place.id,
          place.isEditable,
        ]),
      ).toEqual([
        [5, true],
        [1, false],
      ]);
      expect(overlays.toasts).toEqual([
        expect.objectContaining({
          message: 'Der neue Standort wurde erfolgreich gespeichert!',
          color: 'success',
          position: 'top',
        }),
      ]);
      expect(overlays.loadings.map((loading) => loading.message)).toContain(
        'Bitte warten...deine neue Adresse wird hinzugefügt',
      );
    },
  );

  // The cases stop at successive steps. Without a city nothing is sent, so no PUT is counted; a
  // refused save and a failed reload both come after the one PUT. All three end in the same event.
  it.each([
    {
      case: 'an address without a city',
      city: false,
      backend: (_mock: MockBackend) => undefined,
      toast: {
        message: 'Adresse konnte nicht überprüft werden!',
        color: 'danger',
        position: 'top',
        duration: 5000,
        closeButton: true,
      },
      puts: 0,
    },
    {
      case: 'a refused save',
      city: true,
      backend: (mock: MockBackend) => mock.onPut('/location').reply(400, { message: 'bad place' }),
      toast: {
        message: 'Der neue Standort konnte nicht gespeichert werden! Fehler: Request failed with status code 400',
        duration: 15000,
        closeButton: true,
      },
      puts: 1,
    },
    {
      case: 'a failed reload of the places',
      city: true,
      backend: (mock: MockBackend) => {
        mock.onPut('/location').reply(201, { payload: {} });
        // The save itself is accepted here, so the status 500 in the toast can only come from the
        // reload.
        mock.onGet('/location').reply(500);
      },
      toast: {
        message: 'Der neue Standort konnte nicht gespeichert werden! Fehler: Request failed with status code 500',
        duration: 15000,
      },
      puts: 1,
    },
  ])('"Hinzufügen" with $case shows its toast and emits locationAddError', async ({ city, backend, toast, puts }) => {
    // Just a postal code is returned, so the dialog has an address to show but no city to store.
    if (!city) geocoding.answer = geocodingAnswer([component('8010', ['postal_code'])], 'Irgendwo');
    await open({ at: THERE, places: [placeJson({ id: 9 })], backend });
    await press('Hinzufügen');

    expect(emitted()).toEqual(['locationAddError']);
    // Only the fields named in the case are compared, so a case may leave out those it does not
    // care about.
    expect(overlays.toasts.at(-1)).toMatchObject(toast);
    expect(requests(screen.mock, 'put', '/location')).toHaveLength(puts);
    // the places shown before stay, whatever failed
    expect(screen.store.state.mainData.userLocations.data.map((place: { id: number }) => place.id)).toEqual([9]);
  });
});
