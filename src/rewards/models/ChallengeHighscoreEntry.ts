/** One ranked participant of a challenge. */
export class ChallengeHighscoreEntry {
  private _position = 0;
  private _user_id: number | string | undefined = undefined;
  private _user_name = '';
  private _user_email = '';
  private _user_avatar = '';
  /**
   * Counted in percent, so 100 is complete.
   */
  private _progress = 0;
  private _text = '';

  /**
   * The last three arguments fall back to their defaults when left out or undefined; a null would
   * be stored as it is, so convert it before the call.
   */
  constructor(
    position: number,
    user_id: number | string | undefined,
    user_name: string,
    user_email: string,
    user_avatar = '',
    progress = 0,
    text = '',
  ) {
    this._position = position;
    this._user_id = user_id;
    this._user_name = user_name;
    this._user_email = user_email;
    this._user_avatar = user_avatar;
    this._progress = progress;
    this._text = text;
  }

  get position(): number {
    return this._position;
  }
  /**
   * Stores the value as given; changing a position does not reorder any list that holds the entry.
   */
  set position(value: number) {
    this._position = value;
  }
  get user_id(): number | string | undefined {
    return this._user_id;
  }
  set user_id(value: number | string | undefined) {
    this._user_id = value;
  }
  get user_name(): string {
    return this._user_name;
  }
  set user_name(value: string) {
    this._user_name = value;
  }
  get user_email(): string {
    return this._user_email;
  }
  set user_email(value: string) {
    this._user_email = value;
  }
  get user_avatar(): string {
    return this._user_avatar;
  }
  set user_avatar(value: string) {
    this._user_avatar = value;
  }
  /**
   * The raw percent value, such as 80; use `getProgressPercentage` where a fraction is needed.
   */
  get progress(): number {
    return this._progress;
  }
  set progress(value: number) {
    this._progress = value;
  }
  get text(): string {
    return this._text;
  }
  set text(value: string) {
    this._text = value;
  }

  /** Progress as a fraction: 1 is complete. */
  getProgressPercentage(): number {
    // Despite the name the result is a fraction: 80 gives 0.8. It is not limited to 1, so a
    // progress of 120 gives 1.2.
    return this._progress / 100;
  }
}
