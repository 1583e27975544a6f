/*
 * Checks how `useWallet` loads wallets and their items, turns failures into `WalletError` and
 * guards against double loads. The first group starts from an empty store and looks at the
 * loaders' results and errors. The second first stores two wallets, "P" and the treasures wallet
 * "T", through `initWallets`, then checks what the init and filter methods request and store. The
 * request log is the measure of whether a guard let a call through. The loading flags belong to
 * one `useWallet` call, so it matters whether a test reuses its caller or makes a new one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useWallet } from './useWallet';
import { WalletError } from '../models/errors';
import { TreasureDepositWalletItem, DepositWalletItem } from '../models/WalletItem';
import { createTestStore } from '@/test/store';
import { heldAnswer, mockBackend, requestLog, type MockBackend } from '@/test/http';
import { walletItemRecord, walletRecord } from '@/test/rewards';
import type { AppStore } from '@/core/store/types';

/**
 * Takes wallets either as an object keyed by name or as an array; the tests use both shapes.
 */
const walletsAnswer = (wallets: unknown) => ({ payload: { wallets } });
const itemsAnswer = (...uuids: string[]) => ({ payload: { list: uuids.map((uuid) => walletItemRecord({ uuid })) } });

describe('useWallet loaders', () => {
  let mock: MockBackend;
  beforeEach(() => {
    createTestStore();
    mock = mockBackend();
  });

  it('loads a new wallet list without storing it', async () => {
    mock.onGet('/wallets').reply(
      200,
      walletsAnswer({
        vexo_points: walletRecord({ uuid: 'P' }),
        treasures: walletRecord({ uuid: 'T', type: 'treasures' }),
      }),
    );
    const { loadWallets, wallets } = useWallet();
    const list = await loadWallets();
    expect(list.items.map((wallet) => wallet.uuid)).toEqual(['P', 'T']);
    // `loadWallets` hands its list to the caller alone; the commit is left to `initWallets`.
    expect(wallets.value.length).toBe(0);
  });

  // Each row gives a reply, the expected `errorCode` and the message. A top-level `message` in the
  // answer comes first, then `error.message`, then the failure's own text. The unknown wallet type
  // arrives with status 200 and fails while the list is built, inside the same `try`, so it
  // becomes a `WalletError` without a status.
  it.each([
    [
      'an error answer with the backend message',
      (m: MockBackend) => m.onGet('/wallets').reply(500, { message: 'Wallet service down' }),
      500,
      'Wallet service down',
    ],
    [
      'an error answer with a nested message',
      (m: MockBackend) => m.onGet('/wallets').reply(403, { error: { message: 'Nicht erlaubt' } }),
      403,
      'Nicht erlaubt',
    ],
    ['no answer', (m: MockBackend) => m.onGet('/wallets').networkError(), undefined, 'Network Error'],
    [
      'a wallet of an unknown type',
      (m: MockBackend) => m.onGet('/wallets').reply(200, walletsAnswer([walletRecord({ type: 'bonus' })])),
      undefined,
      /^Invalid Wallet: /,
    ],
  ])('raises WalletError for %s', async (_case, reply, status, message) => {
    // The rows are built before `beforeEach` has made a backend, so each carries a function that
    // gets the mock now.
    reply(mock);
    const failure = useWallet().loadWallets();
    await expect(failure).rejects.toBeInstanceOf(WalletError);
    // The `catch` turns the rejection into a plain value whose fields can be read.
    const error = (await failure.catch((caught) => caught)) as WalletError;
    expect(error.errorCode).toBe(status);
    expect(error.message).toMatch(message);
  });

  it('loads a page of items with the classes of the given wallet type', async () => {
    mock.onGet('/wallet/T/items?offset=25&count=50').reply(200, itemsAnswer('a', 'b'));
    // The method takes count before offset, the reverse of their order in the URL: 50 items
    // starting at 25.
    const list = await useWallet().loadWalletItems('T', 50, 25, 'treasures');
    expect(list.getItem(0)).toBeInstanceOf(TreasureDepositWalletItem);
    expect(list.length).toBe(2);
  });

  it('raises WalletError when an item page fails, and the same caller can load again afterwards', async () => {
    const answers: [number, unknown][] = [
      [500, {}],
      [200, itemsAnswer('a')],
    ];
    // Each request takes the next answer from the array, first the 500 and then the page.
    mock.onGet('/wallet/W1/items?offset=0&count=300').reply(() => answers.shift() as [number, unknown]);
    const wallet = useWallet();
    await expect(wallet.initWalletItems('W1')).rejects.toMatchObject({ name: 'WalletError', errorCode: 500 });
    // Works because the `finally` block clears the loading flag after the failure too; with the
    // flag still set, this call would return `undefined` without a request.
    await expect(wallet.initWalletItems('W1')).resolves.toMatchObject({ length: 1 });
    expect(requestLog(mock)).toHaveLength(2);
  });
});

