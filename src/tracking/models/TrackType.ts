/*
 * Defines the string codes for transports and leg states, and the object that pairs a transport's
 * code with its display name, style and icon. The icon is not stored: `TrackType` passes its
 * current code to `getTrackTypeIconByCode` whenever it is asked for.
 */
import { bicycle, bus, carSport, help, shareSocial, subway, train, walk } from 'ionicons/icons';
import { TRAM_ICON_IMAGE } from './tramIcon';

/**
 * `as const` keeps the values as literal types, from which the type of the same name below builds
 * its union. The strings are compared and used as lookup keys, so changing one alters which saved
 * codes are recognised.
 */
export const TrackTypeCode = {
  TRACK_TYPE_BY_BICYCLE: 'by_bicycle',
  TRACK_TYPE_BY_BUS: 'by_bus',
  TRACK_TYPE_BY_CARPOOL: 'by_carpool',
  TRACK_TYPE_BY_E_BIKE: 'by_e_bike',
  TRACK_TYPE_BY_E_CAR: 'by_e_car',
  TRACK_TYPE_BY_E_MOTORCYCLE: 'by_e_motorcycle',
  TRACK_TYPE_BY_E_SCOOTER: 'by_e_scooter',
  TRACK_TYPE_BY_FOOT: 'by_foot',
  TRACK_TYPE_BY_SUBWAY: 'by_subway',
  TRACK_TYPE_BY_TRAIN: 'by_train',
  TRACK_TYPE_BY_TRAM: 'by_tram',
} as const;
export type TrackTypeCode = (typeof TrackTypeCode)[keyof typeof TrackTypeCode];

/**
 * Distance bridging compares a previous leg's state with the texts "pause" and "done" directly, so
 * a change to these values has to be made there too.
 */
export const TrackState = {
  TRACK_STATE_NEW: 'new',
  TRACK_STATE_DONE: 'done',
  TRACK_STATE_PAUSE: 'pause',
} as const;
export type TrackState = (typeof TrackState)[keyof typeof TrackState];

/** Icon of a transport code: an icon of the control kit's set (usable as `ion-icon`'s `icon`), or the tram picture. */
export function getTrackTypeIconByCode(code: string): string {
  switch (code) {
    case TrackTypeCode.TRACK_TYPE_BY_BICYCLE:
    // Shares the bicycle icon by falling through from the case above.
    case TrackTypeCode.TRACK_TYPE_BY_E_BIKE:
      return bicycle;
    case TrackTypeCode.TRACK_TYPE_BY_BUS:
      return bus;
    case TrackTypeCode.TRACK_TYPE_BY_CARPOOL:
      return shareSocial;
    case TrackTypeCode.TRACK_TYPE_BY_E_CAR:
      return carSport;
    case TrackTypeCode.TRACK_TYPE_BY_FOOT:
      return walk;
    case TrackTypeCode.TRACK_TYPE_BY_SUBWAY:
      return subway;
    case TrackTypeCode.TRACK_TYPE_BY_TRAIN:
      return train;
    case TrackTypeCode.TRACK_TYPE_BY_TRAM:
      return TRAM_ICON_IMAGE;
    // Reached by "by_e_motorcycle" and "by_e_scooter", which have no case here, and by codes
    // outside `TrackTypeCode`, so the function gives an icon for any string.
    default:
      return help;
  }
}

/** A transport as the pickers and the backend's transport list show it. */
export class TrackType {
  private _name = '';
  private _code = '';
  private _style = '';

  constructor(code = '', name = '', style = '') {
    this._code = code;
    this._name = name;
    this._style = style;
  }

  get name(): string {
    return this._name;
  }
  set name(value: string) {
    this._name = value;
  }
  get code(): string {
    return this._code;
  }
  set code(value: string) {
    this._code = value;
  }
  /** Inline style of the picker button. */
  get style(): string {
    return this._style;
  }
  set style(value: string) {
    this._style = value;
  }

  /**
   * Reads the code at the time of the call, so setting `code` changes the icon as well, while
   * `name` has no effect on it.
   */
  getTrackTypeIcon(): string {
    return getTrackTypeIconByCode(this._code);
  }
}
