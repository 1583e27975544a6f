/*
 * Pins the paths and queries of the wallet calls by comparing the request log of a fake backend
 * with the expected text. Paging and filtering share the path "/wallet/W1/items" and differ only
 * in their query, so the exact string matters, including the order of its parameters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WalletService } from './WalletService';
import { mockBackend, requestLog, type MockBackend } from '@/test/http';

describe('WalletService', () => {
  let mock: MockBackend;
  beforeEach(() => {
    mock = mockBackend();
    mock.onAny().reply(200, { payload: { list: [] } });
  });

  it('loads the wallets without a CSRF request', async () => {
    await WalletService.getWallets();
    expect(requestLog(mock)).toEqual(['GET /wallets']);
  });

  // The arguments come as count, then offset, while the query starts with the offset: [50, 25]
  // gives "offset=25&count=50".
  it.each([
    ['no count', [], '/wallet/W1/items?offset=0'],
    ['a count of 300', [300], '/wallet/W1/items?offset=0&count=300'],
    ['count 50 from offset 25', [50, 25], '/wallet/W1/items?offset=25&count=50'],
  ])('pages items with %s', async (_case, args, path) => {
    await WalletService.getWalletItems('W1', ...(args as [number?, number?]));
    expect(requestLog(mock)).toEqual([`GET ${path}`]);
  });

  // The arguments are dateFrom, dateTo, types and subTypes. A null, a left-out argument or an
  // empty list drops its parameter, and with none left the "?" goes too. List values are joined by
  // a plain, unescaped comma.
  it.each([
    ['no filter', [], '/wallet/W1/items'],
    ['only dateTo', [null, '2024-05-01'], '/wallet/W1/items?dateTo=2024-05-01'],
    ['both dates', ['2024-04-01', '2024-05-01'], '/wallet/W1/items?dateFrom=2024-04-01&dateTo=2024-05-01'],
    [
      'types and sub-types without dates',
      [null, null, ['deposit'], ['voucher']],
      '/wallet/W1/items?types=deposit&subTypes=voucher',
    ],
    ['only types', [null, null, ['payout']], '/wallet/W1/items?types=payout'],
    ['an empty types list', [null, null, [], ['tracking', 'voucher']], '/wallet/W1/items?subTypes=tracking,voucher'],
    [
      'everything',
      ['2024-04-01', null, ['deposit', 'payout'], ['challenge']],
      '/wallet/W1/items?dateFrom=2024-04-01&types=deposit,payout&subTypes=challenge',
    ],
  ])('filters items by %s', async (_case, args, path) => {
    await WalletService.filterWalletItems(
      'W1',
      ...(args as [string | null, string | null, string[] | null, string[] | null]),
    );
    expect(requestLog(mock)).toEqual([`GET ${path}`]);
  });

  it('keeps the wallet uuid inside its path segment', async () => {
    await WalletService.getWalletItems('../user', 5);
    expect(requestLog(mock)).toEqual(['GET /wallet/%2E%2E%2Fuser/items?offset=0&count=5']);
  });
});
