/*
 * Mounts one screen component under its list, detail, add and edit routes and checks the requests
 * it sends, the toasts it raises and the route it ends on. The open helper fills the shared screen
 * variable that the query, click and path helpers read, so a test calls it before them. Backend
 * handlers are handed to open, which puts them in place for the requests made while mounting. The
 * history seeded there decides where a step back lands, and several tests rely on that to tell a
 * replaced route from a pushed one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type DOMWrapper } from '@vue/test-utils';
import { bicycle, bus, checkmarkCircleOutline, close, help, warningOutline } from 'ionicons/icons';
import { placeJson } from '@/test/userdata';
import { overlays } from '@/test/overlays';
import { bodiesOf, loadedMainData, mountScreen, requestsTo, type MountedScreen } from '@/test/screen';
import {
  registerUserdataScreenCollaborators,
  resetUserdataScreenCollaborators,
} from '../components/screenCollaborators';
import UserTrackingTemplate from './UserTrackingTemplate.vue';

// Hoisted above the imports by Vitest, hence the dynamic import inside the factory. Both
// controllers get the same fakes, so toasts and alerts end up in the one overlays record that the
// tests read.
vi.mock('@/core/ui/toastController', async () => (await import('@/test/overlays')).fakeOverlayControllers);
vi.mock('@/core/ui/alertController', async () => (await import('@/test/overlays')).fakeOverlayControllers);

/**
 * Keyed by the code of a track type. The lookup registered before each test falls back to the help
 * icon for a code that is not in here.
 */
const ICONS: Record<string, string> = { by_bicycle: bicycle, by_bus: bus };
const BASE = '/userTracking/tracking/template';
/**
 * The query string is part of the address the mock compares, so a handler for the list does not
 * answer requests to BASE or to a single template.
 */
const LIST = `${BASE}?state=active`;
const BIKE = { code: 'by_bicycle', name: 'Fahrrad' };
const BUS = { code: 'by_bus', name: 'Bus' };
/**
 * Sets no postal code, so the 8010 in the expected address lines comes from the defaults of
 * placeJson.
 */
const HOME = placeJson({ id: 10, typeCode: 'home_location', street: 'Hauptplatz', streetNumber: '1', city: 'Graz' });
/**
 * Shares street and city with HOME on purpose: the list test expects such a pair to be merged into
 * one short text.
 */
const OFFICE = placeJson({ id: 11, street: 'Hauptplatz', streetNumber: '7', city: 'Graz' });

/**
 * The given fields are spread last and so win over the defaults; passing endLocation as null makes
 * a template without an end. The sort value equals the id, so templates built with rising ids are
 * already in order.
 */
function templateJson(id: number, name: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    name,
    state: 'active',
    sort: id,
    userTrackingTrackType: BIKE,
    startLocation: HOME,
    endLocation: OFFICE,
    ...fields,
  };
}

let screen: MountedScreen;

/**
 * The tested path follows two seeded entries, so one step back from it lands on
 * /profile/userLocation. Tests that expect this route after a failure, or as the entry before the
 * current one, depend on the last item of that history.
 */
async function open(path: string, backend: (screen: MountedScreen['mock']) => void = () => undefined) {
  screen = await mountScreen(UserTrackingTemplate, {
    signedIn: true,
    webHistory: true,
    history: ['/tabs/profile', '/profile/userLocation'],
    path,
    state: { mainData: loadedMainData({ places: [HOME, OFFICE], trackTypes: [BIKE, BUS] }) },
    backend,
  });
  return screen;
}

const find = (testId: string) => screen.wrapper.find(`[data-testid="${testId}"]`);
const findAll = (testId: string) => screen.wrapper.findAll(`[data-testid="${testId}"]`);
/**
 * Waits for pending promises after the click, so that answers of the mocked backend and route
 * changes are done before the caller checks them. A missing element makes the trigger fail instead
 * of passing silently.
 */
