import { useSystem } from '@/core/system/useSystem';
import { TrackingAutoStopChecker, type AutoStopTrip } from '../autostop/TrackingAutoStopChecker';
import { startAutoStopTimer, stopAutoStopTimer } from '../autostop/autoStopTimer';
import { flushPositionFilterLog, passesPositionFilter } from '../filter/positionFilter';
import type { PositionSink, TrackerFix } from '../geolocation/positionSink';
import { leadsTrip } from '../lead/tripLead';
import { useTripPositions } from './tripPositions';

/** Metres within which a watched foreground fix counts as the same place as the current position. */
const WATCH_MIN_DISTANCE_M = 30;

/**
 * The trip pipeline behind the position trackers: each fix sets who watches (the background watcher or the
 * foreground watch), keeps the automatic stop running, is thinned (foreground fixes too near or too soon
 * after the current position), goes through the position filter and becomes the current position of the
 * trip; the root component's position watch records it from there. The automatic stop runs while a tracker
 * watches, and a tracker watches only in the tab that runs the trip. It loads with the first trip, as the
 * trackers do, not with the home tab.
 */
export function createPositionSink(trip: AutoStopTrip): PositionSink {
  const positions = useTripPositions();
  const checker = new TrackingAutoStopChecker(trip);

  async function tick(): Promise<void> {
    try {
      if (await checker.check()) await checker.stopActiveTracking();
    } catch (error) {
      console.error('Automatic stop check failed', error);
    }
  }

  function isThinnedOut({ coordinate, background }: TrackerFix): boolean {
    // the background watcher's own distance filter thins its fixes, and they are not timed
    if (background) return false;
    return (
      positions.isPositionCloseToLatestPosition(coordinate, WATCH_MIN_DISTANCE_M) ||
      !positions.hasCurrentPositionChanged(coordinate, false)
    );
  }

  return {
    async fix(fix) {
      // a fix that arrives after its watch ended (its fresh replacement took a while) must not start the
      // automatic stop of a trip that was paused or stopped meanwhile
      if (!fix.watched) return;
      useSystem().setBackgroundTrackingActive(fix.background);
      startAutoStopTimer(tick);
      if (isThinnedOut(fix) || !passesPositionFilter(fix.coordinate)) return;
      positions.takePosition(fix.coordinate, fix.first);
    },
    async watching() {
      if (!leadsTrip()) return false;
      startAutoStopTimer(tick);
      return true;
    },
    stopped() {
      stopAutoStopTimer();
      flushPositionFilterLog();
    },
  };
}
