/*
 * Holds one challenge as a mutable object and turns its times into German card texts. Start and
 * end are kept as Unix seconds; the two text methods read the clock through `getCurrentDate` and
 * convert to milliseconds only when they build a `Date` for the date helpers. Nothing is cached,
 * so a text is right for the moment of the call and has to be asked for again as time passes. The
 * setters store what they get without checks.
 */
import {
  dateTimestampToMilliseconds,
  getCurrentDate,
  getDateDiffAsDatePartString,
  getDateDiffAsText,
} from '@/core/date/DateHelper';
import type { ChallengeStateRecord } from './ChallengeState';
import type { UserChallenge } from './UserChallenge';

export interface ChallengeData {
  img?: string;
  /**
   * Further members from the backend pass through untyped, so a reader has to narrow them before
   * use.
   */
  [member: string]: unknown;
}

const DAY_SECONDS = 86400;

export class Challenge {
  private _uuid = '';
  private _startTimestamp: number | undefined = undefined;
  private _endTimestamp: number | undefined = undefined;
  private _title = '';
  private _description: string | undefined = undefined;
  private _data: ChallengeData | undefined = undefined;
  private _state: ChallengeStateRecord | undefined = undefined;
  private _type: string | undefined = undefined;
  private _userChallenges: UserChallenge[] = [];

  constructor(uuid = '', state?: ChallengeStateRecord, type?: string) {
    this._uuid = uuid;
    this._state = state;
    this._type = type;
  }

  get uuid(): string {
    return this._uuid;
  }
  set uuid(value: string) {
    this._uuid = value;
  }
  get startTimestamp(): number | undefined {
    return this._startTimestamp;
  }
  set startTimestamp(value: number | undefined) {
    this._startTimestamp = value;
  }
  get endTimestamp(): number | undefined {
    return this._endTimestamp;
  }
  set endTimestamp(value: number | undefined) {
    this._endTimestamp = value;
  }
  get title(): string {
    return this._title;
  }
  set title(value: string) {
    this._title = value;
  }
  /** Simple HTML from the backend: pass it through `sanitizeHtml` before showing it. */
  get description(): string | undefined {
    return this._description;
  }
  set description(value: string | undefined) {
    this._description = value;
  }
  get data(): ChallengeData | undefined {
    return this._data;
  }
  set data(value: ChallengeData | undefined) {
    this._data = value;
  }
  get state(): ChallengeStateRecord | undefined {
    return this._state;
  }
  set state(value: ChallengeStateRecord | undefined) {
    this._state = value;
  }
  get type(): string | undefined {
    return this._type;
  }
  set type(value: string | undefined) {
    this._type = value;
  }
  /**
   * Returns the held array itself, not a copy: pushing into it changes this challenge.
   */
  get userChallenges(): UserChallenge[] {
    return this._userChallenges;
  }
  set userChallenges(value: UserChallenge[]) {
    this._userChallenges = value;
  }

  /** The time line of a challenge card: "startet …", "endet …", "gestartet …" or "beendet …". */
  getTimesAsString(short = false): string {
    const now = getCurrentDate();
    // Seconds with a fraction, to compare directly with the stored timestamps.
    const nowSeconds = now.getTime() / 1000;
    const relative = (seconds: number) => getDateDiffAsText(new Date(dateTimestampToMilliseconds(seconds)), now, short);
    const start = this._startTimestamp;
    const end = this._endTimestamp;

    // Compared with undefined and null rather than by truth, so a start of 0 still counts as a
    // start.
    if (start !== undefined && start !== null) {
      if (nowSeconds <= start) return `startet ${relative(start)}`;
      // On the last day the end matters more than the start: 20 hours left are 72000 seconds,
      // within 86400, and give "endet …"; 3 days left are 259200 and fall through to "gestartet
      // …".
      if (end !== undefined && end !== null && end - nowSeconds <= DAY_SECONDS) return `endet ${relative(end)}`;
      return `gestartet ${relative(start)}`;
    }
    // Reached only without a start, so the end alone decides the wording.
    if (end !== undefined && end !== null) {
      return nowSeconds <= end ? `endet ${relative(end)}` : `beendet ${relative(end)}`;
    }
    return '';
  }

  /** Time until the end, e.g. "2 Wochen und 3 Tage"; empty without an end or once it has passed. */
  getTimeLeftAsString(separator = ', ', lastSeparator = ' und '): string {
    const end = this._endTimestamp;
    if (end === undefined || end === null) return '';
    const now = getCurrentDate();
    const endDate = new Date(dateTimestampToMilliseconds(end));
    // An end at exactly this instant has not passed yet and still goes to the formatter.
    if (endDate.getTime() < now.getTime()) return '';
    return getDateDiffAsDatePartString(endDate, now, separator, lastSeparator);
  }

  getImage(): string {
    return this._data?.img ?? '';
  }
}
