import { distanceInMeters } from '@/userdata/models/distance';
import { LegDistance, speedLimitMps, type Fix } from '../filter/positionRules';
import type { LatLng } from './Coordinate';
import type { CoordinateList } from './CoordinateList';

/** A leg that can be bridged to: its state and its fixes. */
export interface PreviousTrack {
  state: string;
  coordinates?: { items?: LatLng[] } | null;
}

/** Partial sum over a list's prefix, kept on the prefix's last element. */
interface PrefixSum {
  index: number;
  first: object;
  /** The speed limit the sum was made with. */
  limitMps: number | undefined;
  distance: LegDistance;
  usableCount: number;
  firstUsable: LatLng | null;
}

// The running leg's distance is recomputed on every position while its earlier fixes never change, so the
// sum over a list's prefix is remembered on the prefix's last coordinate and the next call only adds the new
// fixes. Coordinates are shared and never changed once on a leg; the results are the same as from scratch.
const prefixSums = new WeakMap<object, PrefixSum>();
const RESUME_SEARCH = 64;

function isUsable(coordinate: LatLng | null | undefined): coordinate is Fix {
  return !!coordinate && !!coordinate.latitude && !!coordinate.longitude;
}

function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

/** Great-circle distances and the per-leg distance of a trip. */
export class DistanceCalculation {
  /** Spherical law of cosines; kilometres, or metres with inMeters; unrounded. */
  calculateDistance(a: LatLng, b: LatLng, inMeters = false): number {
    const meters = distanceInMeters(a, b);
    return inMeters ? meters : meters / 1000;
  }

  /** True when a and b lie at most `maximumMeters` apart (the bound itself counts as close). */
  isCoordinateCloseToPosition(a: LatLng, b: LatLng, maximumMeters: number): boolean {
    return this.calculateDistance(a, b) * 1000 <= maximumMeters;
  }

  /**
   * A leg's distance in kilometres as a text with two decimals, summed over the steps that are travel (see
   * `LegDistance`; with the leg's transport, steps beyond its speed limit are none). Fixes at exactly 0°
   * latitude or longitude are skipped; a leg with fewer than two usable fixes is bridged from the last fix of a
   * finished or paused previous leg, else it counts "0".
   */
  getTotalDistance_for_CoordinatesList(
    list: CoordinateList | { items?: LatLng[] },
    previousTrack?: PreviousTrack | null,
    transport?: string,
  ): string {
    const items = (list as { items?: LatLng[] }).items ?? [];
    const limitMps = transport ? speedLimitMps(transport) : undefined;
    const prefix = this.sumOfUsablePairs(items, limitMps);
    if (prefix.usableCount >= 2) return (prefix.distance.metres / 1000).toFixed(2);

    if (!previousTrack || (previousTrack.state !== 'pause' && previousTrack.state !== 'done')) return '0';
    const previousItems = previousTrack.coordinates?.items ?? [];
    if (previousItems.length === 0) return '0';
    const only = prefix.firstUsable;
    if (!only) return (0).toFixed(2);
    const bridge = new LegDistance(limitMps);
    bridge.add(previousItems[previousItems.length - 1]);
    bridge.add(only);
    return (bridge.metres / 1000).toFixed(2);
  }

  private sumOfUsablePairs(items: LatLng[], limitMps: number | undefined): PrefixSum {
    const count = items.length;
    const first = items[0];
    let state: PrefixSum = {
      index: -1,
      first: first as object,
      limitMps,
      distance: new LegDistance(limitMps),
      usableCount: 0,
      firstUsable: null,
    };
    if (count === 0) return state;

    for (let k = count - 1; k >= 0 && k >= count - 1 - RESUME_SEARCH; k--) {
      const element = items[k];
      if (!isObject(element)) continue;
      const saved = prefixSums.get(element);
      if (saved && saved.index === k && saved.first === first && saved.limitMps === limitMps) {
        state = { ...saved, distance: saved.distance.copy() };
        break;
      }
    }

    for (let i = state.index + 1; i < count; i++) {
      const coordinate = items[i];
      if (!isUsable(coordinate)) continue;
      state.distance.add(coordinate);
      if (!state.firstUsable) state.firstUsable = coordinate;
      state.usableCount++;
    }
    state.index = count - 1;
    const lastElement = items[count - 1];
    if (isObject(lastElement) && isObject(first))
      prefixSums.set(lastElement, { ...state, distance: state.distance.copy() });
    return state;
  }
}
