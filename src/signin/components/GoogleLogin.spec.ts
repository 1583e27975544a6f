/*
 * Mounts the Google button with a fake Google sign-in and a mock backend, and follows a tap
 * through both: first Google's record, then the backend's token, then the store and the home tab.
 * Failures at either stage must end in a sign-out of Google and a toast. `beforeEach` only
 * installs the fakes; each test sets `google`, the backend's reply and the native flag and mounts
 * the button itself, since mounting may already prepare Google sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Router } from 'vue-router';
import { ApiService } from '@/core/api/ApiService';
import { buildSettings } from '@/core/config/buildSettings';
import type { AppStore } from '@/core/store/types';
import { GOOGLE_SIGN_IN_CANCELLED, GoogleSignInError } from '@/platform/googleSignIn';
import { resetPlatform } from '@/platform/registry';
import { mockBackend, TEST_BASE_URL, type MockBackend } from '@/test/http';
import { googleUser, installFakeGoogleSignIn, type FakeGoogleSignIn } from '@/test/signinGoogle';
import { resetAccountCollaborators } from '@/signin/services/AccountCollaborators';
import { overlays } from '@/test/overlays';
import { installFakeAccountCollaborators } from '@/test/signinCollaborators';
import { mountScreen } from '@/test/screen';
import GoogleLogin from './GoogleLogin.vue';

// Lifted above the imports by Vitest, hence the dynamic import inside the factory. Both modules
// resolve to the same fakes, whose record is `overlays`.
vi.mock('@/core/ui/toastController', async () => (await import('@/test/overlays')).fakeOverlayControllers);
vi.mock('@/core/ui/loadingController', async () => (await import('@/test/overlays')).fakeOverlayControllers);

/**
 * The Google sign-in is answered under this absolute URL, so a mock set for a relative path would
 * not match it.
 */
const SIGN_IN_URL = `${TEST_BASE_URL}/login/basic`;

let store: AppStore;
let mock: MockBackend;
let router: Router;
let wrapper: VueWrapper;
let google: FakeGoogleSignIn;

/**
 * Passes the existing `mock` in instead of taking one from `mountScreen`, so replies set before
 * mounting stay in force.
 */
async function mountButton(native = false) {
  ({ wrapper, router, store } = await mountScreen(GoogleLogin, { path: '/login', native, mock }));
}

/**
 * The flush lets the whole chain settle, from Google's record over the backend's answer to the
 * navigation or toast.
 */
async function tap() {
  await wrapper.get('#login-via-google').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  overlays.reset();
  // the sign-in's queue, loaders and the rest, which this screen does not test
  installFakeAccountCollaborators();
  mock = mockBackend();
  google = installFakeGoogleSignIn();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  resetAccountCollaborators();
  wrapper.unmount();
  mock.restore();
  ApiService.removeHeader();
  vi.restoreAllMocks();
});

describe('GoogleLogin', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('prepares Google sign-in on mount only outside the native shell (native: %s)', async (native, times) => {
    // In the browser Google sign-in is initialized once, with the two scopes checked below; in the
    // native shell mounting must not initialize it at all.
    await mountButton(native);

    expect(google.initialized).toHaveLength(times);
    if (times) expect(google.initialized[0].scopes).toEqual(['profile', 'email']);
    expect(wrapper.get('#login-via-google').text()).toBe('Sign in with Google');
    expect(wrapper.get('#google-logo-9808_bx').attributes('alt')).toBe('login-with-google');
  });

  it('signs in, writes the user from the Google record and goes to the home tab', async () => {
    google.user = googleUser();
    // The token stands directly in the body, without a `payload` around it, and `lifetime` is in
    // seconds.
    mock.onPost(SIGN_IN_URL).reply(200, { access_token: 'g-tok', lifetime: Math.floor(Date.now() / 1000) + 3600 });
    await mountButton();

    await tap();

    // The request history holds the body as JSON text, so it is parsed before the comparison.
    expect(JSON.parse(mock.history.post[0].data)).toMatchObject({ idToken: 'id-token', email: 'eva@gmail.com' });
    expect(overlays.loadings).toEqual([{ message: 'Bitte warten... du wirst eingeloggt!', duration: 1000 }]);
    expect(store.state.user.userData).toEqual({
      token: 'g-tok',
      username: 'Eva Berger',
      givenName: 'Eva',
      email: 'eva@gmail.com',
      profileImage: 'https://example.org/eva.png',
    });
    expect(router.currentRoute.value.path).toBe('/tabs/home');
    expect(overlays.toasts).toEqual([]);
  });

  it('signs out of Google and shows the error toast without close button when Google gives no record', async () => {
    // `google.user` is left unset, so Google answers without a record. The flow ends before the
    // backend is asked, and this toast, unlike those of the failures below, has no button.
    await mountButton();

    await tap();

    expect(google.signOuts).toBe(1);
    expect(mock.history.post).toHaveLength(0);
    expect(overlays.toasts).toEqual([
      expect.objectContaining({ message: 'Login Error', color: 'danger', duration: 5000, buttons: [] }),
    ]);
  });

  // A case fails either at Google or at the backend. A number under `backend` is an HTTP status,
  // an object is the body of a 200 answer: a refused account thus arrives as a formally successful
  // response. A closed window is a `warning`, the other failures are `danger`.
  it.each([
    ['a refused Google account', { backend: { message: 'Provider Data Error' } }, 'Ungültiger User!', 'danger', 10000],
    ['another backend failure', { backend: 500 }, 'Login Error', 'danger', 5000],
    [
      'a closed Google window',
      { google: new GoogleSignInError(GOOGLE_SIGN_IN_CANCELLED, 'closed') },
      'Login Error',
      'warning',
      5000,
    ],
    ['any other failure', { google: new Error('plug-in broke') }, 'Login Error', 'danger', 5000],
  ] as const)(
    'answers %s with a sign-out of Google and one toast',
    async (_case, failure, message, color, duration) => {
      // Set for the Google failures too, so that they are not mistaken for the case of a missing
      // record.
      google.user = googleUser();
      if ('google' in failure) google.failure = failure.google;
      if ('backend' in failure) {
        if (typeof failure.backend === 'number') mock.onPost(SIGN_IN_URL).reply(failure.backend);
        else mock.onPost(SIGN_IN_URL).reply(200, failure.backend);
      }
      await mountButton();

      await tap();

      expect(google.signOuts).toBe(1);
      expect(overlays.toasts).toEqual([expect.objectContaining({ message, color, position: 'top', duration })]);
      expect(overlays.toasts[0].buttons).toHaveLength(1);
      // Nothing of the Google record may reach the store when the sign-in fails, even though
      // Google itself had delivered the user.
      expect(store.state.user.userData.username).toBeUndefined();
    },
  );

  it('reports a clear failure instead of crashing when no Google client id is configured', async () => {
    expect(buildSettings.googleClientId).toBe('');
    // Has to come before mounting, so that the screen finds the real adapter instead of the fake
    // from `beforeEach`.
    resetPlatform(); // the production adapter
    await mountButton();

    await tap();

    expect(console.error).toHaveBeenCalledWith(
      'Google sign-in failed',
      expect.objectContaining({ message: expect.stringContaining('not configured') }),
    );
    expect(overlays.toasts).toEqual([expect.objectContaining({ message: 'Login Error', color: 'danger' })]);
  });
});
