import { useAppStore } from '@/core/store/storeRef';
import type { AppStore } from '@/core/store/types';
import { useSystem } from '@/core/system/useSystem';
import { settingNumber } from '../composables/settings';
import type { PositionLike } from '../models/position';
import type { SavedTrack, SavedTracking } from '../models/TrackingFactory';
import { judgeFix, speedLimitMps, type Fix, type FixVerdict } from './positionRules';
import { DEFAULT_MAX_ACCURACY_M, MAX_ACCURACY_SETTING } from './travelLimits';

type Counted = Exclude<FixVerdict, 'take'>;

interface LegTally {
  key: string;
  transport: string;
  counts: Record<Counted, number>;
}

interface FilterState {
  tooFastInARow: number;
  leg: LegTally | null;
}

// Per store, in memory: a reload only forgets the tally of the running leg and the run of fast fixes.
const states = new WeakMap<AppStore, FilterState>();

function stateOf(store: AppStore): FilterState {
  let state = states.get(store);
  if (!state) {
    state = { tooFastInARow: 0, leg: null };
    states.set(store, state);
  }
  return state;
}

/** The accuracy limit in metres: the backend's setting when it sends a positive one. */
function maxAccuracyM(): number {
  const value = settingNumber(MAX_ACCURACY_SETTING, DEFAULT_MAX_ACCURACY_M);
  return value > 0 ? value : DEFAULT_MAX_ACCURACY_M;
}

function writeTally(leg: LegTally | null): void {
  if (!leg) return;
  const { inaccurate, coarse, too_fast: tooFast, untimed, take_without_distance: retaken } = leg.counts;
  const dropped = inaccurate + coarse + tooFast + untimed;
  if (dropped === 0 && retaken === 0) return;
  try {
    useSystem().addLog(
      `Positions dropped on the ${leg.transport} leg: ${dropped} (${inaccurate} inaccurate, ${coarse} coarser than the last, ` +
        `${tooFast} too fast, ${untimed} without time); ${retaken} taken anew without distance`,
    );
  } catch {
    // positions matter more than their log lines
  }
}

function hasPosition(trip: SavedTracking): boolean {
  return (trip.tracks ?? []).some((track) => (track.coordinates?.items?.length ?? 0) > 0);
}

/** The running leg; its tally starts (and the last leg's is written) when it is not the leg counted so far. */
function followLeg(store: AppStore, state: FilterState, trip: SavedTracking | null): SavedTrack | null {
  const leg = (store.getters['tracking/getLatestTrack'] as SavedTrack | null) ?? null;
  const key = trip?.uuid && leg ? `${trip.uuid}:${trip.tracks?.length ?? 0}` : '';
  if ((state.leg?.key ?? '') !== key) {
    writeTally(state.leg);
    state.tooFastInARow = 0;
    state.leg =
      key && leg
        ? {
            key,
            transport: leg.type,
            counts: { take_without_distance: 0, inaccurate: 0, coarse: 0, too_fast: 0, untimed: 0 },
          }
        : null;
  }
  return leg;
}

/**
 * Whether a fix becomes a position of the trip (see `judgeFix`): not when its accuracy is worse than the limit,
 * when it is far coarser than the last position shortly after it, or when it implies a speed beyond the
 * running leg's transport, unless it is the newest of too many such fixes in a row. Every tracker and every
 * single fix of the trip control goes through here before it becomes the current position.
 */
export function passesPositionFilter(fix: Fix): boolean {
  const store = useAppStore();
  const state = stateOf(store);
  const trip = store.getters['tracking/getCurrentTrackingOriginal'] as SavedTracking | null;
  const leg = followLeg(store, state, trip);
  // only a position of this trip says how far and fast the trip can have got since; the current position
  // outlives a trip, and a new trip may start anywhere
  const last = trip && hasPosition(trip) ? (store.getters['tracking/getCurrentPosition'] as PositionLike) : null;
  const verdict = judgeFix(fix, last as Fix | null, {
    maxAccuracyM: maxAccuracyM(),
    limitMps: speedLimitMps(leg?.type),
    tooFastInARow: state.tooFastInARow,
  });
  if (verdict !== 'take' && state.leg) state.leg.counts[verdict]++;
  if (verdict === 'too_fast') state.tooFastInARow++;
  const taken = verdict === 'take' || verdict === 'take_without_distance';
  if (taken) state.tooFastInARow = 0;
  return taken;
}

/** Writes the running leg's count of dropped fixes to the in-app log (when the position tracking stops). */
export function flushPositionFilterLog(): void {
  const state = stateOf(useAppStore());
  writeTally(state.leg);
  state.leg = null;
  state.tooFastInARow = 0;
}
