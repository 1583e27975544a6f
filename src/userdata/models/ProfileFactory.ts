import { useAppStore } from '@/core/store/storeRef';
import { builtInLocationTypeByCode, type LocationType } from './LocationType';
import { LocationTypeCode } from './LocationTypeCode';
import { ProfileUserLocation, type ProfileUserLocationJson } from './ProfileUserLocation';
import { UserProfileModel, type UserProfilePayload } from './UserProfileModel';
import { UserSetting, type UserSettingRecord } from './UserSetting';
import { UserTrackingTemplateModel, type TemplateTrackType } from './UserTrackingTemplateModel';

/** Template JSON as the backend sends it. */
export interface UserTrackingTemplateJson {
  id?: number | null;
  name?: string;
  state?: string | null;
  userTrackingTrackType?: { code?: string; name?: string } | null;
  startLocation?: ProfileUserLocationJson | null;
  endLocation?: ProfileUserLocationJson | null;
}

export interface TrackTypeJson {
  code: string;
  name: string;
}

/** The place type of that code as the main data holds it; null while the types are not loaded. */
function storedLocationTypeByCode(code: string): LocationType | null {
  try {
    const types: unknown = useAppStore().getters['mainData/locationTypes'];
    if (!Array.isArray(types)) return null;
    return (types as LocationType[]).find((type) => type?.code === code) ?? null;
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Builds the user-data objects, empty or from the backend's JSON and the stored plain records. */
export class ProfileFactory {
  createEmptyProfileUserLocation(): ProfileUserLocation {
    return this.blankPlace(storedLocationTypeByCode(LocationTypeCode.HOME_LOCATION));
  }

  createProfileUserLocationByApiResponse(json: ProfileUserLocationJson): ProfileUserLocation {
    // the type is replaced below, so the stored home type is not looked up here
    const place = this.blankPlace(null);
    place.id = json.id ?? null;
    place.city = json.city as string;
    place.country = json.country as ProfileUserLocation['country'];
    place.latitude = json.latitude as number;
    place.longitude = json.longitude as number;
    place.name = json.name as string;
    place.postalCode = json.postalCode as string;
    place.province = json.province as string;
    place.street = json.street as string;
    place.streetNumber = json.streetNumber as string;
    place.state = json.state;
    place.tags = Array.isArray(json.tags) ? json.tags : [];
    // a place without a type cannot be classified: it keeps none
    const type = json.type ?? null;
    place.type = type === null ? null : (builtInLocationTypeByCode(type.code) ?? type);
    place.isEditable = json.isEditable === true;
    return place;
  }

  /** The user's own places of a GET "/location" answer body; group places are not included. */
  createProfileUserLocationListByApiResponse(response: {
    locations?: { user?: ProfileUserLocationJson[] | null };
  }): ProfileUserLocation[] {
    const own = response?.locations?.user;
    return Array.isArray(own) ? own.map((json) => this.createProfileUserLocationByApiResponse(json)) : [];
  }

  createEmptyUserTrackingTemplate(): UserTrackingTemplateModel {
    return new UserTrackingTemplateModel(
      null,
      '',
      null,
      this.createUserTrackingTrackType('', ''),
      this.createEmptyProfileUserLocation(),
      this.createEmptyProfileUserLocation(),
    );
  }

  createUserTrackingTrackType(code: string, name: string): TemplateTrackType {
    return { code, name };
  }

  createUserTrackingTrackTypeByApiResponse(json: TrackTypeJson): TemplateTrackType {
    return this.createUserTrackingTrackType(json.code, json.name);
  }

  createUserTrackingTemplate(
    id: number | null,
    name: string,
    state: string | null = null,
    trackType: TemplateTrackType | null = null,
    startLocation: ProfileUserLocation | null = null,
    endLocation: ProfileUserLocation | null = null,
  ): UserTrackingTemplateModel {
    const template = this.createEmptyUserTrackingTemplate();
    template.id = id;
    template.name = name;
    template.state = state;
    template.userTrackingTrackType = trackType;
    template.startLocation = startLocation;
    template.endLocation = endLocation;
    return template;
  }

  /** One template per element of the answer's `payload`; a missing place becomes an empty place. */
  createUserTrackingTemplateListByApiResponse(json: {
    payload?: UserTrackingTemplateJson[] | null;
  }): UserTrackingTemplateModel[] {
    const list = json?.payload;
    if (!Array.isArray(list)) return [];
    return list.map((element) => {
      const start = element.startLocation
        ? this.createProfileUserLocationByApiResponse(element.startLocation)
        : this.createEmptyProfileUserLocation();
      const end = element.endLocation
        ? this.createProfileUserLocationByApiResponse(element.endLocation)
        : this.createEmptyProfileUserLocation();
      const type = element.userTrackingTrackType
        ? this.createUserTrackingTrackType(
            element.userTrackingTrackType.code ?? '',
            element.userTrackingTrackType.name ?? '',
          )
        : this.createUserTrackingTrackType('', '');
      return this.createUserTrackingTemplate(
        element.id ?? null,
        element.name ?? '',
        element.state ?? null,
        type,
        start,
        end,
      );
    });
  }

  createUserSetting(json: UserSettingRecord | null | undefined): UserSetting {
    const record = json ?? {};
    return new UserSetting(
      record.geoLocationInterval,
      record.enableHighAccuracy,
      record.trackingDistanceFilter,
      record.maxHomeDistanceTolerance,
    );
  }

  /** Fills a missing switch with false in the given record itself and wraps that record. */
  createUserProfileByApiResponse(json: unknown): UserProfileModel {
    if (!isRecord(json) || !isRecord(json.profile)) {
      throw new Error(`invalid API respons! Error: ${JSON.stringify(json)}`);
    }
    const profile = (json as unknown as UserProfilePayload).profile;
    // only write where something is missing: the record may be store state read inside a getter
    if (!profile.darkMode && profile.darkMode !== false) profile.darkMode = false;
    if (!profile.trackingAutoStop && profile.trackingAutoStop !== false) profile.trackingAutoStop = false;
    return new UserProfileModel(profile);
  }

  private blankPlace(type: LocationType | null): ProfileUserLocation {
    const place = new ProfileUserLocation(null, type, '', 0, 0, { code: '', name: '' }, '', '', '', '', '', []);
    place.state = '';
    return place;
  }
}

/** Each call keeps its own factory, made on first use. */
export function useProfileFactory() {
  let factory: ProfileFactory | undefined;
  return {
    getProfileFactory: (): ProfileFactory => (factory ??= new ProfileFactory()),
  };
}
