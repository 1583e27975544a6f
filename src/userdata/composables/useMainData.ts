import { computed } from 'vue';
import { messageOf, statusOf } from '@/core/api/errors';
import { redactError } from '@/core/api/redact';
import { useAppStore } from '@/core/store/storeRef';
import { builtInLocationTypes, type LocationType } from '../models/LocationType';
import { LocationTypeCode } from '../models/LocationTypeCode';
import { ProfileFactory, type TrackTypeJson } from '../models/ProfileFactory';
import type { ProfileUserLocation, ProfileUserLocationJson } from '../models/ProfileUserLocation';
import { UserError } from '../models/UserError';
import { UserSetting } from '../models/UserSetting';
import type { TemplateTrackType } from '../models/UserTrackingTemplateModel';
import { EventUuidService } from '../services/EventUuidService';
import { UserService } from '../services/UserService';

/** How many identifiers one refill of the pool asks for. */
const UUID_POOL_SIZE = 10;

interface PlacesAnswer {
  user?: ProfileUserLocationJson[] | null;
  userGroups?: ProfileUserLocationJson[] | null;
}

const asList = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

function userErrorOf(error: unknown): UserError {
  return new UserError(statusOf(error), messageOf(error));
}

async function loadTrackTypes(): Promise<TrackTypeJson[]> {
  try {
    const response = await UserService.getUserTrackingTrackTypes();
    return asList<TrackTypeJson>(response.data?.payload);
  } catch (error) {
    throw userErrorOf(error);
  }
}

async function loadPlaces(): Promise<PlacesAnswer> {
  try {
    const response = await UserService.getUserLocation();
    return (response.data?.locations ?? {}) as PlacesAnswer;
  } catch (error) {
    throw userErrorOf(error);
  }
}

async function loadUuids(): Promise<string[]> {
  try {
    const response = await EventUuidService.getUuids(UUID_POOL_SIZE);
    // anything but identifier texts is no identifier
    return asList<unknown>(response.data?.payload).filter((id): id is string => typeof id === 'string' && id !== '');
  } catch (error) {
    console.log('LOAD UUID ERROR', redactError(error));
    throw userErrorOf(error);
  }
}

/**
 * Reference data the app needs before a trip can start: transport types, places, place types, the pool
 * of trip identifiers and the tracking settings. Each call has its own places-loading flag.
 */
export function useMainData() {
  const store = useAppStore();
  const commit = (type: string, payload?: unknown) => store.commit(`mainData/${type}`, payload);
  const getter = <T>(name: string): T => store.getters[`mainData/${name}`] as T;
  let placesLoading = false;
  const factory = new ProfileFactory();

  const userTrackingTrackTypes = computed(() => getter<TemplateTrackType[]>('userTrackingTrackTypes'));
  const userLocations = computed(() => getter<ProfileUserLocation[]>('userLocations'));
  const userLocationsEditable = computed(() => userLocations.value.filter((place) => place.isEditable === true));
  const userCompanyLocations = computed(() => getter<ProfileUserLocation[]>('userCompanyLocations'));
  const locationTypes = computed(() => getter<LocationType[]>('locationTypes'));
  const locationTypesSelectable = computed(() =>
    locationTypes.value.filter((type) => type?.code !== LocationTypeCode.COMPANY_LOCATION),
  );
  const uuids = computed(() => getter<string[]>('uuids'));
  const userProfileSettings = computed(() => getter<UserSetting>('userProfileSettings'));

  function getLocationTypeByCode(code: string): LocationType | null {
    return locationTypes.value.find((type) => type?.code === code) ?? null;
  }

  /**
   * A place of `userLocations` by id, built afresh: the list's objects are shared by every reader until the
   * next change, so a screen that edits a place takes it from here.
   */
  function getLocationById(id: number | null): ProfileUserLocation | null {
    const json = asList<ProfileUserLocationJson>(store.state.mainData.userLocations.data).find(
      (place) => place !== null && typeof place === 'object' && place.id === id,
    );
    return json ? factory.createProfileUserLocationByApiResponse(JSON.parse(JSON.stringify(json))) : null;
  }

  /** Starts the load and returns at once; a failed load is only logged. */
  async function initUserTrackingTrackTypes(force = false): Promise<void> {
    if (!force && asList(store.state.mainData.userTrackingTrackTypes.data).length > 0) return;
    loadTrackTypes()
      .then((list) => commit('userTrackingTrackTypes', list))
      .catch((error) => console.log('Loading the transport types failed', redactError(error)));
  }

  async function initUserLocations(force = false): Promise<void> {
    if (placesLoading) return;
    if (!force && asList(store.state.mainData.userLocations.data).length > 0) return;
    placesLoading = true;
    try {
      const answer = await loadPlaces();
      const own = asList<ProfileUserLocationJson>(answer.user).map((place) => ({ ...place, isEditable: true }));
      const groups = asList<ProfileUserLocationJson>(answer.userGroups).map((place) => ({
        ...place,
        isEditable: false,
      }));
      commit('userLocations', [...own, ...groups]);
    } finally {
      placesLoading = false;
    }
  }

  /**
   * Loads the places again; the stored ones are replaced only by a successful answer, so a failed load
   * (offline, backend down) leaves the list as it was.
   */
  async function reloadUserLocations(): Promise<void> {
    await initUserLocations(true);
  }

  function initLocationTypes(force = false): void {
    const stored = store.state.mainData.locationTypes.data;
    if (force || !Array.isArray(stored) || stored.length === 0) commit('locationTypes', builtInLocationTypes());
  }

  /** Replaces the whole pool with a fresh load when it is empty or when forced. */
  async function initUuids(force = false): Promise<void> {
    if (!force && asList(store.state.mainData.uuidList.data).length > 0) return;
    commit('uuids', await loadUuids());
  }

  function initUserProfileSettings(force = false): void {
    // the getter always yields settings, so only a forced run resets them to the defaults
    if (force) commit('userProfileSettings', new UserSetting().toRecord());
  }

  async function initMainData(force = false): Promise<void> {
    await initUserTrackingTrackTypes(force);
    await initUserLocations(force);
    initLocationTypes(force);
    await initUuids(force);
    initUserProfileSettings(force);
  }

  /**
   * Takes a trip identifier from the pool. With fewer than two left (or when forced) the pool is first
   * replaced by ten new ones, so a lone identifier is dropped unused.
   */
  async function getFirstUuid(force = false): Promise<string> {
    if (force || uuids.value.length < 2) await initUuids(true);
    const first = uuids.value[0];
    if (first === undefined) throw new Error('UUID not found!');
    commit('removeUuidFromList', first);
    return first;
  }

  return {
    userTrackingTrackTypes,
    userLocations,
    userLocationsEditable,
    userCompanyLocations,
    locationTypes,
    locationTypesSelectable,
    uuids,
    userProfileSettings,
    getLocationTypeByCode,
    getLocationById,
    initMainData,
    initUserTrackingTrackTypes,
    initUserLocations,
    reloadUserLocations,
    getFirstUuid,
    removeUuid: (identifier: string) => commit('removeUuidFromList', identifier),
    setEnableHighAccuracy: (flag: boolean) => commit('setEnableHighAccuracy', flag),
  };
}