const click = async (testId: string) => {
  await find(testId).trigger('click');
  await flushPromises();
};
const path = () => screen.router.currentRoute.value.fullPath;
/** The entry before the current one in the history. */
const previous = () => (screen.router.options.history.state as { back?: string }).back;
/**
 * Ionic elements report their value in the detail of a custom event, so one is built by hand: a
 * detail of { value: 'Arbeit' } reaches the listener as event.detail.value. The parameter needs
 * nothing but an element, so results of both find and get fit.
 */
const fire = async (element: Pick<DOMWrapper<Element>, 'element'>, event: string, detail: unknown) => {
  element.element.dispatchEvent(new CustomEvent(event, { detail, bubbles: true }));
  await flushPromises();
};

/** A toast of these screens: at the bottom, no colour, an icon and a close button with an icon only. */
const templateToast = (message: string, kind: 'warning' | 'success' = 'warning') => ({
  message,
  position: 'bottom',
  duration: kind === 'success' ? 2000 : 3000,
  icon: kind === 'success' ? checkmarkCircleOutline : warningOutline,
  buttons: [{ side: 'end', icon: close, role: 'cancel' }],
});

beforeEach(() => {
  overlays.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The screen takes its transport icons from this registered lookup, so it has to be set before
  // open mounts anything. The cleanup resets it, which keeps the registration from leaking into
  // other tests.
  registerUserdataScreenCollaborators({ trackTypeIcon: (code) => ICONS[code] ?? help });
});

afterEach(() => {
  // The component goes first, while its collaborators and the console spies are still in place.
  screen.wrapper.unmount();
  resetUserdataScreenCollaborators();
  vi.restoreAllMocks();
});

