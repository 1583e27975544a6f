/*
 * Pins down the path from backend records to wallets: the factories choose a class by type, items
 * interpret their data and format amounts, lists find and add up, and wallets derive their 30-day
 * figures. Nearly everything is built through the real factories from helper records with
 * overrides. Texts can come from the store, so groups that check them create a fresh test store
 * before each test and see the built-in German wording unless a test commits a backend text. The
 * icon source and the faked clock are shared by the whole module and are reset after each test
 * that may touch them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import earthOutline from 'ionicons/dist/svg/earth-outline.svg?url&no-inline';
import ribbonOutline from 'ionicons/dist/svg/ribbon-outline.svg?url&no-inline';
import trophyOutline from 'ionicons/dist/svg/trophy-outline.svg?url&no-inline';
import { JsonHelper } from './JsonHelper';
import { CarbonEmissionsWallet, PointsWallet, TreasuresWallet, type Wallet } from './Wallet';
import { WalletFactory, WalletItemFactory, useWalletFactory } from './WalletFactory';
import {
  CorrectionWalletItem,
  DepositWalletItem,
  PayoutWalletItem,
  TreasureCorrectionWalletItem,
  TreasureDepositWalletItem,
  TreasurePayoutWalletItem,
  WalletItem,
} from './WalletItem';
import { WalletItemList } from './WalletItemList';
import { setTrackTypeInfoSource } from './trackTypeInfo';
import { formatSecondsReadable } from '@/core/date/DateHelper';
import { createTestStore } from '@/test/store';
import { BICYCLE_INFO, installTrackTypeInfo, walletItemRecord, walletRecord } from '@/test/rewards';

const itemFactory = new WalletItemFactory();
const walletFactory = new WalletFactory();
/**
 * Builds one item from the helper's record. The default wallet type also applies when undefined is
 * passed explicitly, which one row of the class table below relies on.
 */
const item = (overrides = {}, walletType = 'vexo_points') =>
  itemFactory.createWalletItemsByResponse(walletItemRecord(overrides), walletType);
/**
 * Wraps a plain map into the list form that is committed to the store: { a: "x" } becomes one
 * group of type "text" with the item { key: "a", value: "x" }.
 */
const texts = (items: Record<string, string>) => [
  { type: 'text', items: Object.entries(items).map(([key, value]) => ({ key, value })) },
];

describe('JsonHelper.isJSON', () => {
  // The result is the truth of the parsed value, not just whether the text parses. So "5" and "[]"
  // give true, while "0", "null" and a quoted empty string are valid JSON and still give false. An
  // object gives false without being parsed.
  it.each([
    ['{"a":1}', true],
    ['[]', true],
    ['5', true],
    ['true', true],
    ['"x"', true],
    ['0', false],
    ['false', false],
    ['null', false],
    ['""', false],
    ['not json', false],
    ['', false],
    [{ a: 1 }, false],
    [undefined, false],
  ])('%j gives %s', (value, result) => {
    expect(JsonHelper.isJSON(value)).toBe(result);
  });
});

