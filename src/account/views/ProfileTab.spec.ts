/*
 * Mounts the profile tab for a signed-in user and checks its entries, toggles, sign-out question,
 * hidden developer mode and log viewer. `open` builds the store state and the backend answers,
 * mounts the screen and fills the shared `screen`, `wrapper`, `store` and `mock`, which the
 * helpers read when called; so it has to run first. The date stands at `NOW` and moves only when a
 * test advances it, until the log viewer's tests go back to the real clock. Alerts and toasts are
 * fakes recorded in `overlays`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOMWrapper, flushPromises, type VueWrapper } from '@vue/test-utils';
import { buildSettings } from '@/core/config/buildSettings';
import type { AppStore, RootState } from '@/core/store/types';
import { AccountManager } from '@/signin/services/AccountManager';
import { overlays } from '@/test/overlays';
import { mountScreen, requestsTo, type MountedScreen } from '@/test/screen';
import { signedInState } from '@/test/store';
import ProfileTab from './ProfileTab.vue';
import type { MockBackend } from '@/test/http';

vi.mock('@/core/ui/toastController', async () => (await import('@/test/overlays')).fakeOverlayControllers);
vi.mock('@/core/ui/alertController', async () => (await import('@/test/overlays')).fakeOverlayControllers);

/**
 * Without a time zone the string is read as local time. The log viewer's test expects 09:59:59,
 * one second before it.
 */
const NOW = new Date('2025-05-06T10:00:00');

let screen: MountedScreen;
let wrapper: VueWrapper;
let store: AppStore;
let mock: MockBackend;

/**
 * The fields in `user` are merged into the signed-in user, while `state` is spread last and
 * replaces whole modules: passing `custom` or `userProfile` drops what stood under that name.
 */
function signedInWith(user: Record<string, unknown> = {}, state: Partial<RootState> = {}): Partial<RootState> {
  const base = signedInState('tok', NOW.getTime());
  return {
    ...base,
    user: { userData: { ...base.user!.userData, ...user } },
    userProfile: { profile: { loaded: true, data: { profile: { darkMode: false, trackingAutoStop: true } } } },
    ...state,
  };
}

async function open(options: { points?: number; user?: Record<string, unknown>; state?: Partial<RootState> } = {}) {
  screen = await mountScreen(ProfileTab, {
    path: '/tabs/profile',
    state: signedInWith(options.user, options.state),
    // Sending the profile succeeds unless a test sets another answer after `open`.
    backend: (mock) => {
      mock.onGet('/points').reply(200, { payload: { points: options.points ?? 0 } });
      mock.onPost('/user/profile').reply(200, {});
    },
  });
  ({ wrapper, store, mock } = screen);
}

/**
 * Compares the whole text of an entry, and throws with the label so that a missing entry is named
 * in the failure.
 */
const item = (label: string) => {
  const found = wrapper.findAll('ion-item').find((candidate) => candidate.text() === label);
  if (!found) throw new Error(`no entry "${label}"`);
  return found;
};
const hasItem = (label: string) => wrapper.findAll('ion-item').some((candidate) => candidate.text() === label);
const versionLine = () => wrapper.get('.version');
/**
 * The log viewer's modal is looked up in the whole document rather than inside the mounted screen.
 */
const page = () => new DOMWrapper(document.body);

/**
 * Moves the clock on after each tap, the last one included. From the first to the last tap it is
 * one gap fewer than taps: 11 taps 1 second apart span 10 seconds, and the clock then stands at
 * 11.
 */
async function tapVersion(times: number, secondsApart = 0.5) {
  for (let tap = 0; tap < times; tap += 1) {
    await versionLine().trigger('click');
    vi.advanceTimersByTime(secondsApart * 1000);
  }
  await flushPromises();
}

