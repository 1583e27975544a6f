/*
 * Mounts the e-mail and password form on a mock backend and checks what a user gets from it: field
 * messages, toasts, the loading overlay, the stored user and the way to the home tab. `beforeEach`
 * mounts a fresh screen and fills the shared `wrapper`, `router`, `store` and `mock`. A test then
 * sets the backend's reply, sends the form through `submit` and reads the results from the screen,
 * the recorded overlays, the request log, the store and the router. The reply has to be set before
 * `submit`, because the request goes out inside it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Router } from 'vue-router';
import { ApiService } from '@/core/api/ApiService';
import type { AppStore } from '@/core/store/types';
import { requestLog, type MockBackend } from '@/test/http';
import { resetAccountCollaborators } from '@/signin/services/AccountCollaborators';
import { overlays } from '@/test/overlays';
import { installFakeAccountCollaborators } from '@/test/signinCollaborators';
import { fieldByLabel, fieldMessages, mountScreen } from '@/test/screen';
import BasicLogin from './BasicLogin.vue';

// Vitest lifts these calls above the imports, so the factory fetches the fakes with its own
// dynamic import. Both controller modules get the same object, and `overlays` then holds whatever
// either of them was asked to show.
vi.mock('@/core/ui/toastController', async () => (await import('@/test/overlays')).fakeOverlayControllers);
vi.mock('@/core/ui/loadingController', async () => (await import('@/test/overlays')).fakeOverlayControllers);

/**
 * In seconds, the unit of the backend's `lifetime`: `NOW_S + 3600` is a sign-in that stays valid
 * for another hour.
 */
const NOW_S = Math.floor(Date.now() / 1000);

let store: AppStore;
let mock: MockBackend;
let router: Router;
let wrapper: VueWrapper;

/**
 * The outer parentheses are needed: without them the opening brace would start a block instead of
 * a destructuring assignment. Calling this again replaces all four shared variables, so the
 * earlier screen has to be unmounted first.
 */
async function mountForm(texts: Record<string, string> = {}) {
  ({ wrapper, router, store, mock } = await mountScreen(BasicLogin, { path: '/login', texts }));
}

const alerts = () => fieldMessages(wrapper);

/**
 * Each `setValue` is awaited so the form has taken over the text before it is sent. The final
 * flush lets an immediate reply and its follow-up work finish; with a held reply it returns while
 * the request is still open.
 */
async function submit(email: string, password: string) {
  await fieldByLabel(wrapper, 'Email Adresse').setValue(email);
  await fieldByLabel(wrapper, 'Passwort').setValue(password);
  await wrapper.get('form').trigger('submit');
  await flushPromises();
}

const submitButton = () => wrapper.get('ion-button.submit').element as HTMLElement & { disabled: boolean };

/** The sign-in answers (a success) only when the returned function is called. */
function holdSignIn(): () => void {
  // Does nothing until the request has reached the mock, which puts the real answer here. Calling
  // the returned function before the form is submitted would therefore release nothing.
  let answer: () => void = () => undefined;
  mock.onPost('/user/login/basic').reply(
    () =>
      new Promise((resolve) => {
        answer = () => resolve([200, { payload: { access_token: 'tok', lifetime: NOW_S + 3600, data: {} } }]);
      }),
  );
  // Looks `answer` up at the time of the call. Returning `answer` itself would hand out the empty
  // function it holds at this point.
  return () => answer();
}

const signInRequests = () => requestLog(mock).filter((request) => request.includes('/user/login/basic'));

beforeEach(async () => {
  // The record of overlays is shared by the tests of this file, so counts such as
  // `toHaveLength(1)` hold only after a reset.
  overlays.reset();
  // the sign-in's queue, loaders and the rest, which this screen does not test
  installFakeAccountCollaborators();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await mountForm();
});

afterEach(() => {
  // A test that fails halfway through its fake-timer part would otherwise leave them on for the
  // next one.
  vi.useRealTimers();
  resetAccountCollaborators();
  wrapper.unmount();
  mock.restore();
  // A successful sign-in can leave its token on the shared `ApiService`, which outlives the
  // mounted screen.
  ApiService.removeHeader();
  vi.restoreAllMocks();
});