describe('useWallet with stored wallets', () => {
  let store: AppStore;
  let mock: MockBackend;
  beforeEach(async () => {
    store = createTestStore();
    mock = mockBackend();
    mock
      .onGet('/wallets')
      .reply(200, walletsAnswer([walletRecord({ uuid: 'P' }), walletRecord({ uuid: 'T', type: 'treasures' })]));
    await useWallet().initWallets();
    // Forgets the set-up's own wallet request, so the logs below hold just what a test causes.
    mock.resetHistory();
  });

  it('loads the wallets only when none are held, unless forced', async () => {
    const { initWallets, wallets } = useWallet();
    await initWallets();
    expect(requestLog(mock)).toEqual([]);
    await initWallets(true);
    expect(requestLog(mock)).toEqual(['GET /wallets']);
    expect(wallets.value.getFirst_by_Type('treasures')?.uuid).toBe('T');
  });

  it('keeps the stored wallets during a forced load and after it fails (offline)', async () => {
    // Holds the answer back until `release`, so the store can be looked at while the load is under
    // way.
    const answer = heldAnswer();
    mock.onGet('/wallets').reply(answer.reply);
    const { initWallets, wallets } = useWallet();
    const loading = initWallets(true);
    // The commit comes after the answer, so both old wallets are still held here.
    expect(wallets.value.length).toBe(2);
    answer.release(503);
    await expect(loading).rejects.toBeInstanceOf(WalletError);
    expect(wallets.value.getFirst_by_Type('treasures')?.uuid).toBe('T');
  });

  it('starts no second wallet load of the same caller while one runs, but another caller may', async () => {
    const first = useWallet();
    const running = first.initWallets(true);
    // The first call set its flag before its first `await`, so this one returns at once, without
    // waiting for the running load.
    await first.initWallets(true);
    expect(requestLog(mock)).toEqual(['GET /wallets']);
    // A new `useWallet` call has flags of its own and does not see the running load.
    await useWallet().initWallets(true);
    await running;
    expect(requestLog(mock)).toEqual(['GET /wallets', 'GET /wallets']);
  });

  it('loads and stores 300 items of a wallet once, with the wallet type, unless forced', async () => {
    mock.onGet('/wallet/T/items?offset=0&count=300').reply(200, itemsAnswer('a', 'b'));
    const { initWalletItems, wallets } = useWallet();
    // No type is passed: `initWalletItems` takes "treasures" from the stored wallet "T", and that
    // selects the item class.
    const list = await initWalletItems('T');
    expect(list?.getItem(0)).toBeInstanceOf(TreasureDepositWalletItem);
    expect(wallets.value.getItemById('T')?.items?.length).toBe(2);

    // `undefined` means nothing was loaded because items are held already; it does not stand for
    // an empty list.
    await expect(initWalletItems('T')).resolves.toBeUndefined();
    await initWalletItems('T', 300, true);
    expect(requestLog(mock)).toEqual([
      'GET /wallet/T/items?offset=0&count=300',
      'GET /wallet/T/items?offset=0&count=300',
    ]);
  });

  it('starts no second item load of the same caller while one runs', async () => {
    mock.onGet(/\/wallet\/.\/items/).reply(200, itemsAnswer('a'));
    const wallet = useWallet();
    const running = wallet.initWalletItems('T');
    // The item flag covers all wallets of one caller: while "T" loads, the call for "P" is
    // skipped, not queued.
    await expect(wallet.initWalletItems('P')).resolves.toBeUndefined();
    await running;
    expect(requestLog(mock)).toEqual(['GET /wallet/T/items?offset=0&count=300']);
  });

  it('stores filtered items as the wallet items, typed by the stored wallet, unless told not to', async () => {
    // Filters passed as `null` are left out of the query, so each URL names just those in use.
    mock.onGet('/wallet/T/items?types=deposit&subTypes=voucher').reply(200, itemsAnswer('v'));
    mock.onGet('/wallet/P/items?dateTo=2024-05-01').reply(200, itemsAnswer('x', 'y'));
    const { filterWalletItems, wallets } = useWallet();

    const filtered = await filterWalletItems('T', null, null, ['deposit'], ['voucher']);
    expect(filtered.getItem(0)).toBeInstanceOf(TreasureDepositWalletItem);
    expect(wallets.value.getItemById('T')?.items?.getItem(0)?.uuid).toBe('v');

    // The last argument turns storing off: the caller gets the items, and the wallet "P" stays
    // without any.
    const unstored = await filterWalletItems('P', null, '2024-05-01', null, null, false);
    expect(unstored.getItem(0)).toBeInstanceOf(DepositWalletItem);
    expect(wallets.value.getItemById('P')?.items).toBeUndefined();
  });

  it('sets and resets through the store', () => {
    const { setWalletItems, resetWallets, wallets } = useWallet();
    setWalletItems('P', undefined);
    expect(store.state.wallet.wallets.getItemById('P').items).toBeUndefined();
    resetWallets();
    expect(wallets.value.length).toBe(0);
  });
});
