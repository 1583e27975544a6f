/*
 * Opens the treasure hunt tab with chosen wallets and items of the day and checks the four ticket
 * tiles, the badge, the total, the day query and the first-visit dialog. Tests build items with
 * trip and voucher, pass them to openTab, which wires them into the fake backend, and read the
 * result through small lookup helpers. The canvas helper is imported first so that it is evaluated
 * before the view.
 */
import '@/test/canvas';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOMWrapper, flushPromises } from '@vue/test-utils';
import { walletItemRecord, walletRecord } from '@/test/rewards';
import { overlays } from '@/test/overlays';
import { mountScreen, type MountedScreen } from '@/test/screen';
import TreasureHuntTab from './TreasureHuntTab.vue';
import type { MockBackend } from '@/test/http';

vi.mock('@/core/ui/toastController', async () => (await import('@/test/overlays')).fakeOverlayControllers);

/**
 * The 7 points feed the total line, while the tiles and badge count the items of the day; the two
 * numbers are independent.
 */
const TREASURES = walletRecord({ uuid: 'T1', type: 'treasures', points: 7 });
let screen: MountedScreen;

/**
 * A plain item of the treasure wallet without voucher data, which counts as a trip. Later fields
 * override the defaults, so a case names just what differs.
 */
const trip = (fields = {}) =>
  walletItemRecord({ user_wallet_uuid: 'T1', subtype: 'challenge', amount: 1, data: null, ...fields });
/**
 * The same item with a voucher inside. Its data is a JSON string, not an object, and the voucher
 * type decides which tile it fills.
 */
const voucher = (type: string, fields = {}) =>
  trip({ data: JSON.stringify({ voucher: { code: 'X1', type } }), ...fields });

/** Today's items answer the day query; the item list of the wallet view answers its own query. */
function backend(today: unknown[], wallets = [walletRecord(), TREASURES]) {
  // The two item queries share a path and differ in their first parameter, so each pattern
  // includes it. That keeps the items of the day out of the wallet view's list.
  return (mock: MockBackend) => {
    mock.onGet('/wallets').reply(200, { payload: { wallets } });
    mock.onGet(/^\/wallet\/T1\/items\?dateFrom=/).reply(200, { payload: { list: today } });
    mock.onGet(/^\/wallet\/T1\/items\?offset=/).reply(200, { payload: { list: [] } });
  };
}

async function openTab(
  today: unknown[],
  options: { wallets?: ReturnType<typeof walletRecord>[]; state?: object } = {},
) {
  // Leaving out the wallets passes undefined on, so the default of backend applies: a plain wallet
  // plus the treasure wallet.
  screen = await mountScreen(TreasureHuntTab, {
    signedIn: true,
    online: true,
    path: '/tabs/treasurehunt',
    backend: backend(today, options.wallets),
    state: options.state,
  });
  await flushPromises();
}

const tickets = () =>
  screen.wrapper
    .findAll('[data-testid="ticket"]')
    .map((tile) => `${tile.get('.ticketName').text()}: ${tile.get('.ticketState').text()}`);
const badge = () => screen.wrapper.get('[data-testid="ticket-badge"]').text();
const dayRequests = () =>
  screen.mock.history.get.map((request) => request.url).filter((url) => url?.includes('dateFrom='));

beforeEach(() => overlays.reset());
// Real time is restored here, not in the test that fakes it, so that a failing assertion cannot
// leave the fake date to later tests.
afterEach(() => {
  screen?.wrapper.unmount();
  vi.useRealTimers();
});

