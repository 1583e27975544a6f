/*
 * Pins down how news records become `News` objects, where their buttons lead and which items are
 * due on a device. The tests build items through the real factory from a helper record with
 * overrides, so the selection tests also depend on the factory's mapping of dates and flags. The
 * current time and the device are passed in as arguments, which is why no clock or platform has to
 * be faked.
 */
import { describe, expect, it } from 'vitest';
import { NewsFactory, useNewsFactory } from './NewsFactory';
import { isNewsInTimeWindow, isNewsTargetingDevice, selectDueNews, type NewsDevice } from './newsSelection';
import { newsRecord } from '@/test/rewards';

const factory = new NewsFactory();
/**
 * Members that a test does not override come from the helper's record, so a change of its defaults
 * can alter results here.
 */
const build = (overrides = {}) => factory.createNewsByApiResponse(newsRecord(overrides));

describe('NewsFactory', () => {
  it('maps every member of a backend record', () => {
    const news = build({
      title: 'T',
      type: 'card_type',
      image: 'https://img.test/n.png',
      show_button: true,
      button_type: 'internal',
      button_link: 'tabs/challenges',
      button_text: 'Los',
      start_date: 1_700_000_000,
      end_date: 1_700_086_400,
      fullscreen: true,
      specificShowType: 'ios_web',
    });
    // `toMatchObject` ignores further members. The description and `show` are not overridden
    // above, so their expected values come from the helper's record.
    expect(news).toMatchObject({
      title: 'T',
      type: 'card_type',
      description: '<b>Hallo</b>',
      image: 'https://img.test/n.png',
      show: true,
      showButton: true,
      buttonType: 'internal',
      buttonLink: 'tabs/challenges',
      buttonText: 'Los',
      fullscreen: true,
      specificShowType: 'ios_web',
    });
    // The record holds seconds and the date milliseconds, hence the factor of 1000.
    expect(news.startDate?.getTime()).toBe(1_700_000_000_000);
    expect(news.endDate?.getTime()).toBe(1_700_086_400_000);
  });

  // The edge cases of the mapping: 0 is no date, the text "true" is not the boolean true, and null
  // becomes undefined.
  it.each([
    ['a start date of 0', { start_date: 0 }, 'startDate', undefined],
    ['a missing end date', {}, 'endDate', undefined],
    ['fullscreen as the text "true"', { fullscreen: 'true' }, 'fullscreen', false],
    ['a null image', { image: null }, 'image', undefined],
    ['a missing platform target', {}, 'specificShowType', undefined],
  ])('reads %s', (_case, overrides, member, value) => {
    // The cast allows the getter to be looked up by the name given in the table.
    expect((build(overrides) as unknown as Record<string, unknown>)[member]).toBe(value);
  });

  it('builds a list in order and hands out one factory per provider call', () => {
    const list = factory.createNewsListByApiResponse({
      payload: [newsRecord({ title: 'a' }), newsRecord({ title: 'b' })],
    });
    expect(list.map((news) => news.title)).toEqual(['a', 'b']);
    const { getNewsFactory } = useNewsFactory();
    // Two calls of the same accessor have to give the identical object, not just an equal one.
    expect(getNewsFactory()).toBe(getNewsFactory());
  });
});

describe('News links', () => {
  // Internal links end up with exactly one leading slash, whatever they began with. Of the two
  // refused external links, the script one parses as a URL but has another protocol than http or
  // https, while "nur Text" makes the URL constructor throw; both end as null.
  it.each([
    ['an internal link', true, 'internal', 'tabs/challenges', { kind: 'internal', path: '/tabs/challenges' }],
    [
      'an internal link that names another host',
      true,
      'internal',
      '//evil.test/x',
      { kind: 'internal', path: '/evil.test/x' },
    ],
    [
      'an external https link',
      true,
      'external',
      'https://vexo.test/info',
      { kind: 'external', url: 'https://vexo.test/info' },
    ],
    ['an external script link', true, 'external', 'javascript:alert(1)', null],
    ['an external link that is no address', true, 'external', 'nur Text', null],
    ['another button type', true, 'modal', 'tabs/challenges', null],
    ['a hidden button', false, 'internal', 'tabs/challenges', null],
  ])('gives %s the target %j', (_case, showButton, buttonType, buttonLink, target) => {
    expect(
      build({ show_button: showButton, button_type: buttonType, button_link: buttonLink }).getButtonTarget(),
    ).toEqual(target);
  });
});

