import type { useData } from '@/core/data/composables/useData';
import type { PlaceSelection } from '@/platform/googleMaps';
import type { Address } from '../models/Address';
import type { ProfileUserLocation, ProfileUserLocationJson } from '../models/ProfileUserLocation';

/** The position record the place pages share with their map. */
export interface CoordinateRecord {
  lat: number;
  lng: number;
}

/** A change of the place form, applied by the page that owns the place and its position record. */
export type PlaceEdit = (place: ProfileUserLocation, coordinates: CoordinateRecord) => void;

/** The backend texts of the place screens' back button, search, address overview and form buttons. */
export function placeScreenTexts(getTextValueByKey: ReturnType<typeof useData>['getTextValueByKey']) {
  return {
    back: getTextValueByKey('overview.back.button.text', [], ''),
    cancel: getTextValueByKey('add.user.location.cancel.btn', [], 'Abbrechen'),
    save: getTextValueByKey('add.user.location.save.btn', [], 'Speichern'),
    search: getTextValueByKey('add.user.location.search.placeholder', [], '📍 Gib deine Adresse ein'),
    overview: getTextValueByKey('add.user.location.overview.title', [], 'Adresse'),
  };
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

function componentOf(pick: PlaceSelection, type: string) {
  return pick.addressComponents.find((component) => Array.isArray(component.types) && component.types.includes(type));
}

/**
 * Fills the place from a picked search result. The add page falls back to the postal town and the state
 * for the city; the edit mode takes the locality only.
 */
export function applyPickedPlace(
  place: ProfileUserLocation,
  pick: PlaceSelection,
  coordinates: CoordinateRecord,
  cityFallback: boolean,
): void {
  coordinates.lat = pick.latitude;
  coordinates.lng = pick.longitude;
  place.street = text(pick.route);
  place.streetNumber = text(pick.streetNumber);
  place.postalCode = text(pick.postalCode);
  const country = componentOf(pick, 'country');
  place.country = country
    ? { code: text(country.short_name), name: text(country.long_name) }
    : { code: text(pick.country), name: text(pick.country) };
  if (cityFallback) {
    const postalTown = componentOf(pick, 'postal_town');
    place.city = text(
      pick.locality || postalTown?.long_name || postalTown?.short_name || pick.administrativeAreaLevel1,
    );
  } else {
    place.city = text(pick.locality);
  }
  place.province = text(pick.administrativeAreaLevel1);
  place.latitude = coordinates.lat;
  place.longitude = coordinates.lng;
}

/** Fills the place from the address the map looked up for its marker. */
export function applyAddress(place: ProfileUserLocation, address: Address, coordinates: CoordinateRecord): void {
  place.street = text(address.street);
  place.streetNumber = text(address.streetNumber);
  place.postalCode = text(address.postalCode);
  place.city = text(address.city);
  place.country = { code: text(address.country), name: text(address.countryName) };
  place.province = text(address.adminArea2 || address.adminArea1);
  place.latitude = coordinates.lat;
  place.longitude = coordinates.lng;
}

/** Only Italian addresses show their province. */
function showsProvince(place: ProfileUserLocation): boolean {
  return !!place.province && place.country?.code === 'IT';
}

/** The one-line summary of the chip above the address lines. */
export function placeChipText(place: ProfileUserLocation): string {
  const province = showsProvince(place) ? text(place.province) : '';
  return `${text(place.street)} ${text(place.streetNumber)}, ${text(place.city)} ${text(place.postalCode)} ${province}, ${text(place.country?.code)}`;
}

/**
 * The summary lines under the chip. The position shown is the page's position record, which is what a
 * save sends, also when no address could be looked up for it.
 */
export function placeSummaryLines(place: ProfileUserLocation, coordinates: CoordinateRecord): string[] {
  const lines = [`${text(place.street)} ${text(place.streetNumber)}`, `${text(place.city)} ${text(place.postalCode)}`];
  if (showsProvince(place)) lines.push(text(place.province));
  lines.push(text(place.country?.name));
  lines.push(`Lat: ${coordinates.lat}, Lng: ${coordinates.lng}`);
  return lines;
}

/**
 * Why a place cannot be saved, or null when it can: it needs a position (the record starts at 0, 0 and stays
 * there when neither the device nor the map gave one) and at least one address text.
 */
export function placeSaveRefusal(place: ProfileUserLocation, coordinates: CoordinateRecord): string | null {
  const { lat, lng } = coordinates;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || (lat === 0 && lng === 0)) {
    return 'Die Position der Adresse ist unbekannt! Bitte erlaube den Zugriff auf deinen Standort oder wähle die Adresse auf der Karte.';
  }
  if (![place.street, place.streetNumber, place.postalCode, place.city].some((value) => text(value).trim() !== '')) {
    return 'Bitte gib die Adresse ein: Strasse, Hausnummer, PLZ und Stadt.';
  }
  return null;
}

/**
 * What the pages send: the place at the record's position, without its free name, in the place's field
 * order. A plain copy, so the request never shares objects with the page.
 */
export function placeBody(place: ProfileUserLocation, coordinates: CoordinateRecord): ProfileUserLocationJson {
  place.latitude = coordinates.lat;
  place.longitude = coordinates.lng;
  const { name: _name, ...body } = JSON.parse(JSON.stringify(place)) as ProfileUserLocationJson & { name?: string };
  return body;
}

const TAG_COLOURS = ['success', 'danger', 'secondary', 'dark'] as const;

/** One colour per tag, chosen at random. */
export function tagColours(tags: readonly string[], random: () => number = Math.random): string[] {
  return tags.map(() => TAG_COLOURS[Math.floor(random() * TAG_COLOURS.length) % TAG_COLOURS.length]);
}
