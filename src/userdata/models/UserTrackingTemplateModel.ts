/*
 * Holds a favourite trip and turns its two places into short display lines. The accessors read and
 * write private fields without checks, and the places are kept by reference, so a later change to
 * a place shows in the next formatted text. Formatting first drops places that have no id, then
 * compares the remaining two from country down to street and stops at the first difference.
 */
import type { ProfileUserLocation } from './ProfileUserLocation';

/**
 * The transport of a template: the code and name the backend lists. Tracking's `TrackType` has these two
 * members as well, so either serves here.
 */
export interface TemplateTrackType {
  code: string;
  name: string;
}

/**
 * A place counts only once it has an id; a filled-in address that is not saved yet is treated like
 * no place. An id of 0 still counts, because the test is against null and undefined and not for
 * truthiness.
 */
function isPresent(place: ProfileUserLocation | null): place is ProfileUserLocation {
  return place !== null && place !== undefined && place.id !== null && place.id !== undefined;
}

/**
 * Turns null and undefined into an empty text, so missing values compare as equal and never appear
 * as "null" or "undefined" in a line.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A favourite trip: transport, start and end place. */
export class UserTrackingTemplateModel {
  private _id: number | null;
  private _name: string;
  /**
   * Not a constructor argument: a new template has 0 until the setter is used.
   */
  private _sort = 0;
  private _state: string | null;
  private _userTrackingTrackType: TemplateTrackType | null;
  private _startLocation: ProfileUserLocation | null;
  private _endLocation: ProfileUserLocation | null;

  constructor(
    id: number | null = null,
    name = '',
    state: string | null = null,
    userTrackingTrackType: TemplateTrackType | null = null,
    startLocation: ProfileUserLocation | null = null,
    endLocation: ProfileUserLocation | null = null,
  ) {
    this._id = id;
    this._name = name;
    this._state = state;
    this._userTrackingTrackType = userTrackingTrackType;
    this._startLocation = startLocation;
    this._endLocation = endLocation;
  }

  get id(): number | null {
    return this._id;
  }
  set id(value: number | null) {
    this._id = value;
  }
  get name(): string {
    return this._name;
  }
  set name(value: string) {
    this._name = value;
  }
  /** Position in the user's order. */
  get sort(): number {
    return this._sort;
  }
  set sort(value: number) {
    this._sort = value;
  }
  get state(): string | null {
    return this._state;
  }
  set state(value: string | null) {
    this._state = value;
  }
  get userTrackingTrackType(): TemplateTrackType | null {
    return this._userTrackingTrackType;
  }
  set userTrackingTrackType(value: TemplateTrackType | null) {
    this._userTrackingTrackType = value;
  }
  get startLocation(): ProfileUserLocation | null {
    return this._startLocation;
  }
  set startLocation(value: ProfileUserLocation | null) {
    this._startLocation = value;
  }
  get endLocation(): ProfileUserLocation | null {
    return this._endLocation;
  }
  set endLocation(value: ProfileUserLocation | null) {
    this._endLocation = value;
  }

  /**
   * Zero to two display lines. With both places, the lines show only as much as tells them apart: the
   * country, else the city, else the street, else the house number.
   */
  getFormattedStartAndEndLocation(): string[] {
    const start = this._startLocation;
    const end = this._endLocation;
    const hasStart = isPresent(start);
    const hasEnd = isPresent(end);
    if (!hasStart && !hasEnd) return [];
    if (hasStart && !hasEnd) return [start.getFormattedAddress()];
    if (!hasStart && hasEnd) return [end.getFormattedAddress()];
    // The returns above leave only the case where both places are present; the casts tell the
    // compiler so.
    const s = start as ProfileUserLocation;
    const e = end as ProfileUserLocation;
    const streetLine = (place: ProfileUserLocation) => `${text(place.street)} ${text(place.streetNumber)}`.trim();

    // Codes decide, names are only shown. Two places without a country both give an empty code and
    // go on to the city comparison.
    if (text(s.country?.code) !== text(e.country?.code)) {
      return [`${text(s.city)}, ${text(s.country?.name)}`.trim(), `${text(e.city)}, ${text(e.country?.name)}`.trim()];
    }
    // The country is the same here, so it is written once, behind the end place: "Graz,
    // Herrengasse 1" and "Linz, Landstraße 5 (Österreich)".
    if (text(s.city) !== text(e.city)) {
      return [
        `${text(s.city)}, ${streetLine(s)}`.trim(),
        `${`${text(e.city)}, ${streetLine(e)}`.trim()} (${text(s.country?.name)})`,
      ];
    }
    // Country and city agree, so the shared city moves into the brackets: "Herrengasse 1" and
    // "Sporgasse 9 (Graz)".
    if (text(s.street) !== text(e.street)) {
      return [streetLine(s), `${streetLine(e)} (${text(s.city)})`];
    }
    // Only the house number can still differ, so the end line leaves out the street: "Herrengasse
    // 1" and "7 (Graz)".
    return [streetLine(s), `${text(e.streetNumber).trim()} (${text(s.city)})`];
  }
}