describe('news selection', () => {
  // The key of a device is used for lookup only; the matching works on the three members of its
  // value.
  const devices: Record<string, NewsDevice> = {
    androidApp: { osDeviceType: 'android_native', os: 'android', platformType: 'native' },
    iosApp: { osDeviceType: 'ios_native', os: 'ios', platformType: 'native' },
    androidBrowser: { osDeviceType: 'android_web', os: 'android', platformType: 'web' },
    iosBrowser: { osDeviceType: 'ios_web', os: 'ios', platformType: 'web' },
    otherBrowser: { osDeviceType: 'web_web', os: 'web', platformType: 'web' },
  };
  // Fixes the meaning of the columns in the table below. Reordering these names without the
  // columns would break the rows.
  const order = ['androidApp', 'iosApp', 'androidBrowser', 'iosBrowser', 'otherBrowser'];

  // Each row holds a target and 1 or 0 per device in the order above. "android" reaches the app
  // and the browser on Android, [1, 0, 1, 0, 0]; "web" reaches the three browsers;
  // "ios_android_web" reaches the two mobile browsers but not the other one; "ios_android" reaches
  // none.
  it.each([
    [undefined, [1, 1, 1, 1, 1]],
    ['', [1, 1, 1, 1, 1]],
    ['web', [0, 0, 1, 1, 1]],
    ['android', [1, 0, 1, 0, 0]],
    ['ios', [0, 1, 0, 1, 0]],
    ['android_native', [1, 0, 0, 0, 0]],
    ['ios_native', [0, 1, 0, 0, 0]],
    ['android_web', [0, 0, 1, 0, 0]],
    ['ios_web', [0, 0, 0, 1, 0]],
    ['ios_android_web', [0, 0, 1, 1, 0]],
    ['ios_android', [0, 0, 0, 0, 0]],
  ])('the target %j reaches %j', (target, reached) => {
    // `Number` turns true and false into 1 and 0, to match the compact table.
    expect(order.map((device) => Number(isNewsTargetingDevice(target, devices[device])))).toEqual(reached);
  });

  const now = new Date(1_700_000_000_000);
  // The same instant in seconds, 1700000000, because records carry seconds while the check takes a
  // `Date`.
  const s = now.getTime() / 1000;
  // Both borders belong to the window, as the row with start and end both now shows. A start of 0
  // becomes no date in the factory, so that row is decided by its end alone.
  it.each([
    ['no window', {}, true],
    ['a start in the future', { start_date: s + 60 }, false],
    ['start and end both now', { start_date: s, end_date: s }, true],
    ['a passed end', { start_date: s - 120, end_date: s - 60 }, false],
    ['only an end ahead', { end_date: s + 60 }, true],
    ['only a passed end', { end_date: s - 1 }, false],
    ['a start of 0 and an end ahead', { start_date: 0, end_date: s + 60 }, true],
  ])('an item with %s is in its window: %s', (_case, overrides, inside) => {
    expect(isNewsInTimeWindow(build(overrides), now)).toBe(inside);
  });

  it('keeps the shown items of one type that are due on this device, in order', () => {
    const list = [
      build({ title: 'a' }),
      build({ title: 'hidden', show: false }),
      build({ title: 'card', type: 'card_type' }),
      build({ title: 'later', start_date: s + 1 }),
      build({ title: 'ios only', specificShowType: 'ios' }),
      build({ title: 'b', specificShowType: 'web' }),
    ];
    // "hidden" drops out by its flag, "card" by its type, "later" because it starts one second
    // after now, and "ios only" by its target. "b" stays because the device is a browser and the
    // target is "web".
    expect(selectDueNews(list, 'banner_type', now, devices.otherBrowser).map((news) => news.title)).toEqual(['a', 'b']);
  });
});