describe('WalletItemFactory', () => {
  // The class follows from both the item type and the wallet type: points and carbon wallets share
  // the general classes, and treasures have their own.
  it.each([
    ['deposit', 'vexo_points', DepositWalletItem],
    ['payout', 'carbon_emissions', PayoutWalletItem],
    ['correction', undefined, CorrectionWalletItem],
    ['deposit', 'treasures', TreasureDepositWalletItem],
    ['payout', 'treasures', TreasurePayoutWalletItem],
    ['correction', 'treasures', TreasureCorrectionWalletItem],
  ])('builds a %s item of a %s wallet as its class', (type, walletType, itemClass) => {
    // The undefined wallet type in the table becomes "vexo_points" through the default of `item`,
    // despite the cast to string.
    expect(item({ type }, walletType as string)).toBeInstanceOf(itemClass);
  });

  it('refuses an item type outside the enumeration, naming the input', () => {
    // The pattern has no end anchor, so members after the type may change without breaking the
    // test.
    expect(() => item({ type: 'bonus' })).toThrow(/^Invalid Wallet Item: \{"uuid":"I1".*"type":"bonus"/);
  });

  it('keeps every member of the record in order', () => {
    const built = item({ amount: 12.5, reference: { trip: 3 }, timestamp: 1_700_000_000 });
    // `data` comes after the spread and therefore wins: null is expected whatever the helper's
    // record holds.
    expect(built.toJSON()).toEqual({ ...walletItemRecord({ amount: 12.5, reference: { trip: 3 } }), data: null });
  });
});

describe('WalletItem data', () => {
  beforeEach(() => {
    createTestStore();
  });
  // Without this reset, a source installed by one test would still be in place for the next.
  afterEach(() => setTrackTypeInfoSource(null));

  // JSON text is stored parsed and an object is kept as it is. The texts "0" and "null" stay
  // texts, in line with `JsonHelper.isJSON`, which gives false for both.
  it.each([
    [
      'JSON text of a voucher',
      '{"voucher":{"code":"AB12CD","type":"default"}}',
      { voucher: { code: 'AB12CD', type: 'default' } },
    ],
    ['an object from saved state', { path: { type: 'by_bus' } }, { path: { type: 'by_bus' } }],
    ['the text "0"', '0', '0'],
    ['the text "null"', 'null', 'null'],
    ['text that is no JSON', 'frei', 'frei'],
    ['null', null, null],
  ])('stores %s as %j', (_case, data, stored) => {
    expect(item({ data }).data).toEqual(stored);
  });

  it('describes a voucher item by its code and type', () => {
    const voucher = item({ data: '{"voucher":{"code":"AB12CD","type":"default"}}' });
    expect(voucher.hasVoucherData()).toBe(true);
    // Voucher and trip are told apart by the member found in the data, so a voucher item must not
    // pass as a trip.
    expect(voucher.hasTracking()).toBe(false);
    expect(voucher.getVoucherType()).toBe('default');
    expect(voucher.getItemDescription()).toBe('Gutschein AB12CD');
  });

  it('fills the backend text of a voucher item and keeps markup in the code as text', () => {
    // The backend text replaces the built-in "Gutschein …" wording that the test above expects
    // from an empty store.
    createTestStore().commit(
      'data/dataList',
      texts({ 'vexopoints.wallet.item.data.description.voucher': 'Code <b>{Code}</b>' }),
    );
    const voucher = item({ data: { voucher: { code: '<img src=x onerror=alert(1)>' } } });
    // The markup of the backend text survives while the inserted code is escaped. Escaping the
    // finished text instead would destroy the bold markup, and inserting the code raw would turn
    // it into an element.
    expect(voucher.getItemDescription()).toBe('Code <b>&lt;img src=x onerror=alert(1)&gt;</b>');
    // This voucher names no type, and none is made up for it.
    expect(voucher.getVoucherType()).toBeUndefined();
  });

  it.each([
    ['no data', null],
    ['the text "0"', '0'],
    ['data of another shape', { other: 1 }],
    ['a trip without transport', { path: { duration: 5 } }],
    ['a trip of an unknown transport', { path: { type: 'by_rocket' } }],
  ])('has an empty description for %s', (_case, data) => {
    // With the source installed, "by_rocket" gives an empty text because it is unknown to the
    // source, not because there is no source.
    installTrackTypeInfo();
    expect(item({ data }).getItemDescription()).toBe('');
  });

  it('describes a trip with the transport icon and name, the distance in km and the duration', () => {
    installTrackTypeInfo();
    // Distance is in metres and duration in seconds: 750 is shown as 0.75 km, and 125 goes to
    // `formatSecondsReadable`. The data is passed as JSON text here, so parsing is covered as
    // well.
    const trip = item({ data: JSON.stringify({ path: { type: 'by_bicycle', duration: 125, distance: 750 } }) });
    const html = trip.getItemDescription();
    expect(trip.hasTracking()).toBe(true);
    expect(html).toContain(`<img src="${BICYCLE_INFO.icon}" alt="Fahrrad" style="height: 22px;">`);
    expect(html).toContain('height: 22px; margin-right: 5px;');
    // The duration is formatted by the same helper, so a change of its wording does not break this
    // test.
    expect(html).toContain(`</span> Fahrrad, 0.75 km  🔛 ${formatSecondsReadable(125)}</div>`);
    expect(html).toMatch(/^<div style="text-align: center;">/);
  });

  it('gives the trip values to the backend text of a trip item', () => {
    installTrackTypeInfo();
    createTestStore().commit(
      'data/dataList',
      texts({ 'vexopoints.wallet.item.data.description.tracking': '{trackingName}: {distance} km in {duration}' }),
    );
    // 12345 metres are 12.345 km and are shown with two decimals as 12.35. The backend text
    // supplies the whole layout, so the icon and the surrounding element are absent.
    expect(item({ data: { path: { type: 'by_bicycle', duration: 60, distance: 12_345 } } }).getItemDescription()).toBe(
      `Fahrrad: 12.35 km in ${formatSecondsReadable(60)}`,
    );
  });

  it('gives the date of its timestamp, or nothing without one', () => {
    const dated = item({ timestamp: 1_700_000_000 });
    expect(dated.getTimestampAsDate()?.getTime()).toBe(1_700_000_000_000);
    // The timestamp is 22:13:20 in UTC, so the expected text needs a time zone one hour ahead,
    // such as Central European winter time.
    expect(dated.getDateFormatted()).toBe('14. November 2023 um 23:13:20');
    // A null timestamp gives an empty text rather than a date at the start of 1970.
    expect(item({ timestamp: null }).getDateFormatted()).toBe('');
  });
});

describe('WalletItem amounts and names', () => {
  beforeEach(() => {
    createTestStore();
  });

  // Points are shown with two decimals, 12.5 as "12.50", but 0 and null as a bare "0". Treasure
  // amounts are whole numbers, with "Los" for exactly 1 and "Lose" otherwise, including 0. The
  // badge colour goes with the item type, not with the sign of the amount.
  it.each([
    ['deposit', 'vexo_points', 12.5, '12.50', '12.50 Punkte erhalten', 'success', 'Einzahlung'],
    ['deposit', 'vexo_points', 0, '0', '0 Punkte erhalten', 'success', 'Einzahlung'],
    ['payout', 'vexo_points', 3, '3.00', '3.00 Punkte ausgegeben', 'danger', 'Auszahlung'],
    ['correction', 'carbon_emissions', null, '0', '0 Punkte korrigiert', 'medium', 'Korrektur'],
    ['deposit', 'treasures', 1, '1', '1 Los erhalten', 'success', 'Einzahlung'],
    ['deposit', 'treasures', 3, '3', '3 Lose erhalten', 'success', 'Einzahlung'],
    ['payout', 'treasures', 1, '1', '1 Los ausgegeben', 'danger', 'Auszahlung'],
    ['payout', 'treasures', 2, '2', '2 Lose ausgegeben', 'danger', 'Auszahlung'],
    ['correction', 'treasures', 1, '1', '1 Los korrigiert', 'medium', 'Korrektur'],
    ['correction', 'treasures', 0, '0', '0 Lose korrigiert', 'medium', 'Korrektur'],
  ])(
    'a %s of a %s wallet with %j reads %j, with suffix %j',
    (type, walletType, amount, plain, suffixed, badge, name) => {
      const built = item({ type, amount }, walletType);
      expect(built.getAmountFormatted()).toBe(plain);
      expect(built.getAmountFormatted(true)).toBe(suffixed);
      expect(built.getBadgeColor()).toBe(badge);
      expect(built.getItemName()).toBe(name);
    },
  );

  // The built-in wording tells "Los" from "Lose", but a backend text under this key stands in for
  // both, so it has to fit any number.
  it('uses one backend text for the singular and the plural of tickets', () => {
    createTestStore().commit(
      'data/dataList',
      texts({ 'vexopoints.wallet.item.treasure.deposit.amount.suffix': 'Ticket(s)' }),
    );
    expect(item({ amount: 1 }, 'treasures').getAmountFormatted(true)).toBe('1 Ticket(s)');
    expect(item({ amount: 4 }, 'treasures').getAmountFormatted(true)).toBe('4 Ticket(s)');
  });

  it('the plain item adds no suffix and has no name', () => {
    // The base class is built directly, with the amount as the sixth argument. Its type is
    // "deposit", yet the badge is "medium" and not "success": the colour comes from the subclass,
    // not from the type text.
    const plain = new WalletItem('I', 'W', 'deposit', 'active', 'tracking', 2, null, null, null);
    expect([plain.getAmountFormatted(true), plain.getItemName(), plain.getBadgeColor()]).toEqual([
      '2.00',
      '',
      'medium',
    ]);
  });
});

describe('WalletFactory', () => {
  it.each([
    ['vexo_points', PointsWallet, 'Mein Wallet', 'Punkte', trophyOutline],
    ['carbon_emissions', CarbonEmissionsWallet, 'Mein CO2 Wallet', 'CO2 / gramm', earthOutline],
    ['treasures', TreasuresWallet, 'Meine Treasure Hunt Lose', 'Lose', ribbonOutline],
  ])('builds a %s wallet with its texts and icon', (type, walletClass, title, pointsName, icon) => {
    // The icons are imported as URLs, so the image check compares plain strings.
    const wallet = walletFactory.createWalletByResponse(walletRecord({ type }));
    expect(wallet).toBeInstanceOf(walletClass);
    expect([wallet.getWalletTitle(), wallet.getWalletPointsName(), wallet.getWalletImage()]).toEqual([
      title,
      pointsName,
      icon,
    ]);
    // Checks just that the message carries a line break as markup, so its wording may change
    // freely.
    expect(wallet.getEmptyWalletPointsMessage()).toContain('<br>');
  });

  it('gives the items the classes of their wallet type', () => {
    const wallet = walletFactory.createWalletByResponse(
      walletRecord({ type: 'treasures', items: [walletItemRecord()] }),
    );
    // The wallet passes its own type on to the item factory; with a points wallet the same record
    // would become a plain `DepositWalletItem`.
    expect(wallet.items?.getItem(0)).toBeInstanceOf(TreasureDepositWalletItem);
  });

  // An empty list is treated like a missing one, so readers of `items` have to expect undefined
  // and not an empty list.
  it.each([
    ['no items member', {}],
    ['an empty item list', { items: [] }],
  ])('builds a wallet with %s without item list', (_case, overrides) => {
    expect(walletFactory.createWalletByResponse(walletRecord(overrides)).items).toBeUndefined();
  });

  it('reads a null balance as none', () => {
    expect(walletFactory.createWalletByResponse(walletRecord({ points: null })).points).toBeUndefined();
  });

  // The backend may send an array or an object keyed by wallet type. JavaScript keeps such text
  // keys in insertion order, so the wallets come out as T, P, C.
  it('takes the wallets of a list in order and of an object in its key order', () => {
    const ids = (wallets: ReturnType<WalletFactory['createWalletListByResponse']>) =>
      wallets.items.map((wallet) => wallet.uuid);
    // B before A shows that nothing is sorted by id.
    expect(
      ids(walletFactory.createWalletListByResponse([walletRecord({ uuid: 'B' }), walletRecord({ uuid: 'A' })])),
    ).toEqual(['B', 'A']);
    expect(
      ids(
        walletFactory.createWalletListByResponse({
          treasures: walletRecord({ uuid: 'T', type: 'treasures' }),
          vexo_points: walletRecord({ uuid: 'P' }),
          carbon_emissions: walletRecord({ uuid: 'C', type: 'carbon_emissions' }),
        }),
      ),
    ).toEqual(['T', 'P', 'C']);
  });

  it('refuses a wallet type outside the enumeration, naming the input', () => {
    // Given a string, `toThrow` looks for it anywhere in the message. The text holds the record as
    // JSON, so it depends on the key order of the helper's record.
    expect(() => walletFactory.createWalletListByResponse([walletRecord({ type: 'bonus' })])).toThrow(
      'Invalid Wallet: {"uuid":"W1","user_reference":"U1","type":"bonus","state":"active","points":120}',
    );
  });

  it('hands out one factory of each kind per provider call', () => {
    const provider = useWalletFactory();
    expect(provider.getWalletFactory()).toBe(provider.getWalletFactory());
    expect(provider.getWalletItemFactory()).toBe(provider.getWalletItemFactory());
    // Factories are kept per provider call and not per module, so two providers do not share them.
    expect(useWalletFactory().getWalletFactory()).not.toBe(provider.getWalletFactory());
  });
});

describe('WalletList and WalletItemList', () => {
  it('finds, removes and appends wallets', () => {
    const list = walletFactory.createWalletListByResponse([
      walletRecord({ uuid: 'P1' }),
      walletRecord({ uuid: 'C1', type: 'carbon_emissions' }),
      walletRecord({ uuid: 'P2' }),
    ]);
    expect(list.getFirst_by_Type('vexo_points')?.uuid).toBe('P1');
    // A type or id that is not found gives undefined and does not throw.
    expect(list.getFirst_by_Type('treasures')).toBeUndefined();
    expect(list.getItemById('C1')?.type).toBe('carbon_emissions');
    expect(list.getItemById('missing')).toBeUndefined();
    // Removes by position, not by id. With P1 gone, P2 is the first points wallet.
    list.remove(0);
    expect(list.getFirst_by_Type('vexo_points')?.uuid).toBe('P2');
    list.add(walletFactory.createWalletByResponse(walletRecord({ uuid: 'T', type: 'treasures' })));
    // C1 and P2 remain after the removal, so the appended wallet is third, at index 2.
    expect([list.length, list.getItem(2)?.uuid]).toEqual([3, 'T']);
  });

  // A null amount counts as 0: 5 + 0 + 0 + 2.5 is 7.5. Negative corrections reduce the sum, so 10
  // and -4 give 6.
  it.each([
    ['no items', [], 0],
    ['amounts with gaps', [5, null, 0, 2.5], 7.5],
    ['negative corrections', [10, -4], 6],
  ])('adds up %s to %d', (_case, amounts, total) => {
    // The index makes the ids differ, since the helper's record would otherwise give the items the
    // same one.
    const list = itemFactory.createWalletItemListByResponse(
      amounts.map((amount, index) => walletItemRecord({ uuid: `I${index}`, amount })),
    );
    expect(list.getTotalAmount()).toBe(total);
  });

  it('finds and removes items', () => {
    const list = itemFactory.createWalletItemListByResponse([
      walletItemRecord({ uuid: 'A' }),
      walletItemRecord({ uuid: 'B' }),
    ]);
    expect(list.getItemById('B')?.uuid).toBe('B');
    list.remove(1);
    expect(list.getItemById('B')).toBeUndefined();
    // A list made without arguments is empty and usable at once.
    expect(new WalletItemList().length).toBe(0);
  });
});

describe('Wallet figures', () => {
  // The offset is written out, so the instant is the same in any time zone the tests run in.
  const NOW = new Date('2024-06-12T12:00:00+02:00');
  // Counts in steps of 86400 seconds and returns Unix seconds, the unit of the records.
  const daysAgo = (days: number) => NOW.getTime() / 1000 - days * 86400;
  // A null balance is passed on as null, because a default applies to undefined alone. The cast
  // lets a test leave out the items.
  const walletWith = (items: unknown[] | undefined, points: number | null = 60): Wallet =>
    walletFactory.createWalletByResponse(walletRecord({ points, items: items as never }));

  beforeEach(() => {
    // Fakes `Date` alone; timers such as `setTimeout` keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    createTestStore();
  });
  // Without this, later tests would go on with the frozen date.
  afterEach(() => vi.useRealTimers());

  it('gives stat, the part before 30 days and the change of its items', () => {
    const wallet = walletWith([
      walletItemRecord({ uuid: 'a', amount: 10, timestamp: daysAgo(1) }),
      walletItemRecord({ uuid: 'b', amount: 20, timestamp: daysAgo(29) }),
      walletItemRecord({ uuid: 'c', amount: 30, timestamp: daysAgo(40) }),
    ]);
    // The items of 1 and 29 days add up to 30 and the one of 40 days is the other 30. Each part is
    // half of the total of 60, hence 50 %.
    expect([wallet.getWalletStat(), wallet.getWalletStatBefore30Days(), wallet.getWalletStatChange()]).toEqual([
      '60',
      '30',
      '50 %',
    ]);
    expect(wallet.getWalletStatChangeType()).toBe('increase');
    expect(wallet.getWalletStatTitle()).toBe('');
    expect(wallet.getWalletStatName()).toBe('Punkte der letzten 30 Tage');
  });

  it('counts an item exactly 30 calendar days old, same time of day, as recent', () => {
    // From 13 May to 12 June are 30 days, both at 12:00 with the same offset.
    const cutOff = new Date('2024-05-13T12:00:00+02:00').getTime() / 1000;
    const wallet = walletWith([
      walletItemRecord({ uuid: 'a', amount: 5, timestamp: cutOff }),
      walletItemRecord({ uuid: 'b', amount: 7, timestamp: cutOff - 1 }),
      walletItemRecord({ uuid: 'c', amount: 9, timestamp: null }),
    ]);
    // The item on the border itself is not counted as older, the one a second earlier is, and the
    // one without a timestamp is left out: of 5, 7 and 9, just 7 remains.
    expect(wallet.getWalletStatBefore30Days()).toBe('7');
  });

  it.each([
    ['no items member', undefined],
    ['an empty item list', []],
  ])('gives "0" for every figure of a wallet with %s', (_case, items) => {
    // The balance is still the default 60, yet the figures are "0": they are taken from the items
    // and not from the balance.
    const wallet = walletWith(items);
    expect([wallet.getWalletStat(), wallet.getWalletStatBefore30Days(), wallet.getWalletStatChange()]).toEqual([
      '0',
      '0',
      '0',
    ]);
  });

  // 5 and -5 make a total of 0, for which a percentage would mean dividing by zero. The result is
  // "0 %" with the sign, unlike the bare "0" of a wallet without items.
  it('shows no change when the items add up to 0', () => {
    const wallet = walletWith([
      walletItemRecord({ uuid: 'a', amount: 5 }),
      walletItemRecord({ uuid: 'b', type: 'correction', amount: -5 }),
    ]);
    expect(wallet.getWalletStatChange()).toBe('0 %');
  });

  // Balances are rounded to whole numbers and shown without a thousands separator. The row with
  // -0.4 makes sure that rounding towards zero does not show as "-0".
  it.each([
    [1234.6, '1235'],
    [0.4, '0'],
    [-0.4, '0'],
    [0, '0'],
    [null, '0'],
    [1_000_000, '1000000'],
  ])('formats the balance %j as %j', (points, text) => {
    expect(walletWith(undefined, points).getPointsFormatted()).toBe(text);
  });
});
