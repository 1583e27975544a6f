/*
 * Keeps the user's profile payload together with a loading flag, and sends profile changes to the
 * backend. Reads and writes of the two switches go through heldProfile, which copes with a missing
 * or malformed record. The profile getter instead builds a model from the payload, so hasProfile
 * should be checked first.
 */
import { resultOfFailure, resultOfResponse } from '@/core/store/actionResult';
import type { AppModule } from '@/core/store/types';
import { useProfileFactory } from '../models/ProfileFactory';
import type { UserProfileModel, UserProfilePayload } from '../models/UserProfileModel';
import { UserService } from '../services/UserService';

export interface UserProfileState {
  profile: { loaded: boolean; data: Partial<UserProfilePayload> };
  isLoading: boolean;
}

const { getProfileFactory } = useProfileFactory();

/**
 * The record sits one level down, at state.profile.data.profile. The result is the stored object
 * itself, not a copy, which is how the switch mutations write to the state.
 */
function heldProfile(state: UserProfileState): UserProfilePayload['profile'] | null {
  const profile = (state.profile?.data as { profile?: unknown } | undefined)?.profile;
  return typeof profile === 'object' && profile !== null && !Array.isArray(profile)
    ? (profile as UserProfilePayload['profile'])
    : null;
}

/** True when the store holds a profile record. */
export function hasProfile(state: UserProfileState): boolean {
  return heldProfile(state) !== null;
}

export const userProfile: AppModule<UserProfileState> = {
  namespaced: true,
  state: () => ({ profile: { loaded: false, data: {} }, isLoading: false }),
  mutations: {
    profile(state, payload: UserProfilePayload) {
      state.profile = { loaded: true, data: payload };
      // a missing switch reads as false from now on; filled here so that reading it changes nothing
      const held = heldProfile(state);
      // Called for what it fills into the stored payload; the returned model is dropped. The check
      // matters because building a model without a profile throws.
      if (held) getProfileFactory().createUserProfileByApiResponse(state.profile.data);
    },
    darkMode(state, flag: boolean) {
      const held = heldProfile(state);
      if (held) held.darkMode = flag;
    },
    trackingAutoStop(state, flag: boolean) {
      const held = heldProfile(state);
      if (held) held.trackingAutoStop = flag;
    },
    resetProfile: (state) => void (state.profile = { loaded: false, data: {} }),
    isLoading: (state, flag: boolean) => void (state.isLoading = flag),
  },
  actions: {
    // Only sends the profile and commits nothing, so a caller that wants the store to show the
    // change must commit it separately.
    async updateUserProfile(_context, profile: UserProfileModel): Promise<string | null> {
      try {
        return resultOfResponse(await UserService.updateUserProfile(profile));
      } catch (error) {
        return resultOfFailure(error);
      }
    },
  },
  getters: {
    /** Throws while no profile is held. */
    profile: (state): UserProfileModel => getProfileFactory().createUserProfileByApiResponse(state.profile?.data),
    // Reads false for no profile, a missing switch or a non-boolean value, and does not throw as
    // the profile getter can.
    isDarkMode: (state): boolean => heldProfile(state)?.darkMode === true,
    isTrackingAutoStop: (state): boolean => heldProfile(state)?.trackingAutoStop === true,
    isLoading: (state): boolean => state.isLoading === true,
  },
};
