/*
 * Holds the signed-in user's places, transport types, settings, location types and a list of
 * identifiers as store state. The two actions ask UserService first and commit when the answer
 * counts as success, so state and backend change together, and they return a result in place of
 * throwing. Places are stored as plain JSON and turned into working objects by the getters through
 * the profile factory, which lets the state be saved and restored without losing behaviour.
 */
import { isSuccessStatus, resultOfFailure, resultOfResponse } from '@/core/store/actionResult';
import type { AppModule } from '@/core/store/types';
import { BUILT_IN_COMPANY_LOCATIONS } from '../models/companyLocations';
import type { LocationType } from '../models/LocationType';
import { useProfileFactory, type TrackTypeJson } from '../models/ProfileFactory';
import type { ProfileUserLocation, ProfileUserLocationJson } from '../models/ProfileUserLocation';
import type { UserSetting, UserSettingRecord } from '../models/UserSetting';
import type { TemplateTrackType } from '../models/UserTrackingTemplateModel';
import { UserService } from '../services/UserService';

/**
 * A list or record together with whether it has been filled, so that an empty answer can be told
 * from data not loaded yet.
 */
interface Section<T> {
  loaded: boolean;
  data: T;
}

export interface MainDataState {
  userTrackingTrackTypes: Section<TrackTypeJson[]>;
  userLocations: Section<ProfileUserLocationJson[]>;
  uuidList: Section<string[]>;
  userProfileSettings: Section<UserSettingRecord>;
  locationTypes: Section<LocationType[]>;
}

const section = <T>(data: T): Section<T> => ({ loaded: false, data });

/**
 * Builds new arrays and objects on each call. Stores and resets therefore never share a list that
 * a mutation could change in place.
 */
function initialState(): MainDataState {
  return {
    userTrackingTrackTypes: section([]),
    userLocations: section([]),
    uuidList: section([]),
    userProfileSettings: section({}),
    locationTypes: section([]),
  };
}

// a saved record from an older version may hold anything: read lists defensively.
// Getters build from copies, so an object a screen edits never shares records with the store.
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const { getProfileFactory } = useProfileFactory();

