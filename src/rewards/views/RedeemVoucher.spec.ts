/*
 * Opens the voucher view through a link whose data parameter holds a Base64 payload, and checks
 * what the user sees and what lands in the event queue. Each test calls openLink with the payload
 * and, where needed, a backend answer, then reads the screen, the store queue, the recorded
 * requests or the toasts. An accepted voucher adds one queue entry; refused or failed checks add
 * none. Toasts are recorded in a shared object, which is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { voucherBase64 } from '@/test/rewards';
import { overlays } from '@/test/overlays';
import { mountScreen, type MountedScreen } from '@/test/screen';
import RedeemVoucher from './RedeemVoucher.vue';
import type { MockBackend } from '@/test/http';

// Hoisted above the imports by Vitest, hence the dynamic import inside the factory; the toasts
// read through the overlays helper come from these fakes.
vi.mock('@/core/ui/toastController', async () => (await import('@/test/overlays')).fakeOverlayControllers);

const TREASURE = 'quorvanta:treasure_hunt';
let screen: MountedScreen;

/**
 * Null opens the view without a data parameter. The payload is URL-encoded because Base64 may
 * contain "+", "/" and "=", and a bare "+" in a query is commonly read as a space.
 */
async function openLink(data: string | null, answer?: (mock: MockBackend) => void) {
  const path = data === null ? '/redeem/voucher' : `/redeem/voucher?data=${encodeURIComponent(data)}`;
  screen = await mountScreen(RedeemVoucher, { signedIn: true, online: true, path, backend: answer });
  await flushPromises();
}

/**
 * Matches by prefix because the code and type are part of the recorded URL.
 */
const validations = () => screen.mock.history.get.filter((request) => request.url?.startsWith('/voucher/validation'));
const queued = () => screen.store.state.queue.eventList;
const outcome = () => screen.wrapper.find('.outcome').text();

beforeEach(() => overlays.reset());
// The optional chaining keeps a failed first mount from causing a second error here.
afterEach(() => screen?.wrapper.unmount());

describe('a voucher link', () => {
  it('that the backend accepts shows its message and queues the redemption for the next upload', async () => {
    await openLink(voucherBase64({ code: 'VEXO50', type: 'default' }), (mock) =>
      mock
        .onGet('/voucher/validation?code=VEXO50&type=default')
        .reply(200, { payload: { valid: true, message: 'Danke!' } }),
    );

    expect(outcome()).toBe('Juhuu! Danke!');
    expect(queued()).toHaveLength(1);
    expect(queued()[0]).toMatchObject({
      type: 'redeem_voucher',
      name: 'redeem_voucher',
      userTrackingUuid: null,
      subType: '',
      state: 'new',
      payload: { data: { code: 'VEXO50', type: 'default' }, meta: { version: '0.4.3', os: 'web', native: 'false' } },
    });
    // The redemption waits in the queue: showing the success text must not send a PUT by itself.
    expect(screen.mock.history.put).toHaveLength(0);
  });

  it('without a backend message shows the success text of its type', async () => {
    await openLink(voucherBase64({ code: 'GRUEN1' }), (mock) =>
      mock.onGet(/^\/voucher\/validation/).reply(200, { payload: { valid: true, message: '' } }),
    );
    expect(outcome()).toBe('Juhuu! Gutschein wurde eingelöst!');
    // The payload named no type, yet the request carries "default".
    expect(validations()[0].url).toBe('/voucher/validation?code=GRUEN1&type=default');
  });

  // For the default type the reason picks the text and the backend message is ignored: "used" with
  // "Schon weg" still shows the fixed sentence, and the unknown reason "gone" falls back to the
  // general failure. For the treasure type a non-empty message wins whatever the reason, as "Hm"
  // for "gone" shows; with an empty message, "used" has its own text.
  it.each([
    { type: 'default', reason: 'used', message: 'Schon weg', shown: 'Gutschein wurde bereits eingelöst!' },
    { type: 'default', reason: 'invalid_code', message: '', shown: 'Ungültiger Code!' },
    { type: 'default', reason: 'invalid_date', message: '', shown: 'Gutschein abgelaufen oder noch nicht gültig!!' },
    { type: 'default', reason: 'invalid_state', message: '', shown: 'Gutschein muss gültig sein!' },
    { type: 'default', reason: 'gone', message: '', shown: 'Code konnte nicht überprüft werden' },
    {
      type: TREASURE,
      reason: 'used',
      message: '',
      shown: 'Super gemacht! 🌟 Doch heute hast du bereits ein Ei gefunden und eingelöst.',
    },
    { type: TREASURE, reason: 'used', message: 'Heute schon!', shown: 'Heute schon!' },
    { type: TREASURE, reason: 'gone', message: 'Hm', shown: 'Hm' },
  ])(
    'refused as $reason for the type $type shows "$shown" and queues nothing',
    async ({ type, reason, message, shown }) => {
      await openLink(voucherBase64({ code: 'ABC123', type }), (mock) =>
        mock.onGet(/^\/voucher\/validation/).reply(200, { payload: { valid: false, reason, message } }),
      );

      expect(outcome()).toContain(`Ohh! ${shown}`);
      expect(queued()).toHaveLength(0);
      expect(screen.wrapper.text()).toContain('Probier es nochmal!');
    },
  );

  // A server error ends in the same text as an unknown reason for the default type, and is shown
  // in the outcome, not as a toast.
  it('whose check fails shows the general failure text', async () => {
    await openLink(voucherBase64({ code: 'ABC123', type: 'default' }), (mock) =>
      mock.onGet(/^\/voucher\/validation/).reply(500),
    );
    expect(outcome()).toBe('Ohh! Code konnte nicht überprüft werden');
    expect(queued()).toHaveLength(0);
  });

  // Three payloads that fail before a request can be built. The URL-safe case swaps "+" and "/"
  // for "-" and "_", which the standard Base64 alphabet lacks; the last one is valid Base64 around
  // text that is not JSON.
  it.each([
    { case: 'no Base64', data: 'not base64!' },
    {
      case: 'URL-safe Base64',
      data: voucherBase64({ code: 'ÿÿÿ>>>?', type: 'default' }).replace(/\+/g, '-').replace(/\//g, '_'),
    },
    { case: 'no JSON', data: voucherBase64('code=ABC123') },
  ])('with $case toasts the failure and leaves the empty input view', async ({ data }) => {
    await openLink(data);

    expect(overlays.lastToast()).toMatchObject({
      message: 'Code konnte nicht überprüft werden',
      color: 'danger',
      position: 'bottom',
      duration: 10000,
    });
    expect(screen.wrapper.text()).toContain('Bitte gib deinen Gutschein Code ein!');
    expect(validations()).toHaveLength(0);
  });

  // Readable JSON without a code is not treated as a failure: no request goes out and no toast
  // appears, unlike the unreadable payloads above.
  it('whose payload names no code asks nothing', async () => {
    await openLink(voucherBase64({ type: 'default' }));
    expect(validations()).toHaveLength(0);
    expect(overlays.toastMessages).toEqual([]);
  });
});

it('without a link shows the empty input view and no toast', async () => {
  await openLink(null);
  expect(screen.wrapper.text()).toContain('Bitte gib deinen Gutschein Code ein!');
  expect(screen.wrapper.findAll('input.codeBox')).toHaveLength(6);
  expect(overlays.toastMessages).toEqual([]);
});
