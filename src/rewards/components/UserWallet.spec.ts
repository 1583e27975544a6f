/*
 * Mounts the wallet screen on a fake backend and checks its balance, item list, filter, endless
 * scrolling and pull-to-refresh. `mountWallet` builds the backend through `backend`, mounts the
 * component and stores it in the shared `screen`, which the request and item helpers read
 * afterwards. Tests then act on the page and compare the exact item URLs and the rendered entries.
 * Overlays are recorded by fakes and reset before each test, so toast checks see only the current
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { walletItemRecord, walletRecord } from '@/test/rewards';
import { overlays } from '@/test/overlays';
import { buttonByText, fieldByLabel, mountScreen, reachListEnd, type MountedScreen } from '@/test/screen';
import { useWallet } from '@/rewards/composables/useWallet';
import type { WalletRecord } from '@/rewards/models/Wallet';
import UserWallet from './UserWallet.vue';
import type { MockBackend } from '@/test/http';

// Toast and loading controllers are both replaced by the same recording fakes, which is how
// `overlays` can report either kind. The dynamic import is needed because Vitest hoists these
// calls above the imports.
vi.mock('@/core/ui/toastController', async () => (await import('@/test/overlays')).fakeOverlayControllers);
vi.mock('@/core/ui/loadingController', async () => (await import('@/test/overlays')).fakeOverlayControllers);

let screen: MountedScreen;

/**
 * `fields` is spread last and therefore overrides the running values for every item: `items(3)`
 * has the amounts 1, 2 and 3, while a given `amount` applies to all of them.
 */
const items = (count: number, fields = {}) =>
  Array.from({ length: count }, (_, index) =>
    walletItemRecord({ uuid: `I${index + 1}`, amount: index + 1, ...fields }),
  );

/** The backend of one user: wallets without items; the item list answers by the request's count. */
function backend(wallets: WalletRecord[], itemCount = 3, special?: (mock: MockBackend) => void) {
  return (mock: MockBackend) => {
    // Runs before the general handlers so that an exact item URL registered by a test answers
    // ahead of the pattern below, which would match it too.
    special?.(mock);
    mock.onGet('/wallets').reply(200, { payload: { wallets } });
    mock.onGet(/^\/wallet\/W1\/items/).reply((config) => {
      // A URL without a query, or without `count`, falls back to `itemCount`. The answer never
      // exceeds what the user has: `count=300` with three items gives 3, `count=50` with sixty
      // gives 50.
      const count = Number(new URLSearchParams(config.url?.split('?')[1]).get('count') ?? itemCount);
      return [200, { payload: { list: items(Math.min(count, itemCount)) } }];
    });
  };
}

async function mountWallet(
  wallets: WalletRecord[] = [walletRecord()],
  itemCount = 3,
  props = {},
  special?: (mock: MockBackend) => void,
) {
  screen = await mountScreen(UserWallet, {
    signedIn: true,
    online: true,
    props,
    backend: backend(wallets, itemCount, special),
  });
  await flushPromises();
}

/**
 * The trailing slash keeps the `/wallets` request out of this list.
 */
const itemRequests = () =>
  screen.mock.history.get.map((request) => request.url).filter((url) => url?.startsWith('/wallet/'));
const shownItems = () => screen.wrapper.findAll('[data-testid="wallet-item"]');

beforeEach(() => overlays.reset());
afterEach(() => {
  screen?.wrapper.unmount();
  vi.useRealTimers();
});

describe('UserWallet', () => {
  it('shows the balance, the statistic and the transactions of the points wallet', async () => {
    await mountWallet();

    expect(screen.wrapper.get('.walletBalance').text()).toBe('120 Punkte');
    expect(screen.wrapper.text()).toContain('Punkte der letzten 30 Tage');
    expect(screen.wrapper.text()).toContain('Mach weiter so! Du bist auf einen guten Weg!');
    expect(shownItems().map((item) => item.get('ion-badge').text())).toEqual([
      '1.00 Punkte erhalten',
      '2.00 Punkte erhalten',
      '3.00 Punkte erhalten',
    ]);
    // The load at mounting asks for 300 entries, not for a page of 25; the paging tests below
    // build on this first URL.
    expect(itemRequests()).toEqual(['/wallet/W1/items?offset=0&count=300']);
    // 3000 ms is the duration `presentLoading` hands to the loading controller.
    expect(overlays.of('loading').every((loading) => loading.options.duration === 3000)).toBe(true);
  });

  // The empty message depends on the real balance, not on the rounded badge: 0.4 is displayed as
  // `0 Punkte` but still counts as a wallet in use.
  it.each([
    { points: 0, badge: '0 Punkte', empty: true },
    { points: 0.4, badge: '0 Punkte', empty: false },
  ])('a balance of $points shows the empty message: $empty', async ({ points, badge, empty }) => {
    await mountWallet([walletRecord({ points })]);

    expect(screen.wrapper.get('.walletBalance').text()).toBe(badge);
    // (the HTML sanitiser drops the first line on this test DOM; the second one stands for the message)
    expect(screen.wrapper.text().includes('Starte gleich mit deinem ersten Tracking!')).toBe(empty);
    // The filter is offered exactly when the empty message is not.
    expect(screen.wrapper.find('.walletItemFilter').exists()).toBe(!empty);
  });

  it('consists of the refresh control alone for a user without a wallet of its type', async () => {
    // The user has only the default wallet, so the requested type finds none. The refresher has to
    // stay, since it is the one control left for loading again.
    await mountWallet([walletRecord()], 3, { walletType: 'carbon_emissions' });
    expect(screen.wrapper.find('ion-refresher').exists()).toBe(true);
    expect(screen.wrapper.find('.walletBalance').exists()).toBe(false);
    expect(screen.wrapper.text()).toBe('');
  });
});