beforeEach(() => {
  overlays.reset();
  // Only `Date` is faked, so `setTimeout` and promises go on running by themselves, while
  // `advanceTimersByTime` still moves the date.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  wrapper.unmount();
  // The dark mode classes sit on the body and the root element, outside the mounted screen, so
  // unmounting would leave them for the next test.
  document.body.classList.remove('dark');
  document.documentElement.classList.remove('ion-palette-dark');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ProfileTab', () => {
  it('shows the user, the points loaded anew and the entries in order', async () => {
    await open({ points: 12, user: { username: 'Eva Berger' }, state: { system: { appVersion: '0.4.3' } } });

    expect(requestsTo(mock, 'GET', '/points')).toHaveLength(1);
    expect(wrapper.findAll('ion-title').map((title) => title.text())).toEqual(['Mein Profil', 'Mein Profil']);
    expect(wrapper.get('h2').text()).toBe('Eva Berger');
    expect(wrapper.get('ion-badge').text()).toBe('12 Vexo Points');
    expect(wrapper.text()).toContain('Mach weiter so! Du bist auf einen guten Weg!');
    expect(wrapper.findAll('ion-item').map((entry) => entry.text())).toEqual([
      'Mein Wallet',
      'Standorte verwalten',
      'Dark Mode',
      'Tracking Auto Stop',
      'Gutschein einlösen',
      'Tutorial ansehen',
      'Datenschutz',
      'Impressum',
      'AGB',
      'Logout',
    ]);
    expect(wrapper.get('.about h3').text()).toBe('über VexoPoints');
    expect(versionLine().text()).toBe('Version: 0.4.3 - Web');
  });

  it.each([
    ['Mein Wallet', '/vexopoints/transactions'],
    ['Standorte verwalten', '/profile/userLocation'],
    ['Gutschein einlösen', '/redeem/voucher'],
    ['Datenschutz', '/privacy-merovanto'],
    ['Impressum', '/impress'],
    ['AGB', '/terms'],
  ])('leads from "%s" to %s', async (label, path) => {
    await open();

    await item(label).trigger('click');
    await flushPromises();

    expect(screen.router.currentRoute.value.path).toBe(path);
  });

  it('asks the user to start tracking while the points are 0', async () => {
    await open({ points: 0 });

    expect(wrapper.get('ion-badge').text()).toBe('0 Vexo Points');
    expect(wrapper.text()).toContain('Du hast noch keine Punkte gesammelt!');
    expect(wrapper.text()).toContain('Starte gleich mit deinem ersten Tracking!');
  });

  // Slashes at the end of the configured address are cut before `/avatar` is added, so the
  // expected address has one slash there whether or not the setting ends with one.
  it.each([
    ["the user's picture", 'https://example.org/eva.png', 'https://example.org/eva.png'],
    ['the generic avatar without one', null, `${buildSettings.avatarServiceUrl.replace(/\/+$/, '')}/avatar?d=mm&s=140`],
  ])('shows %s', async (_case, picture, src) => {
    await open({ user: { profileImage: picture } });

    expect(wrapper.get('img[alt="profileImage"]').attributes('src')).toBe(src);
  });

  it.each([
    ['the generic avatar', null],
    ["the user's picture", 'https://example.org/eva.png'],
  ])('shows the initials when %s cannot be loaded (no network)', async (_case, picture) => {
    await open({ user: { profileImage: picture } });

    await wrapper.get('img[alt="profileImage"]').trigger('error');

    expect(wrapper.find('img[alt="profileImage"]').exists()).toBe(false);
    // Compared with the store's getter instead of fixed letters, since the name comes from
    // `signedInState`.
    expect(wrapper.get('[role="img"][aria-label="profileImage"]').text()).toBe(store.getters['user/getUserAbbr']);
  });

  it('switches dark mode on the page at once and sends the profile', async () => {
    await open();

    // The toggles are found by position: dark mode first, automatic trip stop second. The event
    // carries no new value, so the result must come from flipping the stored one, here from false
    // to true.
    await wrapper.findAll('ion-toggle')[0].trigger('ionChange');
    await flushPromises();

    expect(document.body.classList.contains('dark')).toBe(true);
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
    expect(store.getters['userProfile/isDarkMode']).toBe(true);
    // The whole profile is sent, not just the switched field; `trackingAutoStop` keeps the true
    // set in `signedInWith`.
    expect(JSON.parse(requestsTo(mock, 'POST', '/user/profile')[0].data)).toEqual({
      darkMode: true,
      trackingAutoStop: true,
    });
  });

  it('flips the stored automatic trip stop and keeps going when sending it fails', async () => {
    await open();
    // Comes after `open`, whose setup answers this request with 200.
    mock.onPost('/user/profile').networkError();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await wrapper.findAll('ion-toggle')[1].trigger('ionChange');
    await flushPromises();

    // The stored value went from true to false before or despite the failed request and is not
    // rolled back.
    expect(store.getters['userProfile/isTrackingAutoStop']).toBe(false);
  });

  it('runs the tutorial again even when it was completed', async () => {
    // Starts from a completed tutorial, so the false expected below can only come from the tap.
    await open({ state: { custom: { tutorialCompleted: true } } });

    await item('Tutorial ansehen').trigger('click');
    await flushPromises();

    expect(store.getters['custom/hasTutorialCompleted']).toBe(false);
    expect(screen.router.currentRoute.value.path).toBe('/tutorial');
  });
});

