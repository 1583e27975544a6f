import { useAppStore } from '@/core/store/storeRef';
import { useTrackingFactory, type TrackingFactory } from '../models/TrackingFactory';
import type { PositionSink } from './positionSink';

// Watch identifiers restored from an earlier page name a watch that ended with its page (or, by chance, one
// of this page), so they block no new watch and are not cleared; only watches started by this page are.
const startedWatchIds = new Set<string>();

/**
 * What both position trackers share: the watch identifier, kept in the `tracking` module so any number of
 * tracker objects can be made, and the sink of the trip pipeline they hand their fixes to.
 */
export class BaseBackgroundGeolocation {
  private factoryProvider = useTrackingFactory();

  constructor(protected readonly sink: PositionSink) {}

  async startGeolocationTracking(_restart = false): Promise<void> {
    // the trackers override this
  }

  async stopGeolocationTracking(): Promise<boolean> {
    return false;
  }

  getPositionWatchId(): string | number | null {
    return useAppStore().getters['tracking/getPositionWatchId'] as string | number | null;
  }

  /** Holds the identifier of a watch this page has started. */
  setPositionWatchId(id: string | number | null): void {
    if (id !== null && id !== undefined) startedWatchIds.add(String(id));
    useAppStore().commit('tracking/setPositionWatchId', id);
  }

  resetPositionWatchId(): void {
    const held = this.getPositionWatchId();
    if (held !== null && held !== undefined) startedWatchIds.delete(String(held));
    useAppStore().commit('tracking/setPositionWatchId', null);
  }

  getTrackingFactory(): TrackingFactory {
    return this.factoryProvider.getTrackingFactory();
  }

  /** Missing, null, of length 0, or restored from an earlier page (not started by this one). */
  hasEmptyOrInvalidPositionWatchId(): boolean {
    const id = this.getPositionWatchId();
    return id === null || id === undefined || String(id).length === 0 || !startedWatchIds.has(String(id));
  }

  /**
   * Tells the pipeline that the tracker is about to watch: it starts its automatic stop (when the user has
   * switched it on and none runs). False when the tracker must not watch in this tab.
   */
  startTrackingAutoStopWatcher(): Promise<boolean> {
    return this.sink.watching();
  }

  /** Tells the pipeline that the tracker stopped watching: it stops its automatic stop. */
  stopTrackingAutoStopWatcher(): void {
    this.sink.stopped();
  }
}
