import type { ProfileUserLocationJson } from '@/userdata/models/ProfileUserLocation';

const TYPE_NAMES: Record<string, string> = {
  company_location: 'Firmenstandort',
  home_location: 'Wohnort',
  user_location: 'Adresse',
};

/** A place as the backend sends it; type "user_location" in Graz unless given. */
export function placeJson(
  fields: Partial<ProfileUserLocationJson> & { typeCode?: string } = {},
): ProfileUserLocationJson {
  const { typeCode = 'user_location', ...rest } = fields;
  return {
    id: 10,
    type: { code: typeCode, name: TYPE_NAMES[typeCode] ?? typeCode, icon: '' },
    name: '',
    latitude: 47.07,
    longitude: 15.44,
    country: { code: 'AT', name: 'Österreich' },
    city: 'Graz',
    street: 'Herrengasse',
    streetNumber: '16',
    postalCode: '8010',
    province: 'Steiermark',
    tags: [],
    state: 'active',
    isEditable: true,
    ...rest,
  };
}

/** A position `metres` north of the given one (one degree of latitude is 111,189.57696 m here). */
export function northOf(position: { latitude: number; longitude: number }, metres: number) {
  return { latitude: position.latitude + metres / 111189.57696, longitude: position.longitude };
}