describe('sign-out from the profile tab', () => {
  it.each([
    ['"Ja" signs out', 'Ja', 1],
    ['"Abbrechen" only closes the question', 'Abbrechen', 0],
  ])('%s', async (_case, answer, signOuts) => {
    // A spy on the prototype catches the call on whichever instance the app uses, and no real
    // sign-out runs.
    const logout = vi.spyOn(AccountManager.prototype, 'logout').mockResolvedValue(false);
    await open();

    await item('Logout').trigger('click');
    await flushPromises();
    const alert = overlays.lastOf('alert');
    expect(alert.options).toMatchObject({
      header: 'Ausloggen?!',
      // the kit gets the text without tags; the markup goes into the rendered alert
      message: 'Möchtest du dich wirklich ausloggen?',
    });
    expect(alert.options.buttons.map((button: { id: string }) => button.id)).toEqual([
      'cancel-button',
      'confirm-button',
    ]);
    expect(alert.presented).toBe(true);
    expect(logout).not.toHaveBeenCalled();

    await alert.press(answer);

    expect(logout).toHaveBeenCalledTimes(signOuts);
    // Matches a call without arguments, unlike the avatar menu's sign-out, which passes `redirect`
    // and `showToast`. After "Abbrechen" there is no call to match, hence the condition.
    if (signOuts) expect(logout).toHaveBeenCalledWith();
  });
});

describe('sign-out taps', () => {
  it('asks once and signs out once however often "Logout" and "Ja" are tapped', async () => {
    // A promise that never settles keeps the sign-out running, so the later taps fall into the
    // time it is still under way.
    const logout = vi.spyOn(AccountManager.prototype, 'logout').mockReturnValue(new Promise(() => undefined));
    await open();

    await item('Logout').trigger('click');
    await item('Logout').trigger('click');
    await flushPromises();
    expect(overlays.of('alert')).toHaveLength(1);

    const yes = overlays.lastOf('alert').options.buttons.find((button: { text: string }) => button.text === 'Ja');
    yes.handler();
    yes.handler();
    // With the question answered and the sign-out running, another tap on "Logout" must not ask
    // again.
    await item('Logout').trigger('click');
    await flushPromises();

    expect(logout).toHaveBeenCalledTimes(1);
    expect(overlays.of('alert')).toHaveLength(1);
  });
});

