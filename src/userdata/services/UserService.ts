/*
 * Builds paths and bodies for the requests and hands them to ApiService, keeping no state between
 * calls. For places and templates PUT creates, POST updates and DELETE removes, so the verb and
 * not the path tells creating from updating. Single ids are escaped by segment before they enter a
 * path, and template bodies come from templateBody, which reduces the nested model to codes and
 * ids.
 */
import { ApiService, type ApiResponse } from '@/core/api/ApiService';
import type { ProfileUserLocation } from '../models/ProfileUserLocation';
import type { UserProfileModel } from '../models/UserProfileModel';
import type { UserTrackingTemplateModel } from '../models/UserTrackingTemplateModel';

/**
 * Keeps an id within one path segment: 'a/b' becomes 'a%2Fb' instead of adding a level, and the
 * number 12 becomes '12'.
 */
const segment = (id: number | string) => encodeURIComponent(String(id));

/** Id of a template's place: absent without a place, null for a place not saved yet. */
function placeId(place: ProfileUserLocation | null | undefined): number | null | undefined {
  if (place === null || place === undefined) return undefined;
  return place.id ?? null;
}

/**
 * Shared by update, which carries the id, and create, which goes without one. A template without a
 * track type gets no key for it.
 */
function templateBody(template: UserTrackingTemplateModel, withId: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (withId) body.id = template.id;
  body.name = template.name;
  if (template.userTrackingTrackType) body.userTrackingTrackType = template.userTrackingTrackType.code;
  // Without a start place the key is left out, with an unsaved place it is sent as null, and with
  // a place of id 5 it is 5. Testing for truthiness instead of undefined would lose the null case.
  const start = placeId(template.startLocation);
  if (start !== undefined) body.startLocationId = start;
  const end = placeId(template.endLocation);
  if (end !== undefined) body.endLocationId = end;
  body.sort = template.sort;
  return body;
}

/**
 * The backend's user-data endpoints: profile, places, trip templates, transport types. Each member is one
 * request and hands back the REST client's response; failures are passed on unchanged.
 */
export const UserService = {
  getUserProfile(): Promise<ApiResponse> {
    return ApiService.get('/user/profile');
  },

  // Picks two settings out of the nested profile; changes to the model's other fields are not sent
  // by this call.
  updateUserProfile(profile: UserProfileModel): Promise<ApiResponse> {
    const { darkMode, trackingAutoStop } = profile.profile;
    return ApiService.post('/user/profile', { darkMode, trackingAutoStop });
  },

  getUserLocation(): Promise<ApiResponse> {
    return ApiService.get('/location');
  },

  getUserLocationById(id: number | string): Promise<ApiResponse> {
    return ApiService.get(`/location/${segment(id)}`);
  },

  /** `place` is sent as it is: a place record or an address with a type. */
  createUserLocation(place: object): Promise<ApiResponse> {
    return ApiService.put('/location', place);
  },

  updateUserLocation(place: object): Promise<ApiResponse> {
    return ApiService.post('/location', place);
  },

  deleteUserLocation(id: number | string): Promise<ApiResponse> {
    return ApiService.delete(`/location/${segment(id)}`);
  },

  /** A missing or empty state asks for the active templates. */
  getUserTrackingTemplates(state: string | null = null): Promise<ApiResponse> {
    const wanted = state ? state : 'active';
    return ApiService.get(`/userTracking/tracking/template?state=${encodeURIComponent(wanted)}`, true);
  },

  getActiveUserTrackingTemplates(): Promise<ApiResponse> {
    // Goes through `this`, so it has to be called as a member of UserService; pulled out as a bare
    // function it would fail.
    return this.getUserTrackingTemplates('active');
  },

  getUserTrackingTemplate(id: number | string): Promise<ApiResponse> {
    return ApiService.get(`/userTracking/tracking/template/${segment(id)}`);
  },

  updateUserTrackingTemplate(template: UserTrackingTemplateModel): Promise<ApiResponse> {
    return ApiService.post('/userTracking/tracking/template', templateBody(template, true));
  },

  // Posts a list to the path that also takes a single template, cut down to id and sort so that
  // reordering does not send names or places along.
  updateUserTrackingTemplateSorting(templates: UserTrackingTemplateModel[]): Promise<ApiResponse> {
    return ApiService.post(
      '/userTracking/tracking/template',
      templates.map((template) => ({ id: template.id, sort: template.sort })),
    );
  },

  createUserTrackingTemplate(template: UserTrackingTemplateModel): Promise<ApiResponse> {
    return ApiService.put('/userTracking/tracking/template', templateBody(template, false));
  },

  deleteUserTrackingTemplate(id: number | string): Promise<ApiResponse> {
    return ApiService.delete(`/userTracking/tracking/template/${segment(id)}`);
  },

  getUserTrackingTrackTypes(): Promise<ApiResponse> {
    return ApiService.get('/userTracking/tracking/track/type');
  },
};
