// Read by the app's position filter and by the backend's booking alike, so both judge a step the same way;
// this module imports nothing, so the backend can take it as it is.

/**
 * The highest speed in km/h that a leg of each transport reaches; a step faster than that comes from a wrong
 * fix, not from travel. A code not in the table gets the highest of them.
 */
export const SPEED_LIMIT_KMH: Readonly<Record<string, number>> = {
  by_foot: 25,
  by_bicycle: 60,
  by_e_bike: 60,
  by_e_scooter: 60,
  by_bus: 100,
  by_tram: 100,
  by_subway: 120,
  by_carpool: 200,
  by_e_car: 200,
  by_e_motorcycle: 200,
  by_train: 350,
};
export const HIGHEST_SPEED_LIMIT_KMH = Math.max(...Object.values(SPEED_LIMIT_KMH));

/** The setting with the worst accuracy radius (metres) a position may have to count, and its default. */
export const MAX_ACCURACY_SETTING = 'tracking.max_accuracy_m';
export const DEFAULT_MAX_ACCURACY_M = 50;
