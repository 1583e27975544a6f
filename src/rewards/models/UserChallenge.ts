/*
 * Keeps one user's state and progress in one challenge as a plain mutable object. The constructor
 * takes the identifying values, the state and the progress; `data` is set afterwards. Values are
 * stored as given, without conversion or checks.
 */
import type { ChallengeStateRecord } from './ChallengeState';

/** The user's participation in a challenge. */
export class UserChallenge {
  private _user_id: number | string | undefined = undefined;
  private _challenge_uuid: string | undefined = undefined;
  private _state: ChallengeStateRecord | undefined = undefined;
  private _progress: number | undefined = undefined;
  /**
   * Of unknown shape, so a reader has to narrow it before use.
   */
  private _data: unknown = undefined;

  /**
   * Each argument may be left out, and the member then stays undefined.
   */
  constructor(user_id?: number | string, challenge_uuid?: string, state?: ChallengeStateRecord, progress?: number) {
    this._user_id = user_id;
    this._challenge_uuid = challenge_uuid;
    this._state = state;
    this._progress = progress;
  }

  get user_id(): number | string | undefined {
    return this._user_id;
  }
  set user_id(value: number | string | undefined) {
    this._user_id = value;
  }
  get challenge_uuid(): string | undefined {
    return this._challenge_uuid;
  }
  set challenge_uuid(value: string | undefined) {
    this._challenge_uuid = value;
  }
  get state(): ChallengeStateRecord | undefined {
    return this._state;
  }
  set state(value: ChallengeStateRecord | undefined) {
    this._state = value;
  }
  /** 0 to 100. */
  get progress(): number | undefined {
    return this._progress;
  }
  /**
   * Does not clamp: keeping to the range is up to the caller.
   */
  set progress(value: number | undefined) {
    this._progress = value;
  }
  get data(): unknown {
    return this._data;
  }
  set data(value: unknown) {
    this._data = value;
  }
}
