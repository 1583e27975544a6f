/*
 * Checks the screen behind an e-mail verification link, which sends its request as soon as it
 * opens, without a tap. The backend reply therefore has to be in place before mounting, and each
 * test passes it to the opening helper together with the query. Links without one usable uuid and
 * hash lead straight to the failure view without a request, and a failed verification leads there
 * with a toast. From that view the tests ask for a new link and check the request, the toast and
 * the view that follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '@/test/canvas';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { overlays } from '@/test/overlays';
import { buttonByText, mountScreen } from '@/test/screen';
import { requestLog, type MockBackend } from '@/test/http';
import VerifyAccount from './VerifyAccount.vue';

vi.mock('@/core/ui/toastController', async () => (await import('@/test/overlays')).fakeOverlayControllers);

const UUID = '3f2b6c1e-7d4a-4b8e-9c1f-2a5d6e7f8a9b';

let wrapper: VueWrapper;
let mock: MockBackend;

/** Opens the screen with the link's query; `answer` sets up the backend first. */
async function open(query: string, answer: (m: MockBackend) => void = () => undefined) {
  // A reply registered after this await would come too late for the verification request. The
  // default for `answer` registers nothing, which suits the tests that expect no request at all.
  ({ wrapper, mock } = await mountScreen(VerifyAccount, { path: `/user/email/verify${query}`, backend: answer }));
}

/**
 * Other requests made during mounting are left out, so the tests can compare the whole list.
 */
const accountRequests = () => requestLog(mock).filter((request) => request.startsWith('POST /user/'));
/**
 * Looks the heading up on each call, and `get` throws when there is none.
 */
const heading = () => wrapper.get('h1').text();

beforeEach(() => {
  overlays.reset();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  wrapper.unmount();
  vi.restoreAllMocks();
});

