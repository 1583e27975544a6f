import type { LocationType } from './LocationType';

export interface Country {
  code: string;
  name: string;
}

/** Stored and wire form of a place. */
export interface ProfileUserLocationJson {
  id?: number | null;
  type?: LocationType | null;
  name?: string;
  latitude?: number;
  longitude?: number;
  country?: Country | null;
  city?: string;
  street?: string;
  streetNumber?: string;
  postalCode?: string;
  province?: string;
  tags?: string[] | null;
  state?: string;
  isEditable?: boolean | null;
}

/**
 * A saved place. Plain public fields: their declaration order is the key order of the JSON the place
 * screens send.
 */
export class ProfileUserLocation {
  id: number | null;
  city: string;
  country: Country;
  latitude: number;
  longitude: number;
  name: string;
  postalCode: string;
  province: string;
  street: string;
  streetNumber: string;
  tags: string[];
  state?: string;
  type: LocationType | null;
  isEditable = false;

  constructor(
    id: number | null = null,
    type: LocationType | null,
    name: string,
    latitude: number,
    longitude: number,
    country: Country,
    city: string,
    street: string,
    streetNumber: string,
    postalCode: string,
    province = '',
    tags: string[] = [],
  ) {
    this.id = id;
    this.city = city;
    this.country = country;
    this.latitude = latitude;
    this.longitude = longitude;
    this.name = name;
    this.postalCode = postalCode;
    this.province = province;
    this.street = street;
    this.streetNumber = streetNumber;
    this.tags = tags;
    this.type = type;
  }

  /** Up to three lines: street and number, city and postal code, country name. */
  getFormattedAddressList(): string[] {
    const lines: string[] = [];
    if (this.street) lines.push(this.streetNumber ? `${this.street} ${this.streetNumber}` : this.street);
    if (this.city) lines.push(this.postalCode ? `${this.city} ${this.postalCode}` : this.city);
    if (this.country && this.country.name) lines.push(this.country.name);
    return lines;
  }

  getFormattedAddress(separator = ', '): string {
    return this.getFormattedAddressList().join(separator);
  }
}
