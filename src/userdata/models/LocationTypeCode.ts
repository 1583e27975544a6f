/** Place type codes, as the backend sends them in a place's `type.code`. */
export const LocationTypeCode = {
  COMPANY_LOCATION: 'company_location',
  HOME_LOCATION: 'home_location',
  USER_LOCATION: 'user_location',
} as const;
export type LocationTypeCode = (typeof LocationTypeCode)[keyof typeof LocationTypeCode];