describe('filter', () => {
  // `undefined` leaves a field untouched, whereas an empty string is really set; the `type: ''`
  // case relies on that difference.
  async function filterWith(fields: { from?: string; to?: string; type?: string; subtype?: string }) {
    await screen.wrapper.get('.filterToggle').trigger('click');
    if (fields.from !== undefined) await fieldByLabel(screen.wrapper, 'Datum von').setValue(fields.from);
    if (fields.to !== undefined) await fieldByLabel(screen.wrapper, 'Datum bis').setValue(fields.to);
    if (fields.type !== undefined) await fieldByLabel(screen.wrapper, 'Transaktions Typ').setValue(fields.type);
    if (fields.subtype !== undefined)
      await fieldByLabel(screen.wrapper, 'Transaktions Sub-Typ').setValue(fields.subtype);
    await buttonByText(screen.wrapper, 'Filtern').trigger('click');
    await flushPromises();
  }

  // A filtered request carries only the fields that are set, without offset or count, and an empty
  // type is left out. URLs are compared as strings, so the order of the parameters matters as
  // well.
  it.each([
    { fields: { type: 'payout' }, url: '/wallet/W1/items?types=payout' },
    { fields: { type: '' }, url: '/wallet/W1/items' },
    { fields: { to: '2024-05-01' }, url: '/wallet/W1/items?dateTo=2024-05-01' },
    {
      fields: { from: '2024-04-01', to: '2024-05-01', subtype: 'voucher' },
      url: '/wallet/W1/items?dateFrom=2024-04-01&dateTo=2024-05-01&subTypes=voucher',
    },
  ])('$fields asks for $url', async ({ fields, url }) => {
    await mountWallet();
    await filterWith(fields);
    // The last request is taken because the list always starts with the load made at mounting.
    expect(itemRequests().at(-1)).toBe(url);
  });

  it('offers the item types and sub types as options', async () => {
    await mountWallet();
    await screen.wrapper.get('.filterToggle').trigger('click');
    const options = (label: string) =>
      fieldByLabel(screen.wrapper, label)
        .findAll('option')
        .map((option) => option.text());
    expect(options('Transaktions Typ')).toEqual(['Typ auswählen', 'deposit', 'payout', 'correction']);
    expect(options('Transaktions Sub-Typ')).toEqual(['Sub-Typ auswählen', 'tracking', 'challenge', 'voucher']);
  });

  it('shows the filtered items, and after the trash button the items of the reloaded wallet', async () => {
    // Gives the payout URL its own answer; otherwise the general pattern would return the three
    // default items and the filter would have no visible effect.
    await mountWallet([walletRecord()], 3, {}, (mock) =>
      mock
        .onGet('/wallet/W1/items?types=payout')
        .reply(200, { payload: { list: items(1, { type: 'payout', amount: 5 }) } }),
    );

    await filterWith({ type: 'payout' });
    expect(shownItems().map((item) => item.get('ion-badge').text())).toEqual(['5.00 Punkte ausgegeben']);

    await screen.wrapper.get('ion-button[color="danger"]').trigger('click');
    await flushPromises();

    expect((fieldByLabel(screen.wrapper, 'Transaktions Typ').element as HTMLSelectElement).value).toBe('');
    // One request from mounting and one from the trash button: clearing the filter reloads the
    // wallets and not just the items.
    expect(screen.mock.history.get.filter((request) => request.url === '/wallets')).toHaveLength(2);
    expect(shownItems()).toHaveLength(3);
  });
});

