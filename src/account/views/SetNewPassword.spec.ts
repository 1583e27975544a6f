/*
 * Checks the screen behind a password reset link, which gets its uuid and hash from the query of
 * the address. Each test opens the screen with its own query, registers the reply it needs and
 * then either submits two passwords or asks for a new link. Opening sends no account request, so
 * replies can be registered after mounting. The outcome is read from the field messages, the
 * recorded toasts and the list of account requests, where an empty list shows that the input or
 * the link was rejected before anything was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '@/test/canvas';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { overlays } from '@/test/overlays';
import { buttonByText, fieldByLabel, fieldMessages, mountScreen } from '@/test/screen';
import { heldAnswer, requestLog, type MockBackend } from '@/test/http';
import SetNewPassword from './SetNewPassword.vue';

// The factory loads the helper itself because Vitest moves this call above the imports.
vi.mock('@/core/ui/toastController', async () => (await import('@/test/overlays')).fakeOverlayControllers);

const UUID = '3f2b6c1e-7d4a-4b8e-9c1f-2a5d6e7f8a9b';

let wrapper: VueWrapper;
let mock: MockBackend;

/**
 * Mounting is left to the tests because the query differs between them. `query` carries its own
 * question mark, and an empty string opens the address without parameters. A test has to call this
 * before `submit`, which would otherwise act on the wrapper of the previous test.
 */
async function open(query: string) {
  ({ wrapper, mock } = await mountScreen(SetNewPassword, { path: `/user/password/reset${query}` }));
}

/**
 * Both fields are written on every call, so a second submit in one test starts from exactly the
 * values given.
 */
async function submit(password: string, passwordConfirm: string) {
  await fieldByLabel(wrapper, 'Passwort').setValue(password);
  await fieldByLabel(wrapper, 'Passwort bestätigen').setValue(passwordConfirm);
  await wrapper.get('form').trigger('submit');
  await flushPromises();
}

/**
 * Narrows the log to account calls, so other requests made while mounting do not disturb the exact
 * comparisons.
 */
const accountRequests = () => requestLog(mock).filter((request) => request.startsWith('POST /user/'));

beforeEach(() => {
  overlays.reset();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  wrapper.unmount();
  vi.restoreAllMocks();
});

