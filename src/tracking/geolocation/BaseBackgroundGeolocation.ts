import { computed, type ComputedRef } from 'vue';
import { useAppStore } from '@/core/store/storeRef';
import { TrackingAutoStopChecker } from '../autostop/TrackingAutoStopChecker';
import { settingNumber } from '../composables/settings';
import { useTracking, type PositionLike, type TrackingService } from '../composables/useTracking';
import type { Coordinate } from '../models/Coordinate';
import { useTrackingFactory, type TrackingFactory } from '../models/TrackingFactory';

/** Default milliseconds between two checks of the automatic stop. */
export const AUTO_STOP_INTERVAL_MS = 30000;

// Timer identifiers restored from an earlier page may name an unrelated timer of this one (the upload
// worker's, say): only timers started by this page are cancelled, and a restored one blocks no new timer.
const startedAutoStopTimers = new Set<number>();
// Likewise watch identifiers: a restored one names a watch that ended with its page (or, by chance, one of
// this page), so it blocks no new watch and is not cleared; only watches started by this page are.
const startedWatchIds = new Set<string>();

async function autoStopTick(checker: TrackingAutoStopChecker): Promise<void> {
  try {
    if (await checker.check()) await checker.stopActiveTracking();
  } catch (error) {
    console.error('Automatic stop check failed', error);
  }
}

/**
 * What both position trackers share: the watch identifier, the current position and the automatic-stop
 * timer, all kept in the `tracking` module so any number of tracker objects can be made.
 */
export class BaseBackgroundGeolocation {
  private trackingRecord: TrackingService | null = null;
  private factoryProvider = useTrackingFactory();

  protected tracking(): TrackingService {
    this.trackingRecord ??= useTracking();
    return this.trackingRecord;
  }

  async startGeolocationTracking(_restart = false): Promise<void> {
    // the trackers override this
  }

  async stopGeolocationTracking(): Promise<boolean> {
    return false;
  }

  getPositionWatchId(): string | number | null {
    return this.tracking().getPositionWatchId.value;
  }

  /** Holds the identifier of a watch this page has started. */
  setPositionWatchId(id: string | number | null): void {
    if (id !== null && id !== undefined) startedWatchIds.add(String(id));
    this.tracking().setPositionWatchId(id);
  }

  resetPositionWatchId(): void {
    const held = this.getPositionWatchId();
    if (held !== null && held !== undefined) startedWatchIds.delete(String(held));
    this.tracking().setPositionWatchId(null);
  }

  getTrackingAutoStopIntervalId(): string | number | null {
    return this.tracking().getTrackingAutoStopIntervalId.value;
  }

  setTrackingAutoStopIntervalId(id: string | number | null): void {
    this.tracking().setTrackingAutoStopIntervalId(id);
  }

  get getCurrentPosition(): ComputedRef<PositionLike> {
    const store = useAppStore();
    return computed(() => store.getters['tracking/getCurrentPosition'] as PositionLike);
  }

  /** Commits the position; marks the trip's first position when none was stored or when forced. */
  setCurrentPosition(coordinate: Coordinate, force = false): void {
    const tracking = this.tracking();
    const stored = tracking.getCurrentPosition.value as PositionLike;
    if (!stored || force || (!stored.latitude && !stored.longitude))
      tracking.setCurrentTrackingInitialCoordinateSend(true);
    tracking.setCurrentPosition(coordinate);
  }

  getTrackingFactory(): TrackingFactory {
    return this.factoryProvider.getTrackingFactory();
  }

  /** Missing, null, of length 0, or restored from an earlier page (not started by this one). */
  hasEmptyOrInvalidPositionWatchId(): boolean {
    const id = this.getPositionWatchId();
    return id === null || id === undefined || String(id).length === 0 || !startedWatchIds.has(String(id));
  }

  /** Starts the automatic-stop timer when the user has switched it on and none runs. */
  async startTrackingAutoStopWatcher(): Promise<void> {
    if (useAppStore().getters['userProfile/isTrackingAutoStop'] !== true) return;
    const held = this.getTrackingAutoStopIntervalId();
    if (held !== null && held !== undefined && startedAutoStopTimers.has(Number(held))) return;
    const checker = new TrackingAutoStopChecker();
    const period = settingNumber('tracking.tracking_auto_stop_interval', AUTO_STOP_INTERVAL_MS);
    const id = Number(setInterval(() => void autoStopTick(checker), period) as unknown);
    startedAutoStopTimers.add(id);
    this.setTrackingAutoStopIntervalId(id);
  }

  stopTrackingAutoStopWatcher(): void {
    console.log('STOP AUTO WATCHER');
    const held = this.getTrackingAutoStopIntervalId();
    if (held === null || held === undefined) return;
    if (startedAutoStopTimers.delete(Number(held))) clearInterval(Number(held));
    this.setTrackingAutoStopIntervalId(null);
  }
}
