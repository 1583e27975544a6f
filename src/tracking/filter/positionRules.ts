import { distanceInMeters } from '@/userdata/models/distance';
import type { LatLng } from '../models/Coordinate';
import { HIGHEST_SPEED_LIMIT_KMH, SPEED_LIMIT_KMH } from './travelLimits';

/** Too fast fixes in a row after which the newest one is taken (without distance), so a wrong transport never freezes the trip. */
const TOO_FAST_IN_A_ROW = 3;

// A fix far coarser than the last one taken, while that one is recent, is a network fix between GPS fixes:
// it lies up to hundreds of metres off and would make every alternation count as travel.
const COARSE_FACTOR = 3;
const COARSE_FLOOR_M = 10;
const COARSE_WINDOW_S = 60;

/** What the rules read of a fix: a coordinate, its saved record, or an uploaded one. */
export interface Fix extends LatLng {
  timestamp?: unknown;
  accuracy?: unknown;
}

/** Metres per second that the transport can do. */
export function speedLimitMps(transport: string | null | undefined): number {
  const kmh = (transport && SPEED_LIMIT_KMH[transport]) || HIGHEST_SPEED_LIMIT_KMH;
  return kmh / 3.6;
}

/** The accuracy radius in metres: 0 for a fix without one (older plug-ins), NaN when it is no usable number. */
function accuracyOf(fix: Fix): number {
  const accuracy = fix.accuracy;
  if (accuracy === undefined || accuracy === null) return 0;
  return typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy >= 0 ? accuracy : NaN;
}

/** Unix seconds, or NaN when the fix has no usable time. */
function secondsOf(fix: Fix): number {
  const timestamp = fix.timestamp;
  return typeof timestamp === 'number' && Number.isFinite(timestamp) && timestamp > 0 ? timestamp : NaN;
}

function hasPlace(fix: Fix | null | undefined): fix is Fix {
  return !!fix && !!fix.latitude && !!fix.longitude;
}

/**
 * Whether the step from `from` to `to` is faster than the limit, or goes back in time. Times are whole seconds,
 * so the fixes may lie up to a second further apart than their stamps say.
 */
function isImplausibleStep(from: Fix, to: Fix, limitMps: number): boolean {
  const elapsed = secondsOf(to) - secondsOf(from);
  if (elapsed < 0) return true;
  return distanceInMeters(from, to) / (elapsed + 1) > limitMps;
}

export type FixVerdict =
  /** a position of the trip */
  | 'take'
  /** the newest of too many implausible fixes in a row: a position, but the step to it is no travel */
  | 'take_without_distance'
  | 'inaccurate'
  | 'coarse'
  | 'too_fast'
  | 'untimed';

export interface FixContext {
  maxAccuracyM: number;
  limitMps: number;
  /** Implausible fixes dropped in a row just before this one. */
  tooFastInARow: number;
}

/** Whether a new fix becomes a position of the trip, judged against the last position taken. */
export function judgeFix(fix: Fix, last: Fix | null | undefined, context: FixContext): FixVerdict {
  const accuracy = accuracyOf(fix);
  if (!(accuracy <= context.maxAccuracyM)) return 'inaccurate';
  if (Number.isNaN(secondsOf(fix))) return 'untimed';
  if (!hasPlace(last) || Number.isNaN(secondsOf(last))) return 'take';

  const lastAccuracy = accuracyOf(last) || 0;
  const sinceLast = secondsOf(fix) - secondsOf(last);
  if (
    sinceLast >= 0 &&
    sinceLast < COARSE_WINDOW_S &&
    accuracy > COARSE_FACTOR * Math.max(lastAccuracy, COARSE_FLOOR_M)
  )
    return 'coarse';
  if (isImplausibleStep(last, fix, context.limitMps)) {
    return context.tooFastInARow + 1 >= TOO_FAST_IN_A_ROW ? 'take_without_distance' : 'too_fast';
  }
  return 'take';
}

/**
 * A leg's travelled distance over its positions, step by step: a step from an implausible jump (a position
 * taken after too many fast fixes) adds nothing and starts afresh from there; a position within the accuracy
 * radius of the last counted one is jitter and adds nothing; a position without usable accuracy or time is
 * passed over. The same rules hold for a list that grows position by position and for one read back later.
 */
export class LegDistance {
  metres = 0;
  /** Where the counted distance last got to. */
  private anchor: Fix | null = null;
  /** The position before, for the speed of the step. */
  private previous: Fix | null = null;

  /** `limitMps` is the transport's speed limit; without one, steps are not tested for speed or time. */
  constructor(private readonly limitMps?: number) {}

  add(fix: Fix): void {
    const accuracy = accuracyOf(fix);
    if (Number.isNaN(accuracy)) return;
    if (this.limitMps !== undefined && Number.isNaN(secondsOf(fix))) return;
    const { anchor, previous } = this;
    if (!anchor || !previous) {
      this.anchor = fix;
      this.previous = fix;
      return;
    }
    this.previous = fix;
    if (
      this.limitMps !== undefined &&
      !Number.isNaN(secondsOf(previous)) &&
      isImplausibleStep(previous, fix, this.limitMps)
    ) {
      this.anchor = fix;
      return;
    }
    const metres = distanceInMeters(anchor, fix);
    if (metres < Math.max(accuracy, accuracyOf(anchor) || 0)) return;
    this.metres += metres;
    this.anchor = fix;
  }

  copy(): LegDistance {
    const twin = new LegDistance(this.limitMps);
    twin.metres = this.metres;
    twin.anchor = this.anchor;
    twin.previous = this.previous;
    return twin;
  }
}