describe('SetNewPassword', () => {
  it('sends nothing when it opens and offers the two labelled inputs', async () => {
    await open(`?uuid=${UUID}&hash=h4sh`);

    expect(accountRequests()).toEqual([]);
    expect(wrapper.get('h1').text()).toBe('Passwort zurücksetzen');
    expect(fieldByLabel(wrapper, 'Passwort').attributes('placeholder')).toBe('Neues Passwort');
    expect(fieldByLabel(wrapper, 'Passwort bestätigen').attributes('placeholder')).toBe('Neues Passwort bestätigen');
    expect(wrapper.text()).toContain('Möchtest du einen neuen Link anfordern?');
  });

  it("sets the new password with the link's hash and shows the success view without the footer", async () => {
    await open(`?uuid=${UUID}&hash=h4sh`);
    mock.onPost(`/user/${UUID}/password/reset`).reply(200, {});

    await submit('Neu12345', 'Neu12345');

    expect(accountRequests()).toEqual([`POST /user/${UUID}/password/reset`]);
    // The submit has just been flushed, so the reset is the latest entry in the history. The uuid
    // travels in the path and the hash in the body; the confirmation is not sent.
    expect(JSON.parse(mock.history.at(-1)!.data)).toEqual({ password: 'Neu12345', hash: 'h4sh' });
    expect(overlays.loadings).toEqual([]);
    expect(wrapper.get('h1').text()).toBe('Passwort erfolgreich geändert');
    expect(wrapper.text()).toContain('Passwort wurde erfolgreich geändert.');
    expect(wrapper.find('form').exists()).toBe(false);
    expect(wrapper.find('footer').exists()).toBe(false);
  });

  // The passwords match in every row, so the message can only come from the link. A missing hash
  // is reported first: with both parts gone the text is 'Ungültiger Link', and 'Ungültige UUID'
  // appears only when a hash is there.
  it.each([
    ['without uuid and hash', '', 'Ungültiger Link'],
    ['without uuid', '?hash=h4sh', 'Ungültige UUID'],
    ['without hash', `?uuid=${UUID}`, 'Ungültiger Link'],
  ])('%s names the broken link in red and sends nothing', async (_case, query, message) => {
    await open(query);

    await submit('Neu12345', 'Neu12345');

    expect(fieldMessages(wrapper)).toEqual([message]);
    expect(accountRequests()).toEqual([]);
  });

  // One message per submit: two empty fields give only the password message, without a second one
  // about the confirmation. The last row differs in a single digit, 5 against 6.
  it.each([
    ['no password', '', '', 'Bitte trag ein gültiges Passwort ein!'],
    ['no confirmation', 'Neu12345', '', 'Bitte bestätige dein Passwort!'],
    ['a different confirmation', 'Neu12345', 'Neu12346', 'Passwörter stimmen nicht überein'],
  ])('with %s shows the password message and sends nothing', async (_case, password, confirmation, message) => {
    await open(`?uuid=${UUID}&hash=h4sh`);

    await submit(password, confirmation);

    expect(fieldMessages(wrapper)).toEqual([message]);
    expect(wrapper.find('button[aria-label="Passwort Richtlinien"]').exists()).toBe(true);
    expect(accountRequests()).toEqual([]);
  });

  it("clears the mismatch and shows the backend's refusal as a toast only", async () => {
    await open(`?uuid=${UUID}&hash=h4sh`);
    mock.onPost(`/user/${UUID}/password/reset`).reply(400, {
      error: {
        fields: [{ name: 'password', message: 'Zu kurz' }],
        message: 'Das Passwort muss mindestens 8 Zeichen lang sein!',
      },
    });

    // The mismatch is caught in the browser and leaves a message behind. The second submit has
    // equal values, so it reaches the backend although 'kurz' has only 4 characters; the length is
    // left to the server.
    await submit('kurz', 'anders');
    await submit('kurz', 'kurz');

    // The backend's field entry 'Zu kurz' is not shown beside the input; only the general message
    // appears, as a toast.
    expect(fieldMessages(wrapper)).toEqual([]);
    expect(overlays.toasts).toEqual([
      expect.objectContaining({
        message: 'Das Passwort muss mindestens 8 Zeichen lang sein!',
        color: 'danger',
        duration: 10000,
      }),
    ]);
    expect(wrapper.find('form').exists()).toBe(true);
  });

  it('shows the general toast when the backend cannot be reached', async () => {
    await open(`?uuid=${UUID}&hash=h4sh`);
    mock.onPost(`/user/${UUID}/password/reset`).networkError();

    await submit('Neu12345', 'Neu12345');

    // Without a response there is no backend message to show, so the screen uses its own text and
    // 5 seconds instead of the 10 for a refusal.
    expect(overlays.toasts).toEqual([
      expect.objectContaining({ message: 'Passwort zurücksetzen fehlgeschlagen', color: 'danger', duration: 5000 }),
    ]);
  });

  // The taps are wrapped in functions because `wrapper` has no value yet when the table is built;
  // they read it when the test runs.
  it.each([
    ['the new password', `/user/${UUID}/password/reset`, () => submit('Neu12345', 'Neu12345')],
    [
      'a new link',
      `/user/${UUID}/password/reset/resend`,
      async () => {
        await buttonByText(wrapper, 'Passwort erneut zurücksetzen?').trigger('click');
        await flushPromises();
      },
    ],
  ])('sends %s once however often it is tapped while the request runs', async (_case, path, tap) => {
    await open(`?uuid=${UUID}&hash=h4sh`);
    // Both taps must fall into the time the request is open. An answered first request would have
    // been finished by the flush inside the tap, and the second tap would no longer test the
    // guard.
    const answer = heldAnswer();
    mock.onPost(path).reply(answer.reply);

    await tap();
    await tap();

    expect(accountRequests()).toEqual([`POST ${path}`]);
    // Lets the pending request end before `afterEach` unmounts the screen.
    answer.release(200);
    await flushPromises();
  });

  it('requests a new link and shows the sent-link view', async () => {
    // The link has no hash on purpose: asking for a new one needs only the uuid.
    await open(`?uuid=${UUID}`);
    mock.onPost(`/user/${UUID}/password/reset/resend`).reply(200, {});

    await buttonByText(wrapper, 'Passwort erneut zurücksetzen?').trigger('click');
    await flushPromises();

    expect(accountRequests()).toEqual([`POST /user/${UUID}/password/reset/resend`]);
    expect(overlays.toasts).toEqual([
      expect.objectContaining({
        message: 'Passwort zurücksetzen Link wurde erfolgreich gesendet!',
        color: 'success',
        duration: 5000,
      }),
    ]);
    expect(wrapper.text()).toContain('Zurück zum Login');
    expect(wrapper.find('form').exists()).toBe(false);
    expect(wrapper.find('footer').exists()).toBe(false);
  });

  // The uuid is part of the resend path, so without it there is no address to post to, even with a
  // hash present.
  it('asks for no new link without uuid and names the missing uuid', async () => {
    await open('?hash=h4sh');

    await buttonByText(wrapper, 'Passwort erneut zurücksetzen?').trigger('click');
    await flushPromises();

    expect(accountRequests()).toEqual([]);
    expect(fieldMessages(wrapper)).toEqual(['Ungültige UUID']);
  });
});
