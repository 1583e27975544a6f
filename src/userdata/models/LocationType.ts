import businessOutline from 'ionicons/dist/svg/business-outline.svg?url&no-inline';
import homeOutline from 'ionicons/dist/svg/home-outline.svg?url&no-inline';
import locationOutline from 'ionicons/dist/svg/location-outline.svg?url&no-inline';
import { LocationTypeCode } from './LocationTypeCode';

/** A place type; `icon` is an icon of the control kit's set (may be empty). */
export interface LocationType {
  code: string;
  name: string;
  icon: string;
}

/** The three place types the client knows; committed by the location-type load. */
export function builtInLocationTypes(): LocationType[] {
  return [
    { code: LocationTypeCode.COMPANY_LOCATION, name: 'Firmenstandort', icon: businessOutline },
    { code: LocationTypeCode.HOME_LOCATION, name: 'Wohnort', icon: homeOutline },
    { code: LocationTypeCode.USER_LOCATION, name: 'Adresse', icon: locationOutline },
  ];
}

export function builtInLocationTypeByCode(code: unknown): LocationType | null {
  return builtInLocationTypes().find((type) => type.code === code) ?? null;
}
