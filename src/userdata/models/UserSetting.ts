/** Plain form of the tracking settings, as the main data module keeps it. */
export interface UserSettingRecord {
  geoLocationInterval?: number;
  enableHighAccuracy?: boolean | null;
  trackingDistanceFilter?: number;
  maxHomeDistanceTolerance?: number;
}

export const DEFAULT_GEO_LOCATION_INTERVAL = 8;
const DEFAULT_TRACKING_DISTANCE_FILTER = 30;
export const DEFAULT_MAX_HOME_DISTANCE_TOLERANCE = 250;

/** The user's tracking settings; there is no backend for them, so they start from built-in defaults. */
export class UserSetting {
  private _geoLocationInterval: number;
  private _enableHighAccuracy: boolean | null;
  private _trackingDistanceFilter: number;
  private _maxHomeDistanceTolerance: number;

  constructor(
    geoLocationInterval?: number | null,
    enableHighAccuracy?: boolean | null,
    trackingDistanceFilter?: number | null,
    maxHomeDistanceTolerance?: number | null,
  ) {
    // any falsy number means "not set"; the accuracy flag keeps whatever it was given
    this._geoLocationInterval = geoLocationInterval || DEFAULT_GEO_LOCATION_INTERVAL;
    this._enableHighAccuracy = enableHighAccuracy === undefined ? true : enableHighAccuracy;
    this._trackingDistanceFilter = trackingDistanceFilter || DEFAULT_TRACKING_DISTANCE_FILTER;
    this._maxHomeDistanceTolerance = maxHomeDistanceTolerance || DEFAULT_MAX_HOME_DISTANCE_TOLERANCE;
  }

  /** Seconds between two accepted positions of a running trip. */
  get geoLocationInterval(): number {
    return this._geoLocationInterval;
  }
  set geoLocationInterval(value: number) {
    this._geoLocationInterval = value;
  }
  get enableHighAccuracy(): boolean | null {
    return this._enableHighAccuracy;
  }
  set enableHighAccuracy(value: boolean | null) {
    this._enableHighAccuracy = value;
  }
  /** Metres; distance filter of the native background watcher. */
  get trackingDistanceFilter(): number {
    return this._trackingDistanceFilter;
  }
  set trackingDistanceFilter(value: number) {
    this._trackingDistanceFilter = value;
  }
  /** Metres; default radius of the home and company checks before a trip stops. */
  get maxHomeDistanceTolerance(): number {
    return this._maxHomeDistanceTolerance;
  }
  set maxHomeDistanceTolerance(value: number) {
    this._maxHomeDistanceTolerance = value;
  }

  /** The plain record the store keeps. */
  toRecord(): UserSettingRecord {
    return {
      geoLocationInterval: this._geoLocationInterval,
      enableHighAccuracy: this._enableHighAccuracy,
      trackingDistanceFilter: this._trackingDistanceFilter,
      maxHomeDistanceTolerance: this._maxHomeDistanceTolerance,
    };
  }
}
