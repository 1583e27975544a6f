export interface UserProfileFlags {
  darkMode?: boolean;
  trackingAutoStop?: boolean;
}

/** The profile payload as the backend sends it. */
export interface UserProfilePayload {
  profile: UserProfileFlags;
}

/** The profile switches; keeps the very record it is given, so a change through it reaches the store. */
export class UserProfileModel {
  private _profile: UserProfileFlags;

  constructor(profile: UserProfileFlags) {
    this._profile = profile;
  }

  get profile(): UserProfileFlags {
    return this._profile;
  }
  set profile(value: UserProfileFlags) {
    this._profile = value;
  }
}
