/*
 * Pins down the date helpers: conversions, formatting, arithmetic, splitting of spans, German
 * relative texts and calendar-day tests. A fake clock is installed before each test and removed
 * afterwards, and tests that depend on the current time set it through setNow first. Dates in the
 * case tables are built while the tests are being collected, before that clock exists, so the rows
 * use fixed dates instead of now. Many expectations hold only in the Vienna time zone, above all
 * those around the two clock changes of 2024.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addDays,
  addSeconds,
  convertTimeStampToSeconds,
  createCurrentTimeStamp,
  dateTimestampToDate,
  dateTimestampToMilliseconds,
  formatDate,
  formatDateAsIsoString,
  formatSecondsReadable,
  formatTimestamp,
  getCurrentDateAsIsoString,
  getDateDiff,
  getDateDiffAsDatePartString,
  getDateDiffAsText,
  getDateDiffInSeconds,
  getLocale,
  isDateToday,
  isDateTomorrow,
  isDateYesterday,
  isNewerOrEqualToDate,
  isTimestampInMilliSeconds,
  subDays,
  subHours,
  subMinutes,
  subSeconds,
} from './DateHelper';

// All local times below are Vienna times (the test project runs in Europe/Vienna).
const local = (month: number, day: number, hours = 0, minutes = 0, seconds = 0, ms = 0) =>
  new Date(2024, month - 1, day, hours, minutes, seconds, ms);

/**
 * Elapsed time in milliseconds. DAY is a fixed 24 hours, which differs from a calendar day when
 * the clocks change.
 */
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function setNow(date: Date) {
  vi.setSystemTime(date);
}

