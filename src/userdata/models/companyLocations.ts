/*
 * Supplies fixed place records in the same shape as the backend's place JSON, so they fit the same
 * conversion into place objects. They are built once, when the module loads. Object.freeze is
 * shallow: it fixes the list itself, while the records' own fields are protected by the Readonly
 * type at compile time only, so code that wants a changed record has to copy it first.
 */
import { LocationTypeCode } from './LocationTypeCode';
import type { ProfileUserLocationJson } from './ProfileUserLocation';

/**
 * The site records all point to this one object, so a change made through one would show in the
 * others.
 */
const companyType = { code: LocationTypeCode.COMPANY_LOCATION, name: 'Firmenstandort', icon: '' };
const austria = { code: 'AT', name: 'Österreich' };

/**
 * The company's four sites, shipped with the build (deployment data; the local backend seeds the same ones). Site 1 is also the map's default
 * centre.
 */
export const BUILT_IN_COMPANY_LOCATIONS: readonly Readonly<ProfileUserLocationJson>[] = Object.freeze([
  {
    id: 1,
    type: companyType,
    name: 'Quorvanta Zentrale',
    latitude: 48.1873,
    longitude: 16.3622,
    country: austria,
    city: 'Wien',
    province: 'Wien',
    street: 'Wiedner Hauptstraße',
    streetNumber: '120',
    postalCode: '1050',
  },
  {
    id: 2,
    type: companyType,
    name: 'Quorvanta Campus Nord',
    latitude: 48.2712,
    longitude: 16.4071,
    country: austria,
    city: 'Wien',
    province: 'Wien',
    street: 'Brünner Straße',
    streetNumber: '52',
    postalCode: '1210',
  },
  {
    id: 3,
    type: companyType,
    name: 'Quorvanta Linz',
    latitude: 48.3014,
    longitude: 14.2906,
    country: austria,
    city: 'Linz',
    province: 'Oberösterreich',
    street: 'Landstraße',
    streetNumber: '45',
    postalCode: '4020',
  },
  {
    id: 4,
    type: companyType,
    name: 'Quorvanta Graz',
    latitude: 47.0707,
    longitude: 15.4395,
    country: austria,
    city: 'Graz',
    province: 'Steiermark',
    street: 'Herrengasse',
    streetNumber: '16',
    postalCode: '8010',
  },
]);
