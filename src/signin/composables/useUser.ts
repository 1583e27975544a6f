/*
 * Gives components a live view of the user held in the store: reads are computed from getters,
 * writes are commits. No copy is kept here, so a change committed by one caller shows up for the
 * others.
 */
import { computed } from 'vue';
import { useAppStore } from '@/core/store/storeRef';

/** The signed-in user's name, e-mail address, picture and initials. */
export function useUser() {
  const store = useAppStore();
  return {
    getFullName: computed<string>(() => store.getters['user/fullName']),
    getGivenName: computed<string | undefined>(() => store.getters['user/getGivenName']),
    getUserImage: computed<string | null | undefined>(() => store.getters['user/getProfileImage']),
    getUserEmail: computed<string | undefined>(() => store.getters['user/getEmail']),
    getUserAbbr: computed<string>(() => store.getters['user/getUserAbbr']),
    setUserName: (name: string) => store.commit('user/username', name),
    setGivenName: (givenName: string) => store.commit('user/givenName', givenName),
    setEmail: (email: string) => store.commit('user/email', email),
    // Null stands for no picture, as after a sign-in whose answer carries none.
    setProfileImage: (imageUrl: string | null) => store.commit('user/profileImage', imageUrl),
  };
}
