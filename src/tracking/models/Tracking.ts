/*
 * Models a trip as an ordered array of legs, and works out distance, duration, ends and the map
 * path from the fixes those legs hold. Fixes enter through the latest leg, which also refreshes
 * the stored distance; duration is refreshed only when calculateDuration runs. The plain getters
 * for distance and duration return the last stored result, so a caller that changes the legs has
 * to run the calculation first. Leg order matters throughout: the first and latest leg, the last
 * fix and the distance depend on array position.
 */
import { createCurrentTimeStamp, getDateDiffInSeconds } from '@/core/date/DateHelper';
import type { Coordinate } from './Coordinate';
import { CoordinateList } from './CoordinateList';
import { DistanceCalculation } from './DistanceCalculation';
import { generateId } from './generateId';
import type { TripAddress } from './placeLookup';
import type { Track } from './Track';
import { getTrackTypeIconByCode, TrackState } from './TrackType';
import { TrackingEventType } from './TrackingEvent';
import type { WeatherData } from './WeatherData';

/**
 * The type of the same name is the union of these values. The trip's own state field is a plain
 * string, so the compiler accepts other texts there.
 */
export const TrackingState = {
  TRACKING_STATE_NEW: 'new',
  TRACKING_STATE_IN_PROGRESS: 'in_progress',
  TRACKING_STATE_INVALID: 'invalid',
  TRACKING_STATE_NULLIFY: 'nullify',
  TRACKING_STATE_VERIFIED: 'verified',
  TRACKING_STATE_CONVERTED: 'converted',
  TRACKING_STATE_ERROR: 'error',
} as const;
export type TrackingState = (typeof TrackingState)[keyof typeof TrackingState];

const distanceCalculation = new DistanceCalculation();

/**
 * A paused leg counts as finished, so its time stops at its end and does not run on to now.
 */
function isFinished(state: string): boolean {
  return state === TrackState.TRACK_STATE_DONE || state === TrackState.TRACK_STATE_PAUSE;
}

/** One trip: its legs in order, its ends, distance, duration and latest weather. */
export class Tracking {
  /**
   * getTracks hands out this very array, so a change made there changes the trip.
   */
  tracks: Track[] = [];
  id: string;
  uuid: string;
  name: string;
  /** The latest event type recorded for the trip. */
  type: string | undefined;
  state: string;
  startTracking: Date | null;
  endTracking: number | null = null;
  active = true;
  /** Kilometres. */
  distance = 0;
  /** Seconds. */
  duration = 0;
  /**
   * The second in which this object was made, independent of startTracking. It serves as the start
   * of a leg that has no timestamp when no earlier leg has one.
   */
  startTimestamp: number;
  startAddress: TripAddress | null | undefined;
  startCoordinate: Coordinate | null | undefined;
  endAddress: TripAddress | null | undefined;
  endCoordinate: Coordinate | null | undefined;
  weatherItem: WeatherData | undefined;

  constructor(
    uuid: string,
    name: string,
    state: string = TrackingState.TRACKING_STATE_NEW,
    startTracking: Date | string | null = new Date(),
  ) {
    this.id = generateId();
    this.uuid = uuid;
    this.name = name;
    this.state = state;
    // Text, such as the date in a saved trip, is parsed into a Date. Null stays null, because the
    // default applies only to undefined.
    this.startTracking = typeof startTracking === 'string' ? new Date(startTracking) : startTracking;
    this.startTimestamp = createCurrentTimeStamp();
  }

  addTrack(track: Track): void {
    this.tracks.push(track);
  }

  resetTracks(): void {
    this.tracks = [];
  }

  /**
   * Copies the array so that later adding or removing here leaves the caller's list alone; the
   * legs themselves are shared.
   */
  setTracks(list: { getItems(): Track[] } | Track[]): void {
    this.tracks = [...(Array.isArray(list) ? list : list.getItems())];
  }

  removeTrack(index: number): void {
    // The range check matters because splice counts a negative index from the end: -1 would remove
    // the latest leg.
    if (index >= 0 && index < this.tracks.length) this.tracks.splice(index, 1);
  }

  getTrack(index: number): Track | undefined {
    return this.tracks[index];
  }

  getTracks(): Track[] {
    return this.tracks;
  }

  getTrackCount(): number {
    return this.tracks.length;
  }

  getFirstTrack(): Track | undefined {
    return this.tracks[0];
  }