export const mainData: AppModule<MainDataState> = {
  namespaced: true,
  state: initialState,
  mutations: {
    userTrackingTrackTypes: (state, list: TrackTypeJson[]) =>
      void (state.userTrackingTrackTypes = { loaded: true, data: list }),
    /** Also committed by the home-place prompt, possibly with place objects: kept as plain JSON. */
    userLocations: (state, list: Array<ProfileUserLocation | ProfileUserLocationJson>) =>
      void (state.userLocations = { loaded: true, data: copyOf(listOf<ProfileUserLocationJson>(list)) }),
    locationTypes: (state, list: LocationType[]) => void (state.locationTypes = { loaded: true, data: list }),
    uuids: (state, list: string[]) => void (state.uuidList = { loaded: true, data: list }),
    userProfileSettings: (state, settings: UserSettingRecord) =>
      void (state.userProfileSettings = { loaded: true, data: settings }),
    // Removes all places with this id, not just the first. The optional access lets null entries
    // in a restored list pass without an error.
    removeUserLocation(state, id: number | null) {
      state.userLocations.data = listOf<ProfileUserLocationJson>(state.userLocations.data).filter(
        (place) => place?.id !== id,
      );
    },
    /** Copies the given fields onto the stored place of that id; fields the record lacks keep their values. */
    updateUserLocation(state, place: ProfileUserLocationJson) {
      const places = listOf<ProfileUserLocationJson>(state.userLocations.data);
      const index = places.findIndex((stored) => stored?.id === place.id);
      console.log('update user location at index', index, place.id, places[index]);
      // An unknown id gives index -1 and nothing is added; this mutation updates and does not
      // insert.
      if (index < 0) return;
      const stored = places[index] as Record<string, unknown>;
      // Nested values such as type or country are replaced whole, not merged. With { id: 1,
      // street: 'Sporgasse' } the stored street changes while name and city stay.
      for (const [key, value] of Object.entries(place)) {
        // an unset field is a missing one, as it would be on the wire
        if (value !== undefined) stored[key] = structuredCloneIfObject(value);
      }
    },
    setEnableHighAccuracy(state, flag: boolean) {
      // Restored settings may be null or a list; they are replaced by an empty record first,
      // because setting a property on null would throw.
      if (!isRecord(state.userProfileSettings.data)) state.userProfileSettings.data = {};
      state.userProfileSettings.data.enableHighAccuracy = flag;
    },
    setGeoLocationInterval(state, seconds: number) {
      if (!isRecord(state.userProfileSettings.data)) state.userProfileSettings.data = {};
      state.userProfileSettings.data.geoLocationInterval = seconds;
    },
    removeUuidFromList(state, identifier: string) {
      // listOf hands back the stored array itself, so the splice below changes the state. If the
      // stored value is no array, it works on an empty one and nothing happens.
      const pool = listOf<string>(state.uuidList.data);
      const index = pool.indexOf(identifier);
      if (index >= 0) pool.splice(index, 1);
    },
    resetUserTrackingTrackTypes: (state) => void (state.userTrackingTrackTypes = initialState().userTrackingTrackTypes),
    resetUserLocations: (state) => void (state.userLocations = initialState().userLocations),
    resetUuids: (state) => void (state.uuidList = initialState().uuidList),
    resetProfileSettings: (state) => void (state.userProfileSettings = initialState().userProfileSettings),
    // Clears transport types and places and leaves the identifiers, settings and location types as
    // they are.
    resetAll(state) {
      const initial = initialState();
      state.userTrackingTrackTypes = initial.userTrackingTrackTypes;
      state.userLocations = initial.userLocations;
    },
  },
  actions: {
    async removeUserLocation({ commit }, id: number): Promise<string | null> {
      try {
        const response = await UserService.deleteUserLocation(id);
        // Committing after the answer keeps the place in the store when the request fails; the
        // catch then turns the error into the returned text.
        if (isSuccessStatus(response.status)) commit('removeUserLocation', id);
        return resultOfResponse(response);
      } catch (error) {
        return resultOfFailure(error);
      }
    },
    async updateUserLocation({ commit }, place: ProfileUserLocation | ProfileUserLocationJson): Promise<string | null> {
      try {
        const response = await UserService.updateUserLocation(place);
        // Stores a copy of what was sent, not what the backend answered. The caller can go on
        // editing its place object without changing the store.
        if (isSuccessStatus(response.status)) commit('updateUserLocation', plainPlace(place));
        return resultOfResponse(response);
      } catch (error) {
        return resultOfFailure(error);
      }
    },
  },
  getters: {
    userTrackingTrackTypes: (state): TemplateTrackType[] =>
      listOf<TrackTypeJson>(state.userTrackingTrackTypes.data).map((type) =>
        getProfileFactory().createUserTrackingTrackType(type?.code, type?.name),
      ),
    // Entries that are no records are dropped before the factory sees them, so one broken entry
    // does not cost the whole list.
    userLocations: (state): ProfileUserLocation[] =>
      listOf<ProfileUserLocationJson>(state.userLocations.data)
        .filter(isRecord)
        .map((json) => getProfileFactory().createProfileUserLocationByApiResponse(copyOf(json))),
    userCompanyLocations: (): ProfileUserLocation[] =>
      BUILT_IN_COMPANY_LOCATIONS.map((json) =>
        getProfileFactory().createProfileUserLocationByApiResponse(copyOf(json)),
      ),
    // Returns a new array, so sorting or cutting it outside leaves the stored list intact.
    uuids: (state): string[] => [...listOf<string>(state.uuidList.data)],
    locationTypes: (state): LocationType[] => listOf<LocationType>(state.locationTypes.data),
    userProfileSettings: (state): UserSetting =>
      getProfileFactory().createUserSetting(
        isRecord(state.userProfileSettings.data) ? state.userProfileSettings.data : {},
      ),
  },
};

/**
 * Deep copy by way of JSON: class prototypes and undefined fields are lost, which makes a place
 * object a plain record. The value must not itself be undefined, since that has no JSON text to
 * parse.
 */
function copyOf<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * Plain values skip the JSON round trip, and objects and arrays are copied so that the store
 * shares none of them with the caller.
 */
function structuredCloneIfObject(value: unknown): unknown {
  return typeof value === 'object' && value !== null ? copyOf(value) : value;
}

/** The store keeps plain JSON only. */
function plainPlace(place: ProfileUserLocation | ProfileUserLocationJson): ProfileUserLocationJson {
  return copyOf(place) as ProfileUserLocationJson;
}