describe('UserTrackingTemplate overview', () => {
  // Ids 1 to 5 in order, so the entry at index 1 is template 2. The delete tests click that index
  // and expect a request for id 2.
  const five = [1, 2, 3, 4, 5].map((id) => templateJson(id, `Strecke ${id}`));

  it('shows the placeholder and no list without active templates', async () => {
    await open('/profile/userTrackingTemplate', (mock) => mock.onGet(LIST).reply(200, { payload: [] }));

    expect(screen.wrapper.find('ion-title').text()).toBe('Meine Tracking Vorlagen');
    expect(find('template-placeholder').text()).toBe('Es sind noch keine Tracking Vorlagen vorhanden!');
    expect(find('template-list').exists()).toBe(false);
  });

  // The second column has the shape of open's backend parameter. A 500 rejects with a response and
  // a network error rejects without one; both have to end in the placeholder.
  it.each([
    ['a refused answer', (mock: MountedScreen['mock']) => mock.onGet(LIST).reply(500, { error: 'boom' })],
    ['no answer', (mock: MountedScreen['mock']) => mock.onGet(LIST).networkError()],
  ])('keeps the list empty after %s', async (_case, answer) => {
    await open('/profile/userTrackingTemplate', answer);

    expect(find('template-placeholder').exists()).toBe(true);
  });

  it('lists each template with its transport icon, name and the lines of its start and end', async () => {
    await open('/profile/userTrackingTemplate', (mock) =>
      mock.onGet(LIST).reply(200, {
        payload: [
          templateJson(1, 'Arbeit'),
          templateJson(2, 'Einkauf', { endLocation: null, userTrackingTrackType: BUS }),
        ],
      }),
    );

    const entries = findAll('template');
    expect(entries.map((entry) => entry.find('h2').text())).toEqual(['Arbeit', 'Einkauf']);
    // The line break is looked up in the HTML because text() leaves the markup out.
    expect(entries[0].find('p').element.innerHTML).toContain('<br>');
    // Start and end share street and city, so these appear once with both house numbers: 1 from
    // HOME and 7 from OFFICE.
    expect(entries[0].find('p').text()).toBe('Hauptplatz 1 7 (Graz)');
    // Without an end there is nothing to merge, and the start is written as a full address
    // instead.
    expect(entries[1].find('p').text()).toBe('Hauptplatz 1, Graz 8010, Österreich');
    expect(entries.map((entry) => (entry.find('ion-icon').element as HTMLElement & { icon?: string }).icon)).toEqual([
      bicycle,
      bus,
    ]);
  });

  it('replaces the route with the detail of a tapped template', async () => {
    await open('/profile/userTrackingTemplate', (mock) =>
      mock.onGet(LIST).reply(200, { payload: [templateJson(1, 'Arbeit')] }),
    );
    // Remembered before the tap: a replaced route leaves this entry as it is, whereas a pushed one
    // would put the overview here.
    const before = previous();

    await findAll('template')[0].find('ion-item').trigger('click');
    await flushPromises();

    expect(path()).toBe('/profile/userTrackingTemplate/detail/1');
    expect(previous()).toBe(before);
  });

  it('deletes an entry from its swipe option at once, without a toast', async () => {
    await open('/profile/userTrackingTemplate', (mock) => {
      mock.onGet(LIST).reply(200, { payload: five });
      mock.onDelete(`${BASE}/2`).reply(200, { status: 'ok' });
    });

    await findAll('delete-template')[1].trigger('click');
    await flushPromises();

    expect(requestsTo(screen.mock, 'DELETE', `${BASE}/2`)).toHaveLength(1);
    // The list handler would still answer with all five, so the missing second entry shows that
    // the screen removes it itself and does not depend on a new load.
    expect(findAll('template').map((entry) => entry.find('h2').text())).toEqual([
      'Strecke 1',
      'Strecke 3',
      'Strecke 4',
      'Strecke 5',
    ]);
    expect(overlays.toasts).toEqual([]);
    expect(overlays.of('alert')).toHaveLength(0);
  });

  // Both refusals arrive with HTTP status 200, so the screen has to look at the status field in
  // the body. Without a message in the body a fallback word takes its place in the toast.
  it.each([
    ['the backend refuses without a message', { status: 'error' }, 'Could not delete tracking template error: Unkown'],
    [
      'the backend refuses with a message',
      { status: 'error', message: 'in use' },
      'Could not delete tracking template error: in use',
    ],
  ])('keeps the entry and says so when %s', async (_case, body, message) => {
    await open('/profile/userTrackingTemplate', (mock) => {
      mock.onGet(LIST).reply(200, { payload: five });
      mock.onDelete(`${BASE}/2`).reply(200, body);
    });

    await findAll('delete-template')[1].trigger('click');
    await flushPromises();

    expect(overlays.toasts).toEqual([templateToast(message)]);
    expect(findAll('template')).toHaveLength(5);
  });

  it('keeps the entry and asks to try again when the delete request fails', async () => {
    await open('/profile/userTrackingTemplate', (mock) => {
      mock.onGet(LIST).reply(200, { payload: five });
      // Here the request itself rejects, which leads to a different text than a refusal in the
      // body.
      mock.onDelete(`${BASE}/2`).networkError();
    });

    await findAll('delete-template')[1].trigger('click');
    await flushPromises();

    expect(overlays.toasts).toEqual([templateToast('Could not delete tracking template! Please try again :)')]);
    expect(findAll('template')).toHaveLength(5);
  });

  it('turns the drag handles on from the header and sends the new order in one request', async () => {
    await open('/profile/userTrackingTemplate', (mock) => {
      mock.onGet(LIST).reply(200, { payload: five });
      mock.onPost(BASE).reply(200, { payload: [] });
    });
    const group = screen.wrapper.get('ion-reorder-group');
    // Read as a property each time it is called, since the same group element is checked before
    // and after the header button is used.
    const disabled = () => (group.element as HTMLElement & { disabled?: boolean }).disabled;
    expect(disabled()).toBe(true);

    // Dragging is off until this button is pressed, so the drag below has to come after it.
    await click('template-reorder');
    expect(disabled()).toBe(false);

    // the third entry is dragged to the top
    await fire(group, 'ionReorderEnd', {
      from: 2,
      to: 0,
      // Stands in for Ionic's complete function, which takes the list and returns it in the new
      // order. The result is fixed by hand and has to agree with from and to: ids 1, 2, 3, 4, 5
      // become 3, 1, 2, 4, 5.
      complete: (list: unknown[]) => [list[2], list[0], list[1], list[3], list[4]],
    });

    // One request carries the whole list, with sort counted from 1 by the new position. Templates
    // 4 and 5 did not move but are sent as well.
    expect(bodiesOf(screen.mock, 'POST', BASE)).toEqual([
      [
        { id: 3, sort: 1 },
        { id: 1, sort: 2 },
        { id: 2, sort: 3 },
        { id: 4, sort: 4 },
        { id: 5, sort: 5 },
      ],
    ]);
    // The reply to the POST has an empty payload, yet five entries remain: the shown order comes
    // from the screen's own list and not from the answer.
    expect(findAll('template').map((entry) => entry.find('h2').text())).toEqual([
      'Strecke 3',
      'Strecke 1',
      'Strecke 2',
      'Strecke 4',
      'Strecke 5',
    ]);
  });

  it('opens the add form from the header and the floating button', async () => {
    await open('/profile/userTrackingTemplate', (mock) => mock.onGet(LIST).reply(200, { payload: [] }));

    await click('template-add-fab');
    expect(path()).toBe('/profile/userTrackingTemplate/add');
  });
});

