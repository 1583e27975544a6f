/**
 * The booking rule, one line per transport: points per kilometre and grams of
 * CO2 saved per kilometre against a petrol car (about 150 g/km). Seeded into
 * `transport_types`, from where the booking reads them.
 */
export const TRANSPORT_RULES = [
  { code: 'by_bicycle', name: 'Fahrrad', selectable: true, pointsPerKm: 10, co2SavedGPerKm: 150 },
  { code: 'by_foot', name: 'Zu Fuß', selectable: true, pointsPerKm: 15, co2SavedGPerKm: 150 },
  { code: 'by_train', name: 'Zug', selectable: true, pointsPerKm: 4, co2SavedGPerKm: 120 },
  { code: 'by_tram', name: 'Straßenbahn', selectable: true, pointsPerKm: 5, co2SavedGPerKm: 110 },
  { code: 'by_bus', name: 'Bus', selectable: true, pointsPerKm: 5, co2SavedGPerKm: 80 },
  { code: 'by_subway', name: 'U-Bahn', selectable: true, pointsPerKm: 5, co2SavedGPerKm: 110 },
  { code: 'by_carpool', name: 'Fahrgemeinschaft', selectable: true, pointsPerKm: 3, co2SavedGPerKm: 75 },
  { code: 'by_e_bike', name: 'E-Bike', selectable: true, pointsPerKm: 8, co2SavedGPerKm: 140 },
  { code: 'by_e_car', name: 'E-Auto', selectable: true, pointsPerKm: 2, co2SavedGPerKm: 90 },
  { code: 'by_e_scooter', name: 'E-Scooter', selectable: true, pointsPerKm: 6, co2SavedGPerKm: 135 },
  { code: 'by_e_motorcycle', name: 'E-Motorrad', selectable: false, pointsPerKm: 2, co2SavedGPerKm: 100 },
] as const;

// the app's position filter judges a step by the same figures
export {
  DEFAULT_MAX_ACCURACY_M,
  HIGHEST_SPEED_LIMIT_KMH,
  MAX_ACCURACY_SETTING,
  SPEED_LIMIT_KMH,
} from '../../../src/tracking/filter/travelLimits';

/** A finished trip of at least this length earns a treasure-hunt ticket ... */
export const TICKET_MIN_TRIP_METRES = 1000;
/** ... up to this many trip tickets per UTC day (to the office and back home). */
export const TICKET_TRIPS_PER_DAY = 2;

/** Voucher types that a user may redeem once per UTC day (any code of the type); others once per code. */
export const DAILY_VOUCHER_TYPES = new Set(['quorvanta:treasure_hunt', 'quorvanta:veggie_challenge']);
/** Voucher types that pay a treasure-hunt ticket instead of points. */
export const TICKET_VOUCHER_TYPES = new Set(['quorvanta:treasure_hunt', 'quorvanta:veggie_challenge']);