  getLatestTrack(): Track | undefined {
    return this.tracks[this.tracks.length - 1];
  }

  /** The n-th leg counted from the end (1 is the latest). */
  getTrackDesc_by_Order(n = 1): Track | undefined {
    return n >= 1 ? this.tracks[this.tracks.length - n] : undefined;
  }

  getLatestTrackType(): string {
    return this.getLatestTrack()?.type ?? '';
  }

  getLatestTrackingIcon(): string {
    const latest = this.getLatestTrack();
    return latest ? getTrackTypeIconByCode(latest.type) : '';
  }

  /**
   * Decided by the latest event type, not by the leg's state; a trip without legs is not stopped.
   */
  isLatestTrackStopped(): boolean {
    if (this.tracks.length === 0) return false;
    return (
      this.type === TrackingEventType.EVENT_TYPE_TRACKING_END || this.type === TrackingEventType.EVENT_TYPE_TRACK_END
    );
  }

  /**
   * Without a leg the fix is dropped. Otherwise the distance is summed again over the whole trip.
   */
  addCoordinateToTheLatestTrack(coordinate: Coordinate): void {
    const latest = this.getLatestTrack();
    if (!latest) return;
    latest.addCoordinate(coordinate);
    this.calculateDistance();
  }

  getFirstCoordinate(): Coordinate | null {
    return this.getFirstTrack()?.getCoordinates().getItem(0) ?? null;
  }

  /** The newest fix by timestamp over all legs (the first of equal ones in path order). */
  getLastCoordinate_by_TrackList(): Coordinate | null {
    let newest: Coordinate | null = null;
    for (const track of this.tracks) {
      for (const coordinate of track.getCoordinates().getItems()) {
        if (newest === null || coordinate.timestamp > newest.timestamp) newest = coordinate;
      }
    }
    return newest;
  }

  /** The last fix of the latest leg (back to the second) that has fixes; else the newest fix overall. */
  getLastCoordinate(): Coordinate | null {
    // Stops before index 0: if only the first leg has fixes, the search by timestamp answers
    // instead of array position.
    for (let index = this.tracks.length - 1; index >= 1; index--) {
      const items = this.tracks[index].getCoordinates().getItems();
      if (items.length > 0) return items[items.length - 1];
    }
    return this.getLastCoordinate_by_TrackList();
  }

  /** All legs' fixes in order, as one new list of the same coordinate objects. */
  getAllCoordinatesForMap(): CoordinateList {
    const all: Coordinate[] = [];
    for (const track of this.tracks) for (const coordinate of track.getCoordinates().getItems()) all.push(coordinate);
    const list = new CoordinateList();
    list.items = all;
    return list;
  }

  /** Sum of the legs' distances (the travel under each leg's transport), each rounded to two decimals first. */
  calculateDistance(): number {
    let sum = 0;
    let previous: Track | null = null;
    for (const track of this.tracks) {
      if (track.getCoordinates().getItems().length > 0) {
        sum += Number(
          distanceCalculation.getTotalDistance_for_CoordinatesList(track.getCoordinates(), previous, track.type),
        );
      }
      previous = track;
    }
    this.distance = sum;
    return sum;
  }

  getDistance(): number {
    return this.distance;
  }

  /** Seconds spent in legs; a pause between legs does not count, a running leg counts up to now. */
  calculateDuration(): number {
    // Carries over between passes: a leg without a timestamp is measured from the start of the leg
    // before it.
    let start = this.startTimestamp;
    let sum = 0;
    for (const track of this.tracks) {
      if (track.timestamp) start = track.timestamp;
      let end: number | undefined;
      if (track.state === TrackState.TRACK_STATE_NEW) {
        end = createCurrentTimeStamp();
      } else if (isFinished(track.state)) {
        const items = track.getCoordinates().getItems();
        // A zero or missing end time falls back to the last fix. With no fixes either, the end
        // stays undefined and the leg adds nothing.
        end = track.endTimestamp || (items.length > 0 ? items[items.length - 1].timestamp : undefined);
      }
      // Legs from 1000 to 1200 and from 1500 to 1800 give 200 + 300 = 500; the 300 seconds between
      // them are left out.
      if (start && end && start !== end) sum += getDateDiffInSeconds(end, start);
    }
    this.duration = sum;
    return sum;
  }

  getDuration(): number {
    return this.duration;
  }
}
