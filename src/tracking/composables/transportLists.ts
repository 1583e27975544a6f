/*
 * Turns the transport codes and entries of the tracking factory into TrackType rows for display.
 * The first two lists consist of plain codes and go through `styled`; the other two consist of
 * entries that bring their own type and name. Every call asks the factory again, so nothing is
 * cached here and a caller gets newly built rows.
 */
import type { DistanceCalculation } from '../models/DistanceCalculation';
import { useTrackingFactory } from '../models/TrackingFactory';
import { TrackType } from '../models/TrackType';

const BICYCLE_STYLE = 'margin-bottom: 10px';

/** The transport lists of the pickers, the transports' icons and the distance calculation. */
export function useTransportLists() {
  const { getTrackingFactory } = useTrackingFactory();
  // The code serves as type and name alike: 'by_bicycle' gives TrackType('by_bicycle',
  // 'by_bicycle', 'margin-bottom: 10px').
  const styled = (code: string) => new TrackType(code, code, code === 'by_bicycle' ? BICYCLE_STYLE : '');

  return {
    getTrackingType_Data_Map: (): TrackType[] => getTrackingFactory().getTrackingTypeList().map(styled),
    getTrackingTypeMinimal_Data_Map: (): TrackType[] => getTrackingFactory().getTrackingTypeMinimalList().map(styled),
    getTrackingTypeAdvanced_Data_Map: (): TrackType[] =>
      getTrackingFactory()
        .getTrackingTypeAdvancedList()
        .map((entry) => new TrackType(entry.type, entry.name)),
    getFullTrackingTypeList: (): TrackType[] =>
      getTrackingFactory()
        .getFullTrackingTypeList()
        .map((entry) => new TrackType(entry.type, entry.name)),
    getTrackIconByType: (code: string): string => getTrackingFactory().getTrackingIconByType(code),
    getDistanceCalculation: (): DistanceCalculation => getTrackingFactory().createDistanceCalculation(),
  };
}