describe('VerifyAccount', () => {
  it('verifies the address with the uuid and hash of the link and shows the success view', async () => {
    await open(`?uuid=${UUID}&hash=h4sh`, (m) => m.onPost(`/user/${UUID}/verify`).reply(200, {}));

    expect(accountRequests()).toEqual([`POST /user/${UUID}/verify`]);
    // Picks the request by the end of its URL instead of its position, as mounting may log other
    // requests too. A resend would not match, because its URL ends in '/verify/resend'.
    expect(JSON.parse(mock.history.find((r) => r.url?.endsWith('/verify'))!.data)).toEqual({ hash: 'h4sh' });
    expect(heading()).toBe('E-Mail erfolgreich verifiziert');
    expect(wrapper.text()).toContain('Account wurde erfolgreich verifiziert.');
    expect(wrapper.text()).toContain('Du kannst jetzt zurück zur App und dich einloggen!');
    expect(wrapper.text()).not.toContain('Verifizierungslink erneut senden');
    expect(overlays.toasts).toEqual([]);
    expect(wrapper.find('footer').exists()).toBe(true);
  });

  // The last row covers a repeated parameter: vue-router then delivers an array instead of a
  // string, and the screen treats that like a missing uuid. No request failed in these rows, so no
  // toast is expected either.
  it.each([
    ['without hash', `?uuid=${UUID}`],
    ['without uuid', '?hash=h4sh'],
    ['with an empty uuid', '?uuid=&hash=h4sh'],
    ['with the uuid given twice', `?uuid=${UUID}&uuid=other&hash=h4sh`],
  ])('%s sends nothing and offers a new link, without toast', async (_case, query) => {
    await open(query);

    expect(accountRequests()).toEqual([]);
    expect(heading()).toBe('E-Mail verifizieren');
    expect(wrapper.text()).toContain('Account konnte nicht verifiziert werden');
    expect(buttonByText(wrapper, 'Verifizierungslink erneut senden').exists()).toBe(true);
    expect(overlays.toasts).toEqual([]);
  });

  // The router decodes the query, so the screen receives '../../admin'. Encoding it again turns
  // each slash into %2F and keeps it a single segment; inserted raw, the path would be
  // /user/../../admin/verify and lead out of the account routes.
  it('puts a uuid with path characters into one encoded path segment', async () => {
    await open('?uuid=..%2F..%2Fadmin&hash=h4sh', (m) => m.onPost('/user/..%2F..%2Fadmin/verify').reply(400, {}));

    expect(accountRequests()).toEqual(['POST /user/..%2F..%2Fadmin/verify']);
  });

  // Encoding leaves dots alone, so '..' as uuid would give /user/../verify, which a URL parser
  // shortens to /verify. That row registers no reply and expects the general failure toast. The
  // others separate the sources of the text: a 400 shows the backend's message or 'Unknown Signin
  // Error' for 10 seconds, a 500 the screen's own text for 5.
  it.each([
    ['a dot segment as uuid', '?uuid=..&hash=h4sh', () => undefined, 'E-Mail Verifizierung fehlgeschlagen', 5000],
    [
      'a refusal with a message',
      `?uuid=${UUID}&hash=old`,
      (m: MockBackend) =>
        m.onPost(`/user/${UUID}/verify`).reply(400, { error: { message: 'Der Link ist ungültig oder abgelaufen!' } }),
      'Der Link ist ungültig oder abgelaufen!',
      10000,
    ],
    [
      'a refusal without a message',
      `?uuid=${UUID}&hash=old`,
      (m: MockBackend) => m.onPost(`/user/${UUID}/verify`).reply(400, {}),
      'Unknown Signin Error',
      10000,
    ],
    [
      'a server failure',
      `?uuid=${UUID}&hash=old`,
      (m: MockBackend) => m.onPost(`/user/${UUID}/verify`).reply(500, {}),
      'E-Mail Verifizierung fehlgeschlagen',
      5000,
    ],
  ])('shows the failure view and one toast after %s', async (_case, query, answer, message, duration) => {
    await open(query, answer);

    expect(wrapper.text()).toContain('Account konnte nicht verifiziert werden');
    expect(overlays.toasts).toEqual([expect.objectContaining({ message, color: 'danger', position: 'top', duration })]);
  });

  it('sends a new link from the failure view and then shows the sent-link view', async () => {
    // Leaving out the hash opens the failure view without a verification attempt, so the resend is
    // the only account request in the log.
    await open(`?uuid=${UUID}`, (m) => m.onPost(`/user/${UUID}/verify/resend`).reply(200, {}));

    await buttonByText(wrapper, 'Verifizierungslink erneut senden').trigger('click');
    await flushPromises();

    expect(accountRequests()).toEqual([`POST /user/${UUID}/verify/resend`]);
    expect(overlays.toasts).toEqual([
      expect.objectContaining({
        message: 'E-Mail Verifizierungslink erfolgreich gesendet!',
        color: 'success',
        duration: 5000,
      }),
    ]);
    expect(wrapper.text()).not.toContain('Account konnte nicht verifiziert werden');
    expect(wrapper.text()).toContain('Zurück zum Login');
    expect(wrapper.get('a[href="/login"]').text()).toBe('Login');
  });

  it('stays on the failure view when the new link is refused', async () => {
    await open(`?uuid=${UUID}`, (m) =>
      m
        .onPost(`/user/${UUID}/verify/resend`)
        .reply(400, { error: { message: 'Deine E-Mail Adresse ist bereits bestätigt!' } }),
    );

    await buttonByText(wrapper, 'Verifizierungslink erneut senden').trigger('click');
    await flushPromises();

    // The failure view has to remain, since it holds the button for another try.
    expect(wrapper.text()).toContain('Account konnte nicht verifiziert werden');
    expect(overlays.toasts.map((toast) => toast.message)).toEqual(['Deine E-Mail Adresse ist bereits bestätigt!']);
  });

  it('sends no new link and shows nothing when the link has no uuid', async () => {
    await open('?hash=h4sh');

    // The button is offered even without a uuid, but the tap must end quietly: no request, no
    // toast.
    await buttonByText(wrapper, 'Verifizierungslink erneut senden').trigger('click');
    await flushPromises();

    expect(accountRequests()).toEqual([]);
    expect(overlays.toasts).toEqual([]);
  });
});