describe('developer mode', () => {
  // What counts is the time from the first to the eleventh tap, which is ten gaps: 5 seconds at
  // 0.5, exactly 10 at 1 and 15 at 1.5. The limit itself is still inside.
  it.each([
    ['eleven taps within 10 seconds switch it on', 11, 0.5, true],
    ['an eleventh tap exactly 10 seconds after the first still counts', 11, 1, true],
    ['ten taps do not', 10, 0.5, false],
    ['eleven slow taps do not', 11, 1.5, false],
  ])('%s', async (_case, taps, secondsApart, on) => {
    await open();

    await tapVersion(taps, secondsApart);

    expect(store.getters['system/hasDeveloperMode']).toBe(on);
    expect(hasItem('DEVELOPMENT MODE - LOGS')).toBe(on);
  });

  it('starts a new series after a pause: six taps, 15 seconds, then on at the eleventh quick tap', async () => {
    await open();
    // These taps fall at 0 to 2.5 seconds and leave the clock at 3; the pause moves it to 18. Ten
    // more make sixteen in all, yet the mode stays off because the old series no longer counts.
    // The last tap, at 23 seconds, is the eleventh of the series begun at 18.
    await tapVersion(6);
    vi.advanceTimersByTime(15_000);

    await tapVersion(10);
    expect(store.getters['system/hasDeveloperMode']).toBe(false);

    await tapVersion(1);
    expect(store.getters['system/hasDeveloperMode']).toBe(true);
  });

  it('shows the log entry at once for a listed developer, whose taps do nothing', async () => {
    // The entry appears because the user's address is in the configured list, not through the
    // store's flag, which stays false even after eleven taps.
    await open({ user: { email: buildSettings.developerEmails[0] } });
    expect(hasItem('DEVELOPMENT MODE - LOGS')).toBe(true);

    await tapVersion(11);

    expect(store.getters['system/hasDeveloperMode']).toBe(false);
  });
});

describe('log viewer', () => {
  // The newest entry stands in the middle, so neither the stored order nor its reverse gives the
  // expected list; it has to be sorted by timestamp. Only this entry has a trace.
  const LOGS = [
    { message: 'oldest', timestamp: NOW.getTime() - 60_000 },
    { message: 'newest', timestamp: NOW.getTime() - 1_000, trace: 'at upload (queue.ts:1)' },
    { message: 'middle', timestamp: NOW.getTime() - 30_000 },
  ];

  async function openViewer() {
    await open({ state: { system: { developerMode: true, logs: LOGS, appVersion: '0.4.3' } } });
    await item('DEVELOPMENT MODE - LOGS').trigger('click');
    await flushPromises();
    // Ends the faked date, so whatever a test does after `openViewer` sees the real time.
    vi.useRealTimers();
    // Gives the modal 50 milliseconds of real time to appear before its content is read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await flushPromises();
  }

  const messages = () =>
    page()
      .findAll('ion-modal .logMessage')
      .map((message) => message.text());

  it('lists the entries newest first with their time and trace', async () => {
    await openViewer();

    expect(messages()).toEqual(['newest', 'middle', 'oldest']);
    const first = page().get('ion-modal li');
    expect(first.findAll('h3').map((heading) => heading.text())).toEqual(['Message', 'Timestamp:', 'Trace:']);
    expect(first.text()).toContain('6. Mai 2025 um 09:59:59');
    expect(first.text()).toContain('at upload (queue.ts:1)');
  });

  it('shows entries written while it is open and empties the list with "Logs leeren"', async () => {
    await openViewer();
    // Written straight to the store while the viewer is open, so the list has to follow the store.
    // The real clock gives it a later time than the entries around `NOW`, which puts it first.
    store.commit('system/addLog', { message: 'fresh', timestamp: Date.now() });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await flushPromises();
    expect(messages()[0]).toBe('fresh');

    const reset = page()
      .findAll('ion-modal ion-button')
      .find((button) => button.text() === 'Logs leeren')!;
    await reset.trigger('click');
    await flushPromises();

    expect(messages()).toEqual([]);
    // The button has to empty the stored log too, not just the list on the screen.
    expect(store.state.system.logs).toEqual([]);
  });
});
