/*
 * Mounts the avatar menu against a fake backend and fake overlays and checks what it shows and
 * what a tap or a key sets off. `open` chooses the user, the props and the answer to `/points`,
 * then fills the shared `screen`, `wrapper` and `mock`, so it has to come before `tap` or any look
 * at the page. Opened action sheets are collected in `overlays`, where a test presses a button or
 * dismisses the sheet itself. Sign-out is a stub handed to `registerSignOut`, so only the call to
 * it is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { RootState } from '@/core/store/types';
import { registerSignOut } from '@/core/session/signOut';
import { overlays } from '@/test/overlays';
import { mountScreen, requestsTo, type MountedScreen } from '@/test/screen';
import { signedInState } from '@/test/store';
import AvatarMenu from './AvatarMenu.vue';
import type { MockBackend } from '@/test/http';

// `vi.mock` is hoisted above the imports, so the factory loads the fakes with its own dynamic
// import instead of using a name imported here.
vi.mock('@/core/ui/toastController', async () => (await import('@/test/overlays')).fakeOverlayControllers);
vi.mock('@/core/ui/actionSheetController', async () => (await import('@/test/overlays')).fakeOverlayControllers);

let screen: MountedScreen;
let wrapper: VueWrapper;
let mock: MockBackend;

/**
 * Lays the given fields over the user of `signedInState`; a field that is not named keeps its
 * value there, and so does the rest of the state.
 */
function userState(userData: Record<string, unknown>): Partial<RootState> {
  const base = signedInState();
  return { ...base, user: { userData: { ...base.user!.userData, ...userData } } };
}

async function open(
  options: { points?: number | 'failing'; user?: Record<string, unknown>; props?: Record<string, unknown> } = {},
) {
  screen = await mountScreen(AvatarMenu, {
    path: '/tabs/home',
    state: userState(options.user ?? {}),
    props: options.props,
    // The outer `mock` is set only after `mountScreen` has resolved, so the answers go to the
    // parameter of the same name, which hides it. Without `points` the backend answers 0.
    backend: (mock) => {
      if (options.points === 'failing') mock.onGet('/points').reply(500, {});
      else mock.onGet('/points').reply(200, { payload: { points: options.points ?? 0 } });
    },
  });
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the existing variables.
  ({ wrapper, mock } = screen);
}

async function tap() {
  await wrapper.get('[role="button"]').trigger('click');
  await flushPromises();
}

beforeEach(() => overlays.reset());
afterEach(() => {
  wrapper.unmount();
  vi.restoreAllMocks();
  // Restoring the mocks does not undo a registration, so a stub would otherwise stay registered
  // for the next test.
  registerSignOut(null);
});

