/*
 * Submits the form for a forgotten password against a fake backend and checks the request, the
 * messages under the input, the overlays and the success view. The view is already mounted by the
 * hook before each test, so a test sets the backend's answer first and then calls `submit`. Toasts
 * and loading overlays are only recorded in `overlays`, which is emptied before each mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '@/test/canvas';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { heldAnswer, type MockBackend } from '@/test/http';
import { overlays } from '@/test/overlays';
import { fieldByLabel, fieldMessages, mountScreen, requestsTo } from '@/test/screen';
import ForgotPassword from './ForgotPassword.vue';

vi.mock('@/core/ui/toastController', async () => (await import('@/test/overlays')).fakeOverlayControllers);
vi.mock('@/core/ui/loadingController', async () => (await import('@/test/overlays')).fakeOverlayControllers);

let wrapper: VueWrapper;
let mock: MockBackend;

async function submit(email: string) {
  await fieldByLabel(wrapper, 'E-Mail').setValue(email);
  await wrapper.get('form').trigger('submit');
  await flushPromises();
}

/**
 * A function, so that each call reads the requests made so far on the current test's `mock`.
 */
const resetRequests = () => requestsTo(mock, 'POST', '/user/forgotPassword');

beforeEach(async () => {
  overlays.reset();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  ({ wrapper, mock } = await mountScreen(ForgotPassword, { path: '/forgotPassword' }));
});

afterEach(() => {
  wrapper.unmount();
  vi.restoreAllMocks();
});

describe('ForgotPassword', () => {
  it('asks for the address and sends nothing without one', async () => {
    await submit('');

    expect(fieldMessages(wrapper)).toEqual(['Bitte trag eine gültige E-Mail Adresse ein!']);
    expect(overlays.loadings).toEqual([]);
    expect(resetRequests()).toHaveLength(0);
  });

  it('sends one request however often the button is tapped while it runs', async () => {
    // Holding the answer back keeps the first request open during the second submit;
    // `flushPromises` alone cannot finish it. The form gives way to the success view only after
    // the release.
    const answer = heldAnswer();
    mock.onPost('/user/forgotPassword').reply(answer.reply);
    await submit('eva@example.org');
    await submit('eva@example.org');

    expect(resetRequests()).toHaveLength(1);
    answer.release(200);
    await flushPromises();
    expect(wrapper.find('form').exists()).toBe(false);
  });

  it('requests the reset link and names the address in the success view', async () => {
    mock.onPost('/user/forgotPassword').reply(200, {});

    await submit('eva@example.org');

    expect(JSON.parse(resetRequests()[0].data)).toEqual({ email: 'eva@example.org' });
    expect(overlays.loadings).toEqual([
      { message: 'Bitte warten...wir überprüfen gerade deine E-Mail Adresse!', duration: 1000 },
    ]);
    expect(wrapper.get('h1').text()).toBe('PASSWORT ZURÜCKSETZTEN ANFRAGE ERFOLGREICH GESENDET');
    expect(wrapper.get('.successBody i').text()).toBe('eva@example.org');
    expect(wrapper.find('form').exists()).toBe(false);
    expect(wrapper.find('footer').exists()).toBe(false);
  });

  // Both bodies carry a field message, which lands under the input either way; they differ in the
  // outer message, whose absence brings a default text into the toast.
  it.each([
    [
      'with a message',
      { error: { fields: [{ name: 'email', message: 'Ungültig' }], message: 'Bitte prüfe die Adresse' } },
      'Bitte prüfe die Adresse',
    ],
    [
      'without a message',
      { error: { fields: [{ name: 'email', message: 'Ungültig' }] } },
      'Unknown Forgot Password Error',
    ],
  ])("puts the refused address's message under the input and shows a toast %s", async (_case, body, message) => {
    mock.onPost('/user/forgotPassword').reply(400, body);

    // The incomplete address still has to be sent, because "Ungültig" comes only from the
    // backend's answer.
    await submit('eva@');

    expect(fieldMessages(wrapper)).toEqual(['Ungültig']);
    // `showAccountFailure` uses 10000 for the message of a rejected input and 5000 for the general
    // text, so the duration tells the two kinds of toast apart.
    expect(overlays.toasts).toEqual([expect.objectContaining({ message, color: 'danger', duration: 10000 })]);
  });

  it('shows the general toast when the backend cannot be reached', async () => {
    mock.onPost('/user/forgotPassword').networkError();

    await submit('eva@example.org');

    expect(fieldMessages(wrapper)).toEqual([]);
    expect(overlays.toasts).toEqual([
      expect.objectContaining({ message: 'Unbekannter Fehler beim zurücksetzten!', color: 'danger', duration: 5000 }),
    ]);
  });
});
