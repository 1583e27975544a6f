import type { ComputedRef } from 'vue';
import { errorToLogText, redactError } from '@/core/api/redact';
import { useSystem } from '@/core/system/useSystem';
import { useToast } from '@/core/toast/useToast';
import { LocationTypeCode } from '@/userdata/models/LocationTypeCode';
import { useGeoCodingFactory } from '@/userdata/models/GeoCodingFactory';
import { settingNumber, textOf } from '../composables/settings';
import type { Coordinate, CoordinateRecord, LatLng } from '../models/Coordinate';
import type { DistanceCalculation } from '../models/DistanceCalculation';
import type { Tracking } from '../models/Tracking';
import { useTrackingFactory, type SavedTrack } from '../models/TrackingFactory';
import { TrackState } from '../models/TrackType';

/** The window of recent positions that must lie near the place. */
const AUTO_STOP_WINDOW_SECONDS = 5 * 60;
/** Percent of the recent positions that must lie near the place. */
const AUTO_STOP_NEAR_SHARE = 90;

const PLACE_TYPES: string[] = [LocationTypeCode.HOME_LOCATION, LocationTypeCode.COMPANY_LOCATION];

/** What the automatic stop reads of the running trip and how it stops it: members of a `useTracking` record. */
export interface AutoStopTrip {
  currentTracking: ComputedRef<Tracking | null>;
  hasActiveTrack: ComputedRef<boolean>;
  hasActiveTracking: ComputedRef<boolean>;
  getLatestTrack: ComputedRef<SavedTrack | null>;
  startCoordinate: ComputedRef<CoordinateRecord | null>;
  stopCurrentTracking(): Promise<unknown>;
  jumpToLastActiveCard(): void;
}

/** Decides whether the running trip has evidently arrived at home or at a company site, and stops it. */
export class TrackingAutoStopChecker {
  private readonly geoCoding = useGeoCodingFactory();
  private readonly factory = useTrackingFactory();

  /** `tracking`: the trip control record the checker reads the trip through and stops it with. */
  constructor(private readonly tracking: AutoStopTrip) {}

  /** Radius around a home or company place, metres. */
  getMaxDistanceInMeter(): number {
    return settingNumber('tracking.tracking_auto_stop.max_distance_in_meter', 110);
  }

  getDistanceCalculation(): DistanceCalculation {
    return this.factory.getTrackingFactory().createDistanceCalculation();
  }

  /** True when the running trip is to be stopped now. */
  async check(): Promise<boolean> {
    return (
      this.hasTrackingActiveTracking() &&
      this.checkTime() &&
      this.isFirstPositionDifferentThanLastPosition() &&
      this.isPositionOnSameLocation()
    );
  }

  /** A leg runs (neither ended nor paused). */
  hasTrackingActiveTracking(): boolean {
    if (!this.tracking.hasActiveTrack.value) return false;
    const state = this.tracking.getLatestTrack.value?.state;
    return !state || (state !== TrackState.TRACK_STATE_DONE && state !== TrackState.TRACK_STATE_PAUSE);
  }

  /** The trip has lasted longer than the minimum time. */
  checkTime(): boolean {
    const trip = this.tracking.currentTracking.value;
    if (!trip) return false;
    const duration = trip.calculateDuration();
    if (!duration || duration <= 0) {
      console.log('Invalid duration!');
      return false;
    }
    return duration > settingNumber('tracking.tracking_auto_stop_min_time', 300);
  }

  private isNearPlace(coordinate: LatLng): boolean {
    return this.geoCoding
      .getGeoCodingFactory()
      .isCoordinateCloseToAddress(coordinate, PLACE_TYPES, this.getMaxDistanceInMeter());
  }

  /** Began and now is near a home or company place, and has moved away from where it began. */
  isFirstPositionDifferentThanLastPosition(): boolean {
    const start = this.tracking.startCoordinate.value;
    const newest = this.tracking.currentTracking.value?.getLastCoordinate_by_TrackList() ?? null;
    if (!start || !newest) return false;
    if (!this.isNearPlace(start) || !this.isNearPlace(newest)) return false;
    const apart = this.getDistanceCalculation().calculateDistance(start, newest, true);
    return (
      apart > settingNumber('tracking.tracking_auto_stop.max_distance_between_first_and_last_position_in_meter', 80)
    );
  }

  /** Nearly all positions of the last five minutes lie near a home or company place. */
  isPositionOnSameLocation(): boolean {
    const trip = this.tracking.currentTracking.value;
    if (!trip) return false;
    const from = new Date(Date.now() - AUTO_STOP_WINDOW_SECONDS * 1000);
    const recent = trip.getAllCoordinatesForMap().getItemsForTimeRange(from, undefined, false) as Coordinate[];
    const total = recent.length;
    if (total === 0) return false;
    let near = 0;
    for (const coordinate of recent) {
      if (!this.isNearPlace(coordinate)) continue;
      near++;
      if (Math.round((10000 * near) / total) / 100 >= AUTO_STOP_NEAR_SHARE) return true;
    }
    return false;
  }

  /** Stops the running trip and tells the user; a failure is logged and shown, and the timer goes on. */
  async stopActiveTracking(): Promise<void> {
    const tracking = this.tracking;
    if (!tracking.hasActiveTracking.value) return;
    const { openToast } = useToast();
    try {
      await tracking.stopCurrentTracking();
      await openToast(
        textOf('tracking.auto.stopped.successfully', 'Tracking wurde automatisch beendet!'),
        'success',
        'bottom',
        true,
        5000,
        undefined,
        true,
      );
      tracking.jumpToLastActiveCard();
    } catch (error) {
      console.error('Error stopping track automatically', redactError(error));
      try {
        useSystem().addLog(`Error stopping track automatically, message: ${errorToLogText(error)}`);
      } catch {
        // the toast below still tells the user
      }
      await openToast(
        textOf('tracking.auto.stopped.error', 'Fehler, Tracking konnte nicht automatisch beendet werden'),
        'danger',
        'bottom',
        true,
        5000,
        undefined,
        true,
      ).catch(() => undefined);
    }
  }
}
