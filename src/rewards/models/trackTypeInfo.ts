/**
 * The transport entries that wallet items describe trips with ({type, name, icon}, as the tracking factory's
 * `getTrackingTypInfoList` gives them). The source is registered at start-up so that this module does not
 * reach into the trip recorder; without one, trip items have no description.
 */
export interface TrackTypeInfoEntry {
  type: string;
  name: string;
  /** An image address (an icon's data URL or a picture of the app). */
  icon: string;
}

type TrackTypeInfoSource = () => TrackTypeInfoEntry[];

let source: TrackTypeInfoSource = () => [];

export function setTrackTypeInfoSource(next: TrackTypeInfoSource | null): void {
  source = next ?? (() => []);
}

export function findTrackTypeInfo(type: string): TrackTypeInfoEntry | undefined {
  try {
    return source().find((entry) => entry.type === type);
  } catch (error) {
    console.error('The transport list could not be read', error);
    return undefined;
  }
}