beforeEach(() => {
  // This also replaces Date, so Date.now() and new Date() in the helpers follow setNow. As the
  // outer hook it runs before the hooks inside the describe blocks, which may therefore set the
  // time.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

// Guards the assumption behind the local dates below. The offset is UTC minus local time in
// minutes, hence -60 in winter and -120 in summer; in another zone this test fails and explains
// the other failures.
it('runs in Vienna time', () => {
  expect(local(1, 1).getTimezoneOffset()).toBe(-60);
  expect(local(7, 1).getTimezoneOffset()).toBe(-120);
});

describe('time stamps', () => {
  it('uses the Austrian German locale', () => {
    expect(getLocale()).toBe('de-AT');
  });

  it('creates the current time stamp in whole seconds', () => {
    setNow(new Date(1_710_000_000_999));
    expect(createCurrentTimeStamp()).toBe(1_710_000_000);
  });

  it.each([
    [1_710_000_000_999, 1_710_000_000],
    [999, 0],
    [0, 0],
  ])('converts %i ms to %i s', (milliseconds, seconds) => {
    expect(convertTimeStampToSeconds(milliseconds)).toBe(seconds);
  });

  // dateTimestampToDate expects milliseconds; Unix seconds have to go through
  // dateTimestampToMilliseconds first.
  it('converts seconds to milliseconds and milliseconds to a date', () => {
    expect(dateTimestampToMilliseconds(1_710_000_000)).toBe(1_710_000_000_000);
    expect(dateTimestampToDate(1_710_000_000_000).toISOString()).toBe('2024-03-09T16:00:00.000Z');
  });

  // The value is compared with now both as it stands and multiplied by 1000, and the nearer
  // reading wins. For 60 the distances are 1,709,999,999,940 and 1,709,999,940,000, so even a tiny
  // value counts as seconds, though narrowly.
  it.each([
    ['a current Unix-second value', 1_710_000_000, false],
    ['a current millisecond value', 1_710_000_000_000, true],
    ['an old millisecond value', 1_000_000_000_000, true],
    ['a small second value', 60, false],
  ])('tells whether %s is in milliseconds', (_, value, expected) => {
    setNow(new Date(1_710_000_000_000));
    expect(isTimestampInMilliSeconds(value)).toBe(expected);
  });

  // The flag describes the unit of the inputs; the result is in seconds either way and is not
  // rounded: |40,000 - 100,500| / 1000 = 60.5.
  it.each([
    ['the given seconds', 100, 40, true, 60],
    ['the given milliseconds', 40_000, 100_500, false, 60.5],
    ['fractions', 1.5, 1, true, 0.5],
  ])('gives the absolute difference of %s in seconds', (_, a, b, inSeconds, expected) => {
    expect(getDateDiffInSeconds(a, b, inSeconds)).toBe(expected);
  });
});

describe('ISO dates', () => {
  // Vienna is one hour ahead of UTC in March, so 00:30 on the 11th is 23:30 UTC on the 10th, while
  // 01:30 is already 00:30 UTC on the 11th.
  it('gives the UTC date, which is the previous day at 00:30 in Vienna', () => {
    expect(formatDateAsIsoString(local(3, 11, 0, 30))).toBe('2024-03-10');
    expect(formatDateAsIsoString(local(3, 11, 1, 30))).toBe('2024-03-11');
  });

  it('gives the UTC date of now', () => {
    setNow(local(1, 1, 0, 30));
    expect(getCurrentDateAsIsoString()).toBe('2023-12-31');
  });
});

describe('formatting', () => {
  // What stands between date and time comes from the locale data of the runtime, so only the two
  // parts are checked.
  it('formats with the long date and medium time style by default', () => {
    const text = formatDate(local(3, 11, 10, 5, 7));
    expect(text).toContain('11. März 2024');
    expect(text).toContain('10:05:07');
  });

  it('formats with the given styles', () => {
    expect(formatDate(local(3, 11, 10, 5, 7), 'short', 'short')).toBe('11.03.24, 10:05');
    expect(formatTimestamp(local(3, 11, 10, 5, 7).getTime(), 'medium', 'medium')).toBe('11.03.2024, 10:05:07');
  });

  it('gives the invalid-date text for an invalid date instead of throwing', () => {
    expect(formatDate(new Date('kaputt'))).toBe('Invalid Date');
  });
});

describe('date arithmetic', () => {
  const base = local(3, 11, 10, 0);

  // The argument order differs: the functions for seconds take the date first, the others take the
  // amount first. No clock change falls between 9 and 13 March, so two calendar days equal 2 * DAY
  // here.
  it.each([
    ['addSeconds', addSeconds(base, 90), base.getTime() + 90 * SECOND],
    ['subSeconds', subSeconds(base, 90), base.getTime() - 90 * SECOND],
    ['subMinutes', subMinutes(5, base), base.getTime() - 5 * MINUTE],
    ['subHours', subHours(3, base), base.getTime() - 3 * HOUR],
    ['addDays', addDays(2, base), base.getTime() + 2 * DAY],
    ['subDays', subDays(2, base), base.getTime() - 2 * DAY],
  ])('%s moves the given date', (_, result, expected) => {
    expect(result.getTime()).toBe(expected);
  });

  // addSeconds has its date in front, so undefined must be passed to get the default; the others
  // can simply omit it.
  it('starts from now when no date is given', () => {
    setNow(base);
    expect(addSeconds(undefined, 30).getTime()).toBe(base.getTime() + 30 * SECOND);
    expect(subMinutes(1).getTime()).toBe(base.getTime() - MINUTE);
    expect(addDays(1).getTime()).toBe(base.getTime() + DAY);
  });

  // addDays relies on setDate, which changes its object in place, so it has to work on a copy.
  it('does not change the given date', () => {
    addDays(3, base);
    subSeconds(base, 10);
    expect(base.getTime()).toBe(local(3, 11, 10, 0).getTime());
  });

  // On 31 March the clock skips an hour and on 27 October it repeats one. The same time on the
  // next day is therefore 23 or 25 hours away, and adding a fixed 24 hours would give 11:00 or
  // 09:00.
  it.each([
    ['to summer time', local(3, 30, 10, 0), 1, 23 * HOUR],
    ['to winter time', local(10, 26, 10, 0), 1, 25 * HOUR],
    ['back across summer time', local(3, 31, 10, 0), -1, -23 * HOUR],
  ])('keeps the local time of day when moving a day across the change %s', (_, date, days, shift) => {
    const result = addDays(days, date);
    expect(result.getHours()).toBe(10);
    expect(result.getTime() - date.getTime()).toBe(shift);
  });
});

describe('getDateDiff', () => {
  const b = local(3, 11, 10, 0);
  const zero = { milliseconds: 0, seconds: 0, minutes: 0, hours: 0, days: 0, weeks: 0 };

  // Each unit passes its whole part on to the next larger one. In the second row 93,784 s become
  // 1563 min and 4 s, then 26 h and 3 min, then 1 day and 2 h. Without the weeks flag the days are
  // left unsplit.
  it.each([
    ['a few milliseconds', 999, false, { milliseconds: 999 }],
    [
      'units down to milliseconds',
      DAY + 2 * HOUR + 3 * MINUTE + 4 * SECOND + 5,
      false,
      { days: 1, hours: 2, minutes: 3, seconds: 4, milliseconds: 5 },
    ],
    ['10 days without weeks', 10 * DAY, false, { days: 10 }],
    ['10 days with weeks', 10 * DAY, true, { weeks: 1, days: 3 }],
    ['6 days with weeks', 6 * DAY + HOUR, true, { days: 6, hours: 1 }],
    ['nothing', 0, true, {}],
  ])('splits %s', (_, span, withWeeks, expected) => {
    expect(getDateDiff(new Date(b.getTime() + span), b, withWeeks)).toEqual({ ...zero, ...expected });
  });

  // For -1500 ms the quotient -1.5 is floored to -2, while the remainder keeps the sign and is
  // -500. The parts then no longer add up to the span, so callers that need exact parts pass the
  // later date first.
  it('floors and keeps the sign of each remainder when the first date is earlier', () => {
    expect(getDateDiff(new Date(b.getTime() - 1500), b)).toEqual({ ...zero, seconds: -2, milliseconds: -500 });
  });

  // A span that divides evenly leaves a remainder of -0 here, which `<= 0` accepts but an exact
  // comparison with 0 would not.
  it.each([1500, 61 * MINUTE, 10 * DAY + 5 * HOUR])('gives no positive unit for a date %i ms earlier', (span) => {
    const diff = getDateDiff(new Date(b.getTime() - span), b, true);
    expect(Object.values(diff).every((value) => value <= 0)).toBe(true);
  });
});

describe('getDateDiffAsText', () => {
  // Wednesday noon; the reference is always now.
  const now = local(3, 13, 12, 0);
  const at = (span: number) => new Date(now.getTime() + span);

  // Reference and clock must agree: the span is measured from the reference, but "Heute", "Morgen"
  // and "Gestern" are decided by the current time.
  beforeEach(() => setNow(now));

  // The order of the checks decides the wording. The neighbouring calendar days come first, so 24
  // h ahead is "Morgen", while 37 h ahead is already Friday 01:00 and reads "in 1 Tag 13 Stunden".
  // A clock time for today needs more than 8 whole hours, so 8 h 30 min still counts hours. From
  // three full weeks on the date itself is shown; 20 days 23 h is still 2 weeks and 6 days, with
  // the hours dropped.
  it.each([
    ['the same moment', 'jetzt', 0, false],
    ['40 s ahead', 'jetzt', 40 * SECOND, false],
    ['40 s ago', 'jetzt', -40 * SECOND, false],
    ['1 min ahead', 'in 1 Minute', MINUTE, false],
    ['5 min ahead', 'in 5 Minuten', 5 * MINUTE, false],
    ['1 min ago', 'vor 1 Minute', -MINUTE, false],
    ['1 h ahead', 'in 1 Stunde', HOUR, false],
    ['1 h 1 min ahead', 'in 1 Stunde 1 Minute', 61 * MINUTE, false],
    ['61 min ago', 'vor 1 Stunde 1 Minute', -61 * MINUTE, false],
    ['2 h 30 min ahead', 'in 2 Stunden 30 Minuten', 150 * MINUTE, false],
    ['2 h 30 min ahead, short', 'in 2 Stunden', 150 * MINUTE, true],
    ['8 h ahead', 'in 8 Stunden', 8 * HOUR, false],
    ['8 h 30 min ahead', 'in 8 Stunden 30 Minuten', 8 * HOUR + 30 * MINUTE, false],
    ['9 h ahead, still today', 'Heute um 21:00', 9 * HOUR, false],
    ['8 h ago', 'vor 8 Stunden', -8 * HOUR, false],
    ['9 h ago, still today', 'Heute um 03:00', -9 * HOUR, false],
    ['1 day ahead', 'Morgen um 12:00', DAY, false],
    ['1 day ago', 'Gestern um 12:00', -DAY, false],
    ['1 day 13 h ahead', 'in 1 Tag 13 Stunden', DAY + 13 * HOUR, false],
    ['1 day 13 h ago', 'vor 1 Tag 13 Stunden', -(DAY + 13 * HOUR), false],
    ['2 days 1 h ahead', 'in 2 Tagen 1 Stunde', 2 * DAY + HOUR, false],
    ['2 days ahead', 'in 2 Tagen', 2 * DAY, false],
    ['3 days 5 h ahead', 'in 3 Tagen 5 Stunden', 3 * DAY + 5 * HOUR, false],
    ['3 days 5 h ahead, short', 'in 3 Tagen', 3 * DAY + 5 * HOUR, true],
    ['3 days 5 h ago', 'vor 3 Tagen 5 Stunden', -(3 * DAY + 5 * HOUR), false],
    ['7 days ahead', 'in 1 Woche', 7 * DAY, false],
    ['8 days ahead', 'in 1 Woche 1 Tag', 8 * DAY, false],
    ['10 days ago', 'vor 1 Woche 3 Tage', -10 * DAY, false],
    ['10 days ago, short', 'vor 1 Woche', -10 * DAY, true],
    ['16 days ahead', 'in 2 Wochen 2 Tage', 16 * DAY, false],
    ['20 days 23 h ahead', 'in 2 Wochen 6 Tage', 20 * DAY + 23 * HOUR, false],
    ['22 days ahead', 'am 4. April 2024', 22 * DAY, false],
    ['22 days ago', 'am 20. Februar 2024', -22 * DAY, false],
  ])('reads %s as "%s"', (_, expected, span, short) => {
    expect(getDateDiffAsText(at(span), now, short)).toBe(expected);
  });

  // Only one hour lies between the two times, so the calendar check has to come before the hour
  // count, which would give "in 1 Stunde".
  it('calls 00:30 the next day "Morgen" at 23:30, not an hour count', () => {
    setNow(local(3, 13, 23, 30));
    expect(getDateDiffAsText(local(3, 14, 0, 30), local(3, 13, 23, 30))).toBe('Morgen um 00:30');
  });

  it('calls 23:30 the day before "Gestern" at 00:30', () => {
    setNow(local(3, 14, 0, 30));
    expect(getDateDiffAsText(local(3, 13, 23, 30), local(3, 14, 0, 30))).toBe('Gestern um 23:30');
  });

  // Tomorrow is found by moving the calendar day, so it is still 31 March although that day has
  // only 23 hours.
  it('calls the next day "Morgen" on the evening before summer time starts', () => {
    setNow(local(3, 30, 23, 30));
    expect(getDateDiffAsText(local(3, 31, 12, 0), local(3, 30, 23, 30))).toBe('Morgen um 12:00');
  });
});

describe('getDateDiffAsDatePartString', () => {
  const b = local(3, 11, 10, 0);
  const from = (span: number) => new Date(b.getTime() + span);

  // Only the largest non-zero unit and the one directly below it are considered. One week and 5
  // minutes gives "1 Woche", because the days next to it are 0 and the minutes are out of reach.
  // The reversed pair splits into -2 days and -1 hour, and since only positive counts are written,
  // nothing remains.
  it.each([
    ['61 minutes', 61 * MINUTE, '1 Stunde und 1 Minute'],
    ['59 seconds', 59 * SECOND, ''],
    ['nothing', 0, ''],
    ['1 minute 59 seconds', MINUTE + 59 * SECOND, '1 Minute'],
    ['2 hours', 2 * HOUR, '2 Stunden'],
    ['2 weeks 3 days', 17 * DAY, '2 Wochen und 3 Tage'],
    ['1 week', 7 * DAY + 5 * MINUTE, '1 Woche'],
    ['1 day 5 minutes', DAY + 5 * MINUTE, '1 Tag'],
    ['3 days 1 hour 20 minutes', 3 * DAY + HOUR + 20 * MINUTE, '3 Tage und 1 Stunde'],
    ['a reversed pair', -(DAY + HOUR), ''],
  ])('writes %s as "%s"', (_, span, expected) => {
    expect(getDateDiffAsDatePartString(from(span), b)).toBe(expected);
  });

  it('joins two parts with the given last separator', () => {
    expect(getDateDiffAsDatePartString(from(2 * DAY + 3 * HOUR), b, '; ', ' & ')).toBe('2 Tage & 3 Stunden');
  });
});

// Units with a count of 0 are left out, even between others: 2 days and 30 s gives '2 d 30 s '.
// The trailing blank is part of the result, so callers that join or compare the text must expect
// it.
describe('formatSecondsReadable', () => {
  it.each([
    [3725, '1 h 2 m 5 s '],
    [0, ''],
    [59, '59 s '],
    [3600, '1 h '],
    [86_400, '1 d '],
    [90_061, '1 d 1 h 1 m 1 s '],
    [2 * 86_400 + 30, '2 d 30 s '],
  ])('writes %i seconds as "%s"', (seconds, expected) => {
    expect(formatSecondsReadable(seconds)).toBe(expected);
  });
});

// A day includes its first midnight and excludes the next one, so every moment belongs to exactly
// one day. An invalid date has the time NaN, for which each comparison is false, so it lies in
// none of them.
describe('day tests', () => {
  it.each([
    ['today at midnight', local(3, 13, 0, 0), [true, false, false]],
    ['today just before midnight', local(3, 13, 23, 59, 59, 999), [true, false, false]],
    ['tomorrow at midnight', local(3, 14, 0, 0), [false, true, false]],
    ['tomorrow just before midnight', local(3, 14, 23, 59, 59, 999), [false, true, false]],
    ['the day after tomorrow', local(3, 15, 0, 0), [false, false, false]],
    ['yesterday at midnight', local(3, 12, 0, 0), [false, false, true]],
    ['yesterday just before midnight', local(3, 12, 23, 59, 59, 999), [false, false, true]],
    ['two days ago', local(3, 11, 23, 59), [false, false, false]],
    ['an invalid date', new Date('kaputt'), [false, false, false]],
  ])('places %s', (_, date, [today, tomorrow, yesterday]) => {
    setNow(local(3, 13, 12, 0));
    expect([isDateToday(date), isDateTomorrow(date), isDateYesterday(date)]).toEqual([today, tomorrow, yesterday]);
  });

  it('takes now when no date is given', () => {
    setNow(local(3, 13, 12, 0));
    expect([isDateToday(), isDateTomorrow(), isDateYesterday()]).toEqual([true, false, false]);
  });

  // In the first row now plus 24 hours would already be 00:30 on 1 April and skip 31 March
  // altogether. In the second, 27 October lasts 25 hours, so a day of 24 would end at 23:00 and
  // lose 23:30.
  it.each([
    ['the evening before summer time starts', local(3, 30, 23, 30), local(3, 31, 12, 0), local(4, 1, 0, 30)],
    ['the evening before winter time starts', local(10, 26, 23, 30), local(10, 27, 23, 30), local(10, 28, 0, 30)],
  ])('knows tomorrow on %s', (_, now, tomorrow, dayAfter) => {
    setNow(now);
    expect(isDateTomorrow(tomorrow)).toBe(true);
    expect(isDateTomorrow(dayAfter)).toBe(false);
  });

  // Midnight plus 24 hours would be 01:00 on 1 April in the first row, which would wrongly take in
  // 00:30, and 23:00 on 27 October in the second, which would leave out 23:30.
  it.each([
    ['the day summer time starts', local(3, 31, 12, 0), local(3, 31, 23, 30), local(4, 1, 0, 30)],
    ['the day winter time starts', local(10, 27, 12, 0), local(10, 27, 23, 30), local(10, 28, 0, 30)],
  ])('knows the end of %s', (_, now, lateToday, earlyTomorrow) => {
    setNow(now);
    expect(isDateToday(lateToday)).toBe(true);
    expect(isDateToday(earlyTomorrow)).toBe(false);
  });

  // Going back 24 hours from 00:30 on 1 April leads to 23:30 on 30 March, the very moment that
  // must not count as yesterday.
  it('knows yesterday on the morning after summer time started', () => {
    setNow(local(4, 1, 0, 30));
    expect(isDateYesterday(local(3, 31, 12, 0))).toBe(true);
    expect(isDateYesterday(local(3, 30, 23, 30))).toBe(false);
  });
});

describe('isNewerOrEqualToDate', () => {
  // A date-only text is read as midnight UTC, which is 01:00 in Vienna and so still 11 March. Both
  // sides are then cut to the start of their local day, and the result turns true only from 12
  // March on, not on the day itself.
  it.each([
    ['as not passed at midnight of that day', local(3, 11, 0, 0), false],
    ['as not passed late on that day', local(3, 11, 23, 59, 59), false],
    ['as passed from midnight of the next day', local(3, 12, 0, 0), true],
    ['as passed a week later', local(3, 18, 12, 0), true],
    ['as not passed the day before', local(3, 10, 23, 59), false],
  ])('compares the text "2024-03-11" %s', (_, now, expected) => {
    setNow(now);
    expect(isNewerOrEqualToDate('2024-03-11')).toBe(expected);
  });

  // At 23:30 the clock is past 23:00, yet the result is false because the time of day is dropped
  // on both sides. A number is taken as milliseconds, not as Unix seconds.
  it.each([
    ['a date object', local(3, 11, 23, 0)],
    ['milliseconds', local(3, 11, 23, 0).getTime()],
  ])('accepts %s', (_, date) => {
    setNow(local(3, 11, 23, 30));
    expect(isNewerOrEqualToDate(date)).toBe(false);
    setNow(local(3, 12, 0, 10));
    expect(isNewerOrEqualToDate(date)).toBe(true);
  });

  // An unreadable text gives NaN as its day, and no number is greater than NaN.
  it('is false for an unreadable date text', () => {
    setNow(local(3, 12, 0, 0));
    expect(isNewerOrEqualToDate('kaputt')).toBe(false);
  });
});