describe('paging', () => {
  // 500 ms is the wait `loadMore` makes before it looks at the list. The asynchronous advance lets
  // promises run along with the timer, and the flush lets the reload finish before completion is
  // read.
  const scrollEnd = async () => {
    const scroll = reachListEnd(screen.wrapper);
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    return scroll.completed();
  };
  const scrollDisabled = () =>
    (screen.wrapper.get('ion-infinite-scroll').element as HTMLIonInfiniteScrollElement).disabled;

  // Scrolling goes on only while the list holds exactly as many entries as were asked for,
  // starting at 25. With 60 or 20 shown it stops without a request. With 25 of 60 the first scroll
  // asks for 50 and gets 50, the second asks for 75, gets 60 and stops.
  it.each([
    { case: 'more items than the page', first: 60, total: 60, scrolls: 1, asked: [] },
    { case: 'fewer items than the page', first: 20, total: 20, scrolls: 1, asked: [] },
    { case: 'a full page, then no more', first: 25, total: 25, scrolls: 1, asked: [50] },
    { case: 'full pages, then a short one', first: 25, total: 60, scrolls: 2, asked: [50, 75] },
  ])('with $case asks for $asked and then stops the scrolling', async ({ first, total, scrolls, asked }) => {
    // Overrides the first answer so that its length can differ from `total`; the general handler
    // would return all 60 items for `count=300`.
    await mountWallet([walletRecord()], total, {}, (mock) =>
      mock.onGet('/wallet/W1/items?offset=0&count=300').reply(200, { payload: { list: items(first) } }),
    );
    // Timers are faked only after mounting, so the initial load runs on real ones.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    for (let step = 0; step < scrolls; step++) expect(await scrollEnd()).toBe(true);

    expect(itemRequests()).toEqual([
      '/wallet/W1/items?offset=0&count=300',
      ...asked.map((count) => `/wallet/W1/items?offset=0&count=${count}`),
    ]);
    expect(scrollDisabled()).toBe(true);
    // For 25 of 60 with two reloads this is min(60, 25 + 50) = 60.
    expect(shownItems()).toHaveLength(Math.min(total, first + 25 * asked.length));
  });

  it('toasts when loading more fails, keeps the items and asks for the same page at the next scroll', async () => {
    await mountWallet([walletRecord()], 25, {}, (mock) => mock.onGet('/wallet/W1/items?offset=0&count=50').reply(500));
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    expect(await scrollEnd()).toBe(true);
    // The failed load takes the count back from 50 to 25, so the list of 25 still counts as a full
    // page and the second scroll asks for 50 again.
    expect(await scrollEnd()).toBe(true);

    expect(overlays.lastToast()).toMatchObject({
      message: 'Could not load wallet items!',
      position: 'bottom',
      duration: 2000,
    });
    expect(shownItems()).toHaveLength(25);
    // Skips the request made at mounting.
    expect(itemRequests().slice(1)).toEqual([
      '/wallet/W1/items?offset=0&count=50',
      '/wallet/W1/items?offset=0&count=50',
    ]);
    expect(scrollDisabled()).toBe(false);
  });
});

describe('pull-to-refresh', () => {
  // `complete` must be replaced before the event is dispatched, because the handler calls it. The
  // result is a function so that the count is read after the test has flushed, not at the moment
  // of pulling.
  function pull(): { completed: () => number } {
    const refresher = screen.wrapper.get('ion-refresher').element as HTMLElement & { complete?: () => Promise<void> };
    let completions = 0;
    refresher.complete = async () => void completions++;
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
    return { completed: () => completions };
  }

  it('reloads the wallets, toasts and tells the parent', async () => {
    await mountWallet();
    const refresh = pull();
    await flushPromises();

    expect(refresh.completed()).toBeGreaterThan(0);
    expect(overlays.lastToast()).toMatchObject({
      message: 'Wallet erfolgreich aktualisiert',
      color: 'success',
      duration: 1500,
    });
    expect(screen.wrapper.emitted('handleRefresh')).toHaveLength(1);
    expect(screen.mock.history.get.filter((request) => request.url === '/wallets')).toHaveLength(2);
  });

  it('offline only closes the refresher', async () => {
    await mountWallet();
    // The connection is dropped only after mounting, so the wallet is already on screen when the
    // user pulls.
    screen.store.commit('system/setInternetConnection', false);
    const refresh = pull();
    await flushPromises();

    // The refresher has to be completed even though nothing is loaded, or its spinner would stay.
    expect(refresh.completed()).toBe(1);
    expect(overlays.toastMessages).toEqual([]);
    expect(screen.wrapper.emitted('handleRefresh')).toBeUndefined();
  });
});

describe('a reload elsewhere', () => {
  it('shows the wallet of the newly stored list, not the copy picked before', async () => {
    await mountWallet();
    expect(screen.wrapper.get('.walletBalance').text()).toBe('120 Punkte');

    screen.mock.onGet('/wallets').reply(200, { payload: { wallets: [walletRecord({ points: 170 })] } });
    screen.store.commit('wallet/resetWallets');
    await flushPromises();
    // Resetting the store alone must not blank the screen: the previous balance stays until a new
    // list is stored.
    expect(screen.wrapper.get('.walletBalance').text()).toBe('120 Punkte');

    // The forced load stores the list with 170 points, and the screen has to follow it instead of
    // holding on to the wallet object it showed earlier.
    await useWallet().initWallets(true);
    await flushPromises();

    expect(screen.wrapper.get('.walletBalance').text()).toBe('170 Punkte');
    expect(shownItems()).toHaveLength(3);
  });
});
