import { LocationTypeCode } from './LocationTypeCode';
import type { ProfileUserLocationJson } from './ProfileUserLocation';

const companyType = { code: LocationTypeCode.COMPANY_LOCATION, name: 'Firmenstandort', icon: '' };
const austria = { code: 'AT', name: 'Österreich' };

/**
 * The company's four sites, shipped with the build (deployment data). Site 1 is also the map's default
 * centre.
 */
export const BUILT_IN_COMPANY_LOCATIONS: readonly Readonly<ProfileUserLocationJson>[] = Object.freeze([
  { id: 1, type: companyType, latitude: 47.0707, longitude: 15.4395, country: austria, city: 'Graz', street: 'Hauptplatz', streetNumber: '1', postalCode: '8010' },
  { id: 2, type: companyType, latitude: 48.2082, longitude: 16.3738, country: austria, city: 'Wien', street: 'Stephansplatz', streetNumber: '1', postalCode: '1010' },
  { id: 3, type: companyType, latitude: 48.3059, longitude: 14.2862, country: austria, city: 'Linz', street: 'Hauptplatz', streetNumber: '1', postalCode: '4020' },
  { id: 4, type: companyType, latitude: 46.6247, longitude: 14.3053, country: austria, city: 'Klagenfurt', street: 'Neuer Platz', streetNumber: '1', postalCode: '9020' },
]);
