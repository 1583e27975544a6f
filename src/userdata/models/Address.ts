/** A looked-up or named address: the result of reverse geocoding and a trip's start and end address. */
export interface Address {
  street: string;
  streetNumber: string;
  city: string;
  locality: string;
  /** The last "political" component of a web result. */
  political: string;
  /** ISO country code. */
  country: string;
  countryName: string;
  postalCode: string;
  /** The district ("administrative_area_level_2"). */
  adminArea1: string;
  /** The state ("administrative_area_level_1"). */
  adminArea2: string;
  formattedAddress: string;
  latitude?: number;
  longitude?: number;
}

export const ADDRESS_TEXT_FIELDS = [
  'street',
  'streetNumber',
  'city',
  'locality',
  'political',
  'country',
  'countryName',
  'postalCode',
  'adminArea1',
  'adminArea2',
  'formattedAddress',
] as const;

export type AddressTextField = (typeof ADDRESS_TEXT_FIELDS)[number];

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

/** The one-line form used when no formatted address is given. */
export function buildFormattedAddress(
  address: Pick<Address, 'street' | 'streetNumber' | 'city' | 'postalCode' | 'country'>,
): string {
  return `${address.street} ${address.streetNumber}, ${address.city} ${address.postalCode}, ${address.country}`;
}

/** An address from loose parts: missing texts are empty, missing coordinates stay unset. */
export function createAddress(
  parts: Partial<Record<AddressTextField, unknown>> & { latitude?: number; longitude?: number } = {},
): Address {
  const address = {} as Address;
  for (const field of ADDRESS_TEXT_FIELDS) address[field] = text(parts[field]);
  if (address.formattedAddress === '') address.formattedAddress = buildFormattedAddress(address);
  if (parts.latitude !== undefined && parts.latitude !== null) address.latitude = parts.latitude;
  if (parts.longitude !== undefined && parts.longitude !== null) address.longitude = parts.longitude;
  return address;
}

/** An address of empty texts, formatted address included. */
export function emptyAddress(): Address {
  const address = {} as Address;
  for (const field of ADDRESS_TEXT_FIELDS) address[field] = '';
  return address;
}
