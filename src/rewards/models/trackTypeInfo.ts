import { useTrackingFactory } from '@/tracking/models/TrackingFactory';

/** The transport entries that wallet items describe trips with ({type, name, icon}). */
export interface TrackTypeInfoEntry {
  type: string;
  name: string;
  /** An image address (an icon's data URL or a picture of the app). */
  icon: string;
}

type TrackTypeInfoSource = () => TrackTypeInfoEntry[];

const { getTrackingFactory } = useTrackingFactory();
const trackingFactoryList: TrackTypeInfoSource = () => getTrackingFactory().getTrackingTypInfoList();

let source: TrackTypeInfoSource = trackingFactoryList;

/** Replaces the transport list (tests); null puts the tracking factory's list back. */
export function setTrackTypeInfoSource(next: TrackTypeInfoSource | null): void {
  source = next ?? trackingFactoryList;
}

export function findTrackTypeInfo(type: string): TrackTypeInfoEntry | undefined {
  try {
    return source().find((entry) => entry.type === type);
  } catch (error) {
    console.error('The transport list could not be read', error);
    return undefined;
  }
}