describe("today's tickets", () => {
  // Trips fill the first two tiles in order, so one trip gives "1 / 4" and two give "2 / 4". A
  // voucher item fills the third or fourth tile and leaves the trip tiles open; type "default"
  // counts as the veggie menu. Nullified items and other sub types count for nothing, and at four
  // the badge changes from a count to a sentence.
  it.each([
    { case: 'nothing today', today: [], done: [false, false, false, false], badge: '0 / 4' },
    { case: 'one trip', today: [trip()], done: [true, false, false, false], badge: '1 / 4' },
    { case: 'two trips', today: [trip(), trip({ uuid: 'I2' })], done: [true, true, false, false], badge: '2 / 4' },
    {
      case: 'a veggie voucher',
      today: [voucher('quorvanta:veggie_challenge')],
      done: [false, false, true, false],
      badge: '1 / 4',
    },
    {
      case: 'a voucher of type "default"',
      today: [voucher('default')],
      done: [false, false, true, false],
      badge: '1 / 4',
    },
    {
      case: 'the easter egg',
      today: [voucher('quorvanta:treasure_hunt')],
      done: [false, false, false, true],
      badge: '1 / 4',
    },
    {
      case: 'a nullified trip',
      today: [trip({ state: 'nullify' })],
      done: [false, false, false, false],
      badge: '0 / 4',
    },
    {
      case: 'a trip deposit of another sub type',
      today: [trip({ subtype: 'tracking' })],
      done: [false, false, false, false],
      badge: '0 / 4',
    },
    {
      case: 'all four',
      today: [trip(), trip({ uuid: 'I2' }), voucher('quorvanta:veggie_challenge'), voucher('quorvanta:treasure_hunt')],
      done: [true, true, true, true],
      badge: 'Alle Lose gesammelt 🎉',
    },
  ])('$case', async ({ today, done, badge: expected }) => {
    await openTab(today);

    const names = ['Grün ins Büro 🚲', 'Grün nach Hause 🚲', 'Veggie Menü 🥦', 'Osterei suche 🥚'];
    // With one trip this expects "Los gesammelt" for the first name and "noch offen" for the other
    // three.
    expect(tickets()).toEqual(names.map((name, index) => `${name}: ${done[index] ? 'Los gesammelt' : 'noch offen'}`));
    expect(badge()).toBe(expected);
    // the easter-egg banner stays until the egg is found
    expect(screen.wrapper.find('#open-modal').exists()).toBe(!done[3]);
  });

  it('asks for the UTC days of today and tomorrow, also shortly after local midnight', async () => {
    // Only Date is faked. With timers faked too, flushPromises would wait for a callback that
    // never runs.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 00:30 in Vienna on 2 May is still 1 May in UTC
    vi.setSystemTime(new Date('2024-05-01T22:30:00Z'));
    await openTab([]);
    expect(dayRequests()).toEqual(['/wallet/T1/items?dateFrom=2024-05-01&dateTo=2024-05-02']);
  });

  it('shows the wallet total and counts nothing without a treasure wallet', async () => {
    // The backend still holds a trip, but without a treasure wallet there is no wallet id to ask
    // for, so it is neither requested nor counted.
    await openTab([trip()], { wallets: [walletRecord()] });
    expect(screen.wrapper.get('.total').text()).toBe('0 Lose gesammelt');
    expect(dayRequests()).toEqual([]);
    expect(badge()).toBe('0 / 4');
  });

  it('the refresh button counts again from the held wallets', async () => {
    await openTab([trip()]);
    expect(screen.wrapper.get('.total').text()).toBe('7 Lose gesammelt');
    // Taken before the click as a baseline, so the test does not depend on how often mounting
    // loads the wallets.
    const walletLoads = screen.mock.history.get.filter((request) => request.url === '/wallets').length;

    await screen.wrapper.get('[data-testid="refresh-tickets"]').trigger('click');
    await flushPromises();

    // One request from opening the tab and one from the click; the wallet loads stay at the
    // baseline.
    expect(dayRequests()).toHaveLength(2);
    expect(screen.mock.history.get.filter((request) => request.url === '/wallets')).toHaveLength(walletLoads);
  });
});

describe('first-visit dialog', () => {
  it('is shown to a signed-in user until its button is pressed, and again after the help button', async () => {
    await openTab([]);
    // the dialog is shown above the tab layout, at the end of the page
    const dialog = () => new DOMWrapper(document.body).find('[role="dialog"][aria-label="Treasure Hunt"]');
    expect(dialog().exists()).toBe(true);

    await dialog().get('ion-button').trigger('click');
    await flushPromises();
    expect(dialog().exists()).toBe(false);

    // The help button brings the dialog back even after it was dismissed.
    await screen.wrapper.get('[data-testid="help-button"]').trigger('click');
    await flushPromises();
    expect(dialog().exists()).toBe(true);
  });

  it('is not shown while signed out', async () => {
    // The auth state given here has no access token and takes the place of the signed-in one that
    // openTab asks for.
    await openTab([], { state: { auth: { authenticating: false, accessToken: null, tokenLifeTime: null } } });
    expect(document.body.querySelector('[role="dialog"][aria-label="Treasure Hunt"]')).toBeNull();
  });
});
