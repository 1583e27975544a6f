import type { Coordinate } from '../models/Coordinate';

/** A fix as a tracker delivers it, with how it came. */
export interface TrackerFix {
  coordinate: Coordinate;
  /** From the native background watcher, whose fixes are neither thinned nor timed here; else the foreground watch. */
  background: boolean;
  /** The watcher's first fix since it started: it counts as the trip's first position in any case. */
  first: boolean;
  /** The tracker still held its watch: a late fix of a watch that has ended is not taken. */
  watched: boolean;
}

/**
 * Where a tracker hands on what it produces; the trip pipeline gives one to each tracker it makes. The
 * tracker knows nothing above it: the filter, the automatic stop and the trip model are the pipeline's steps.
 */
export interface PositionSink {
  /** A fix of the tracker. */
  fix(fix: TrackerFix): Promise<void>;
  /** The tracker is about to watch: false when it must not (another tab runs the trip). */
  watching(): Promise<boolean>;
  /** The tracker stopped watching. */
  stopped(): void;
}