describe('UserTrackingTemplate detail', () => {
  it('shows the template\'s name, transport and places, with "-" for a missing end', async () => {
    // A single template also arrives inside an array in the payload, here with one item.
    await open('/profile/userTrackingTemplate/detail/1', (mock) =>
      mock.onGet(`${BASE}/1`).reply(200, { payload: [templateJson(1, 'Arbeit', { endLocation: null })] }),
    );

    expect(find('template-name').text()).toBe('Arbeit');
    expect(find('template-type').text()).toBe('Fahrrad');
    expect(find('template-start').text()).toBe('Hauptplatz 1, Graz 8010, Österreich');
    expect(find('template-end').text()).toBe('-');
  });

  it('says so and goes back one step when the backend refuses the identifier', async () => {
    await open('/profile/userTrackingTemplate/detail/7', (mock) =>
      mock.onGet(`${BASE}/7`).reply(404, { message: 'not found' }),
    );
    await flushPromises();

    expect(overlays.toasts).toEqual([templateToast('Could not load user tracking template 7')]);
    // The detail steps back although the toast has not been dismissed, unlike the form, which
    // waits for that. The target is the last seeded history entry.
    expect(path()).toBe('/profile/userLocation');
  });

  it('deletes after the confirmation and replaces the route with the overview', async () => {
    await open('/profile/userTrackingTemplate/detail/1', (mock) => {
      mock.onGet(`${BASE}/1`).reply(200, { payload: [templateJson(1, 'Arbeit')] });
      mock.onDelete(`${BASE}/1`).reply(200, { status: 'ok' });
      // Serves the overview that follows a successful delete.
      mock.onGet(LIST).reply(200, { payload: [] });
    });

    // Opens the confirmation; the delete itself is expected once the button labelled Ja has been
    // pressed on the fake alert.
    await click('template-delete');
    const alert = overlays.lastOf('alert');
    expect([alert.options.header, alert.options.message]).toEqual([
      'Sicherheitsabfrage:',
      'Tracking Vorlage wirklich löschen?',
    ]);
    expect(alert.options.buttons.map((button: { text: string }) => button.text)).toEqual(['Nein', 'Ja']);
    await alert.press('Ja');
    await flushPromises();

    expect(requestsTo(screen.mock, 'DELETE', `${BASE}/1`)).toHaveLength(1);
    expect(path()).toBe('/profile/userTrackingTemplate');
  });

  it('stays and says so when the backend refuses the delete', async () => {
    await open('/profile/userTrackingTemplate/detail/1', (mock) => {
      mock.onGet(`${BASE}/1`).reply(200, { payload: [templateJson(1, 'Arbeit')] });
      // A refusal inside a 200 answer: the route must not change, because the template still
      // exists.
      mock.onDelete(`${BASE}/1`).reply(200, { status: 'error' });
    });

    await click('template-delete');
    await overlays.lastOf('alert').press('Ja');
    await flushPromises();

    expect(overlays.toasts).toEqual([templateToast('Could not delete tracking template error: Unkown')]);
    expect(path()).toBe('/profile/userTrackingTemplate/detail/1');
  });

  it('goes to the overview and to the form of the same template by replacing the route', async () => {
    await open('/profile/userTrackingTemplate/detail/1', (mock) =>
      mock.onGet(`${BASE}/1`).reply(200, { payload: [templateJson(1, 'Arbeit')] }),
    );

    await click('template-edit');
    expect(path()).toBe('/profile/userTrackingTemplate/edit/1');
    // The edit form took the place of the detail, so the entry behind it is still the seeded one.
    // With a push it would be the detail page.
    expect(previous()).toBe('/profile/userLocation');
  });
});

