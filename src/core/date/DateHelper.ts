/**
 * Date and time functions of the app.
 * Stored and sent times are Unix seconds; milliseconds only for the device clock and date objects.
 */

export type DateTimeStyle = 'full' | 'long' | 'medium' | 'short';

export interface DateDiff {
  milliseconds: number;
  seconds: number;
  minutes: number;
  hours: number;
  days: number;
  weeks: number;
}

export function getLocale(): string {
  return 'de-AT';
}

export function getCurrentDate(): Date {
  return new Date();
}

/** Now in whole Unix seconds. */
export function createCurrentTimeStamp(): number {
  return convertTimeStampToSeconds(Date.now());
}

export function convertTimeStampToSeconds(milliseconds: number): number {
  return Math.trunc(milliseconds / 1000);
}

export function dateTimestampToMilliseconds(seconds: number): number {
  return seconds * 1000;
}

export function dateTimestampToDate(milliseconds: number): Date {
  return new Date(milliseconds);
}

/** True when x is more plausible as milliseconds than as seconds, judged by its distance to now. */
export function isTimestampInMilliSeconds(x: number): boolean {
  const now = Date.now();
  return Math.abs(x - now) < Math.abs(x * 1000 - now);
}

export function getCurrentDateAsIsoString(): string {
  return formatDateAsIsoString(getCurrentDate());
}