describe('AvatarMenu', () => {
  // 999 and 1000 lie on either side of the step at which the text loses its "P".
  it.each([
    [999, '999 P'],
    [1000, '1000 '],
  ])('shows %i points as "%s"', async (points, text) => {
    await open({ points, props: { showPoints: true } });

    // `text()` of the wrapper trims, which would drop the space at the end of "1000 "; the raw
    // `textContent` keeps it.
    expect(wrapper.get('[data-testid="avatar-points"]').element.textContent).toBe(text);
  });

  it('shows no points unless asked', async () => {
    await open({ points: 5 });

    expect(wrapper.find('[data-testid="avatar-points"]').exists()).toBe(false);
  });

  it('shows the initials of the first and last word of a name without picture', async () => {
    await open({ user: { username: 'Eva Maria Berger', profileImage: null } });

    expect(wrapper.get('ion-avatar').text()).toBe('EB');
    expect(wrapper.get('ion-avatar').attributes('title')).toBe('Eva Maria Berger');
  });

  it('shows the initials instead of a picture that cannot be loaded', async () => {
    await open({ user: { username: 'Eva Berger', profileImage: 'https://example.org/eva.png' } });

    // The failed load is played by sending the image its `error` event.
    await wrapper.get('img').trigger('error');

    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.get('ion-avatar').text()).toBe('EB');
  });

  it('shows the picture in the size it is given', async () => {
    await open({
      user: { username: 'Eva Berger', profileImage: 'https://example.org/eva.png' },
      props: { imgHeight: '64px', imgWidth: '64px' },
    });

    const avatar = wrapper.get('ion-avatar');
    expect(avatar.attributes('style')).toContain('height: 64px');
    expect(avatar.attributes('style')).toContain('width: 64px');
    expect(wrapper.get('img').attributes()).toMatchObject({ src: 'https://example.org/eva.png', alt: 'Eva Berger' });
  });

  it('reloads the points on a tap and offers the profile and sign-out', async () => {
    await open({ points: 7, user: { givenName: 'Eva' } });
    // Counting first leaves open how often mounting has already asked for the points; the tap has
    // to add exactly one request.
    const loadsBefore = requestsTo(mock, 'GET', '/points').length;

    await tap();

    expect(requestsTo(mock, 'GET', '/points')).toHaveLength(loadsBefore + 1);
    const sheet = overlays.lastOf('actionSheet');
    expect(sheet.options.header).toBe('Eva was möchtest du tun?');
    expect(sheet.options.buttons.map((button: { text: string }) => button.text)).toEqual(['Mein Profil', 'Abmelden']);

    await sheet.press('Mein Profil');
    await flushPromises();
    expect(screen.router.currentRoute.value.path).toBe('/tabs/profile');
  });

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['Tab', 0],
    ['a', 0],
  ])('opens the menu with the key %j by keyboard: %i times', async (key, menus) => {
    await open();

    // Built by hand so that `defaultPrevented` can be read afterwards. Without `cancelable`,
    // `preventDefault` would have no effect and the flag would stay false.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    wrapper.get('[role="button"]').element.dispatchEvent(event);
    await flushPromises();

    expect(overlays.of('actionSheet')).toHaveLength(menus);
    // a key that opens it neither scrolls the page nor submits anything
    expect(event.defaultPrevented).toBe(menus === 1);
  });

  it('signs out with "Abmelden"', async () => {
    const logout = vi.fn(async () => false);
    registerSignOut(logout);
    await open();

    await tap();
    expect(overlays.lastOf('actionSheet').options.header).toBe(' was möchtest du tun?');
    await overlays.lastOf('actionSheet').press('Abmelden');
    await flushPromises();

    expect(logout).toHaveBeenCalledWith({ redirect: true, showToast: true });
  });

  it('starts the sign-out only once the sheet has closed', async () => {
    const logout = vi.fn(async () => false);
    registerSignOut(logout);
    await open();
    await tap();
    const sheet = overlays.lastOf('actionSheet');

    // Calling the handler alone stands for the moment between the tap on the button and the end of
    // the sheet: the choice is made, but the sheet is still open.
    sheet.options.buttons.find((button: { text: string }) => button.text === 'Abmelden').handler();
    await flushPromises();
    expect(logout).not.toHaveBeenCalled();

    await sheet.dismiss(undefined, 'destructive');
    await flushPromises();
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('opens the menu with "Abmelden" also when the points cannot be reloaded (offline)', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await open({ points: 'failing' });

    await tap();

    expect(overlays.of('actionSheet')).toHaveLength(1);
    expect(overlays.lastOf('actionSheet').options.buttons.map((button: { text: string }) => button.text)).toContain(
      'Abmelden',
    );
  });

  it('opens one menu and starts one sign-out however often it is tapped', async () => {
    const logout = vi.fn(async () => false);
    registerSignOut(logout);
    await open();

    // No flush stands between the two clicks, so the second can arrive while the first is still
    // busy with the points and the sheet.
    await wrapper.get('[role="button"]').trigger('click');
    await wrapper.get('[role="button"]').trigger('click');
    await flushPromises();
    expect(overlays.of('actionSheet')).toHaveLength(1);

    const signOut = overlays
      .lastOf('actionSheet')
      .options.buttons.find((button: { text: string }) => button.text === 'Abmelden');
    // Two handler calls before one dismissal stand for a double tap on the button.
    signOut.handler();
    signOut.handler();
    await overlays.lastOf('actionSheet').dismiss(undefined, 'destructive');
    await flushPromises();
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