describe('BasicLogin', () => {
  it('offers the two inputs with their attributes, the forgot-password link and the button', () => {
    expect(fieldByLabel(wrapper, 'Email Adresse').attributes()).toMatchObject({
      type: 'email',
      autocomplete: 'email',
      placeholder: 'E-Mail',
    });
    expect(fieldByLabel(wrapper, 'Passwort').attributes()).toMatchObject({
      type: 'password',
      autocomplete: 'current-password',
      placeholder: 'Passwort',
    });
    expect(wrapper.get('a[href="/forgotPassword"]').text()).toBe('Passwort vergessen?');
    expect(wrapper.get('ion-button').text()).toBe('Anmelden');
  });

  it.each([
    ['both empty', '', '', ['Bitte trag eine gültige E-Mail Adresse ein!', 'Bitte trag ein gültiges Passwort ein!']],
    ['the e-mail address empty', '', 'pw', ['Bitte trag eine gültige E-Mail Adresse ein!']],
    ['the password empty', 'eva@example.org', '', ['Bitte trag ein gültiges Passwort ein!']],
  ])('with %s shows the field messages and sends nothing', async (_case, email, password, messages) => {
    // These cases are stopped in the form itself: the messages appear in the order of the inputs,
    // and neither an overlay nor a request is started.
    await submit(email, password);

    expect(alerts()).toEqual(messages);
    expect(overlays.loadings).toEqual([]);
    expect(signInRequests()).toEqual([]);
  });

  it("shows the backend's field messages and its message for 10 seconds when it rejects the input", async () => {
    // `captcha` has no input on this form. Its message is expected nowhere, while the two known
    // names land under their fields and the general message goes into the toast.
    mock.onPost('/user/login/basic').reply(400, {
      error: {
        fields: [
          { name: 'email', message: 'Unbekannte Adresse' },
          { name: 'password', message: 'Falsches Passwort' },
          { name: 'captcha', message: 'ignoriert' },
        ],
        message: 'Login fehlgeschlagen',
      },
    });

    await submit('eva@example.org', 'falsch');

    expect(alerts()).toEqual(['Unbekannte Adresse', 'Falsches Passwort']);
    expect(overlays.loadings).toEqual([{ message: 'Bitte warten... Wir versuchen dich einzuloggen!' }]);
    expect(overlays.lastOf('loading').dismissed).toBe(true);
    expect(overlays.toasts).toEqual([
      expect.objectContaining({
        message: 'Login fehlgeschlagen',
        color: 'danger',
        position: 'top',
        animated: true,
        duration: 10000,
      }),
    ]);
    expect(overlays.toasts[0].buttons).toHaveLength(1);
    // A rejected password stays in its input, so the user can correct it; only a successful
    // sign-in empties the form.
    expect((fieldByLabel(wrapper, 'Passwort').element as HTMLInputElement).value).toBe('falsch');
  });

  it('uses the default message when the rejection has none', async () => {
    mock
      .onPost('/user/login/basic')
      .reply(400, { error: { fields: [{ name: 'password', message: 'Falsches Passwort' }] } });

    await submit('eva@example.org', 'falsch');

    expect(alerts()).toEqual(['Falsches Passwort']);
    expect(overlays.toasts.map((toast) => toast.message)).toEqual(['Unknown Signin Error']);
  });

  it.each([
    ['the default text', undefined, 'Login Error'],
    ['the backend text', 'Anmeldung nicht möglich', 'Anmeldung nicht möglich'],
  ])('shows %s for 5 seconds when the backend cannot be reached', async (_case, backendText, message) => {
    // The backend texts are handed over at mount, so the screen from `beforeEach` has to make way
    // for one mounted with the text of this case.
    wrapper.unmount();
    await mountForm(backendText ? { 'login.basic.general.error': backendText } : {});
    // Fails without any HTTP answer, so there are no fields to mark. This toast stays for 5
    // seconds, against 10 for a rejected input.
    mock.onPost('/user/login/basic').networkError();

    await submit('eva@example.org', 'pw');

    expect(alerts()).toEqual([]);
    expect(overlays.toasts).toEqual([
      expect.objectContaining({ message, color: 'danger', position: 'top', duration: 5000 }),
    ]);
  });

  it('writes the user, goes to the home tab and empties the inputs after a sign-in', async () => {
    mock.onPost('/user/login/basic').reply(200, {
      payload: {
        access_token: 'tok',
        lifetime: NOW_S + 3600,
        data: { name: 'Eva Berger', email: 'eva@example.org', imageUrl: 'https://example.org/eva.png' },
      },
    });

    // Typed with capitals on purpose: the store is expected to hold the address in lower case, as
    // in the answer.
    await submit('Eva@Example.org', 'pw');

    expect(store.state.user.userData).toEqual({
      token: 'tok',
      username: 'Eva Berger',
      givenName: 'Eva Berger',
      email: 'eva@example.org',
      profileImage: 'https://example.org/eva.png',
    });
    expect(router.currentRoute.value.path).toBe('/tabs/home');
    expect((fieldByLabel(wrapper, 'Email Adresse').element as HTMLInputElement).value).toBe('');
    expect((fieldByLabel(wrapper, 'Passwort').element as HTMLInputElement).value).toBe('');
    expect(overlays.toasts).toEqual([]);
  });

  it('keeps its loading overlay while the sign-in runs and takes it away once the home tab has come', async () => {
    const answer = holdSignIn();
    // Switched on only now, after `beforeEach` has mounted the screen on real timers.
    vi.useFakeTimers();

    await submit('eva@example.org', 'pw');
    // neither a timer of its own nor the control kit's (a duration) takes it away, however long it takes
    await vi.advanceTimersByTimeAsync(120_000);
    expect(overlays.lastOf('loading').dismissed).toBe(false);
    expect(overlays.lastOf('loading').options.duration).toBeUndefined();
    expect(submitButton().disabled).toBe(true);

    vi.useRealTimers();
    answer();
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/tabs/home');
    expect(overlays.lastOf('loading').dismissed).toBe(true);
    expect(submitButton().disabled).toBe(false);
  });

  it('sends one sign-in however often it is submitted while one runs, and shows no failure', async () => {
    // The held reply keeps the first sign-in running while the form is submitted twice more.
    const answer = holdSignIn();

    await submit('eva@example.org', 'pw');
    // The event goes straight to the form, which a disabled button does not prevent. The single
    // request below thus shows that repeated submits are ignored as such.
    await wrapper.get('form').trigger('submit');
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    answer();
    await flushPromises();

    expect(signInRequests()).toHaveLength(1);
    expect(overlays.loadings).toHaveLength(1);
    expect(overlays.toasts).toEqual([]);
    expect(router.currentRoute.value.path).toBe('/tabs/home');
  });

  it('names the user after the entered address when the answer has no name, and gives no picture', async () => {
    // The empty `data` brings no name, address or picture. The entered address then stands in for
    // all three text fields, and the picture is null rather than undefined.
    mock.onPost('/user/login/basic').reply(200, { payload: { access_token: 'tok', lifetime: NOW_S + 3600, data: {} } });

    await submit('eva@example.org', 'pw');

    expect(store.state.user.userData).toMatchObject({
      username: 'eva@example.org',
      givenName: 'eva@example.org',
      email: 'eva@example.org',
      profileImage: null,
    });
  });
});