/** The UTC calendar date as YYYY-MM-DD. */
export function formatDateAsIsoString(date: Date): string {
  const year = String(date.getUTCFullYear()).padStart(4, '0');
  const month = String(date.getUTCMonth() + 1).padStart(2, '0');
  const day = String(date.getUTCDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

// toLocaleString rather than Intl.DateTimeFormat#format: it gives "Invalid Date" instead of throwing.
export function formatDate(date: Date, dateStyle: DateTimeStyle = 'long', timeStyle: DateTimeStyle = 'medium'): string {
  return date.toLocaleString(getLocale(), { dateStyle, timeStyle });
}

export function formatTimestamp(
  milliseconds: number,
  dateStyle: DateTimeStyle = 'long',
  timeStyle: DateTimeStyle = 'medium',
): string {
  return formatDate(dateTimestampToDate(milliseconds), dateStyle, timeStyle);
}

function formatShortTime(date: Date): string {
  return date.toLocaleString(getLocale(), { timeStyle: 'short' });
}

function formatLongDate(date: Date): string {
  return date.toLocaleString(getLocale(), { dateStyle: 'long' });
}

export function addSeconds(date: Date = getCurrentDate(), seconds: number): Date {
  return new Date(date.getTime() + seconds * 1000);
}

export function subSeconds(date: Date = getCurrentDate(), seconds: number): Date {
  return new Date(date.getTime() - seconds * 1000);
}

export function subMinutes(minutes: number, date: Date = getCurrentDate()): Date {
  return new Date(date.getTime() - minutes * 60_000);
}

export function subHours(hours: number, date: Date = getCurrentDate()): Date {
  return new Date(date.getTime() - hours * 3_600_000);
}

/** Moves the local calendar day, so the local time of day survives a summer-time change. */
export function addDays(days: number, date: Date = getCurrentDate()): Date {
  const result = new Date(date.getTime());
  result.setDate(result.getDate() + days);
  return result;
}

export function subDays(days: number, date: Date = getCurrentDate()): Date {
  return addDays(-days, date);
}

/** Splits a millisecond span into units; each remainder keeps the sign of its dividend. */
function splitMilliseconds(milliseconds: number, withWeeks: boolean): DateDiff {
  const diff: DateDiff = { milliseconds, seconds: 0, minutes: 0, hours: 0, days: 0, weeks: 0 };
  if (Math.abs(diff.milliseconds) >= 1000) {
    diff.seconds = Math.floor(diff.milliseconds / 1000);
    diff.milliseconds = diff.milliseconds % 1000;
  }
  if (Math.abs(diff.seconds) >= 60) {
    diff.minutes = Math.floor(diff.seconds / 60);
    diff.seconds = diff.seconds % 60;
  }
  if (Math.abs(diff.minutes) >= 60) {
    diff.hours = Math.floor(diff.minutes / 60);
    diff.minutes = diff.minutes % 60;
  }
  if (Math.abs(diff.hours) >= 24) {
    diff.days = Math.floor(diff.hours / 24);
    diff.hours = diff.hours % 24;
  }
  if (withWeeks && Math.abs(diff.days) >= 7) {
    diff.weeks = Math.floor(diff.days / 7);
    diff.days = diff.days % 7;
  }
  return diff;
}

/** The difference a − b split into units; pass the later date first. */
export function getDateDiff(a: Date, b: Date, withWeeks = false): DateDiff {
  return splitMilliseconds(a.getTime() - b.getTime(), withWeeks);
}

/** Absolute difference in seconds; a and b are Unix seconds, or milliseconds when inSeconds is false. */
export function getDateDiffInSeconds(a: number, b: number, inSeconds = true): number {
  const difference = Math.abs(a - b);
  return inSeconds ? difference : difference / 1000;
}

function countOf(count: number, singular: string, plural: string): string {
  return `${count} ${count === 1 ? singular : plural}`;
}

/** German relative text such as "in 3 Tagen 5 Stunden", "vor 1 Woche 3 Tage" or "Morgen um 08:15". */
export function getDateDiffAsText(date: Date, reference: Date, short = false): string {
  const future = date.getTime() > reference.getTime();
  const d = future ? getDateDiff(date, reference, true) : getDateDiff(reference, date, true);
  const prefix = future ? 'in ' : 'vor ';

  if (future ? isDateTomorrow(date) : isDateYesterday(date)) {
    return `${future ? 'Morgen' : 'Gestern'} um ${formatShortTime(date)}`;
  }
  if (d.weeks > 2) {
    return `am ${formatLongDate(date)}`;
  }
  if (d.weeks >= 1) {
    const days = !short && d.days > 0 ? ` ${countOf(d.days, 'Tag', 'Tage')}` : '';
    return `${prefix}${countOf(d.weeks, 'Woche', 'Wochen')}${days}`;
  }
  if (d.days >= 1) {
    const hours = !short && d.hours > 0 ? ` ${countOf(d.hours, 'Stunde', 'Stunden')}` : '';
    return `${prefix}${countOf(d.days, 'Tag', 'Tagen')}${hours}`;
  }
  if (isDateToday(date) && d.hours > 8) {
    return `Heute um ${formatShortTime(date)}`;
  }
  if (d.hours >= 1) {
    const minutes = !short && d.minutes > 0 ? ` ${countOf(d.minutes, 'Minute', 'Minuten')}` : '';
    return `${prefix}${countOf(d.hours, 'Stunde', 'Stunden')}${minutes}`;
  }
  if (d.minutes >= 1) {
    return `${prefix}${countOf(d.minutes, 'Minute', 'Minuten')}`;
  }
  return 'jetzt';
}

/** German duration of a − b in at most two units, e.g. "2 Wochen und 3 Tage"; seconds are left out. */
export function getDateDiffAsDatePartString(a: Date, b: Date, separator = ', ', lastSeparator = ' und '): string {
  const d = getDateDiff(a, b, true);
  const units: [number, string, string][] = [
    [d.weeks, 'Woche', 'Wochen'],
    [d.days, 'Tag', 'Tage'],
    [d.hours, 'Stunde', 'Stunden'],
    [d.minutes, 'Minute', 'Minuten'],
  ];
  const largest = units.findIndex(([count]) => count !== 0);
  if (largest === -1) {
    return '';
  }
  // Only positive counts are written, so a reversed pair (all counts ≤ 0) gives an empty text.
  const parts = units
    .slice(largest, largest + 2)
    .filter(([count]) => count > 0)
    .map(([count, singular, plural]) => countOf(count, singular, plural));
  if (parts.length <= 1) {
    return parts.join('');
  }
  return parts.slice(0, -1).join(separator) + lastSeparator + parts[parts.length - 1];
}

/** Compact duration such as "1 h 2 m 5 s " (each part followed by a blank). */
export function formatSecondsReadable(seconds: number): string {
  const d = splitMilliseconds(seconds * 1000, false);
  const parts: [number, string][] = [
    [d.days, 'd'],
    [d.hours, 'h'],
    [d.minutes, 'm'],
    [d.seconds, 's'],
  ];
  return parts
    .filter(([count]) => count > 0)
    .map(([count, letter]) => `${count} ${letter} `)
    .join('');
}

function startOfLocalDay(date: Date): Date {
  const start = new Date(date.getTime());
  start.setHours(0, 0, 0, 0);
  return start;
}

// Day bounds come from the calendar, not from ±24 h, so days of 23 or 25 hours (summer-time changes) hold.
function isInDayOf(date: Date, dayOffset: number): boolean {
  const start = startOfLocalDay(addDays(dayOffset)).getTime();
  const end = startOfLocalDay(addDays(dayOffset + 1)).getTime();
  const time = date.getTime();
  return start <= time && time < end;
}

export function isDateToday(date: Date = getCurrentDate()): boolean {
  return isInDayOf(date, 0);
}

export function isDateTomorrow(date: Date = getCurrentDate()): boolean {
  return isInDayOf(date, 1);
}

export function isDateYesterday(date: Date = getCurrentDate()): boolean {
  return isInDayOf(date, -1);
}

/** True once today's local calendar day is later than that of the date (false on the day itself). */
export function isNewerOrEqualToDate(date: Date | number | string): boolean {
  const day = startOfLocalDay(new Date(date)).getTime();
  return startOfLocalDay(getCurrentDate()).getTime() > day;
}