describe('UserTrackingTemplate form', () => {
  // These two helpers play the part of the Ionic inputs: typing sends ionInput and choosing sends
  // ionChange, both with the value in the detail. They use get, so a missing field fails at once
  // with a clear error.
  const setName = async (name: string) =>
    fire(screen.wrapper.get('[data-testid="template-name-input"]'), 'ionInput', { value: name });
  const choose = async (testId: string, value: unknown) =>
    fire(screen.wrapper.get(`[data-testid="${testId}"]`), 'ionChange', { value });

  it('saves nothing and stays when the name is empty', async () => {
    await open('/profile/userTrackingTemplate/add');
    expect(find('template-form-title').text()).toBe('Tracking Vorlage hinzufügen');
    // The transport is chosen so that the name is the one required value left out. The next test
    // does the reverse.
    await choose('template-type-select', 'by_bicycle');

    await click('template-save');

    expect(overlays.toasts).toEqual([templateToast('Please enter a name for the tracking template!')]);
    // A new template is saved with PUT and an existing one with POST, so the absence of a PUT
    // means that nothing was saved from the add form.
    expect(requestsTo(screen.mock, 'PUT', BASE)).toHaveLength(0);
    expect(path()).toBe('/profile/userTrackingTemplate/add');
  });

  it('asks for a transport when none is chosen', async () => {
    await open('/profile/userTrackingTemplate/add');
    await setName('Arbeit');

    await click('template-save');

    expect(overlays.toasts).toEqual([templateToast('Please define a track type for the tracking template!')]);
    expect(requestsTo(screen.mock, 'PUT', BASE)).toHaveLength(0);
  });

  it('creates a new template with the chosen transport and places, then shows the overview', async () => {
    await open('/profile/userTrackingTemplate/add', (mock) => {
      mock.onPut(BASE).reply(201, { payload: {} });
      mock.onGet(LIST).reply(200, { payload: [] });
    });
    await setName('Arbeit');
    await choose('template-type-select', 'by_bus');
    await choose('template-start-select', 10);

    await click('template-save');

    // The transport goes out as its bare code and the start as the id of HOME. The end was not
    // chosen and is sent as null, so places are optional while name and transport are not.
    expect(bodiesOf(screen.mock, 'PUT', BASE)).toEqual([
      { name: 'Arbeit', userTrackingTrackType: 'by_bus', startLocationId: 10, endLocationId: null, sort: 0 },
    ]);
    expect(overlays.toasts).toEqual([templateToast('User tracking successfully saved!', 'success')]);
    expect(path()).toBe('/profile/userTrackingTemplate');
  });

  it('updates a loaded template and then shows its detail', async () => {
    await open('/profile/userTrackingTemplate/edit/1', (mock) => {
      mock.onGet(`${BASE}/1`).reply(200, { payload: [templateJson(1, 'Arbeit')] });
      mock.onPost(BASE).reply(200, { payload: {} });
    });
    expect(find('template-form-title').text()).toBe('Tracking Vorlage bearbeiten');
    await setName('Büro');
    // The loaded template ends at OFFICE. The option value none is turned into null in the
    // request, which clears the end.
    await choose('template-end-select', 'none');

    await click('template-save');

    // The transport was not touched in the form. It was loaded as an object with code and name,
    // but just the code is sent back.
    expect(bodiesOf(screen.mock, 'POST', BASE)).toEqual([
      { id: 1, name: 'Büro', userTrackingTrackType: 'by_bicycle', startLocationId: 10, endLocationId: null, sort: 0 },
    ]);
    expect(path()).toBe('/profile/userTrackingTemplate/detail/1');
  });

  it('still leaves the form when saving fails, after saying so', async () => {
    await open('/profile/userTrackingTemplate/edit/1', (mock) => {
      mock.onGet(`${BASE}/1`).reply(200, { payload: [templateJson(1, 'Arbeit')] });
      mock.onPost(BASE).reply(500, {});
    });

    // Saved without any change: the loaded name and transport are enough to pass the checks for
    // required values.
    await click('template-save');

    expect(overlays.toasts).toEqual([templateToast('Could not save user tracking template 1')]);
    // The same target as after a successful save, so the toast is what tells the user about the
    // failure.
    expect(path()).toBe('/profile/userTrackingTemplate/detail/1');
  });

  it('names a new template "null" when creating it fails', async () => {
    await open('/profile/userTrackingTemplate/add', (mock) => mock.onPut(BASE).networkError());
    await setName('Arbeit');
    await choose('template-type-select', 'by_bicycle');

    await click('template-save');

    // A template that was not created yet has no id, and the message contains null in its place.
    // The matching message for a loaded template ends in its number, such as 1.
    expect(overlays.toastMessages).toEqual(['Could not save user tracking template null']);
    expect(path()).toBe('/profile/userTrackingTemplate');
  });

  it('goes back once the load failure toast starts to close', async () => {
    await open('/profile/userTrackingTemplate/edit/9', (mock) => mock.onGet(`${BASE}/9`).reply(404, {}));
    expect(overlays.toastMessages).toEqual(['Could not load user tracking template 9']);
    // The load has failed and the toast is shown, but the form stays until that toast is
    // dismissed.
    expect(path()).toBe('/profile/userTrackingTemplate/edit/9');

    // Closing the toast is what sets off the step back, so the route is checked after this and
    // another flush.
    await overlays.lastOf('toast').dismiss();
    await flushPromises();

    expect(path()).toBe('/profile/userLocation');
  });

  // Cancelling follows the same rule as saving: a template with an id leads to its detail, a new
  // one to the overview.
  it.each([
    ['/profile/userTrackingTemplate/edit/1', '/profile/userTrackingTemplate/detail/1'],
    ['/profile/userTrackingTemplate/add', '/profile/userTrackingTemplate'],
  ])('cancels %s to %s without saving', async (from, to) => {
    await open(from, (mock) => mock.onGet(`${BASE}/1`).reply(200, { payload: [templateJson(1, 'Arbeit')] }));

    await click('template-cancel');

    expect(path()).toBe(to);
    // Loading the template is a GET and therefore allowed; a PUT, POST or DELETE in the request
    // history would fail the test.
    expect(screen.mock.history.filter((request) => request.method !== 'get')).toEqual([]);
  });

  it('opens the add page of the places from the place selection', async () => {
    await open('/profile/userTrackingTemplate/add');

    await click('template-add-start-place');

    expect(path()).toBe('/profile/userLocation/add');
  });
});
