/*
 * Keeps the user's profile data and a copy of the token in one `userData` object, which mutations
 * fill in and getters read. Display name and initials are derived on reading, with the username
 * taking precedence over the given name.
 */
import type { AppModule } from '@/core/store/types';

export interface UserData {
  username?: string;
  givenName?: string;
  email?: string;
  profileImage?: string | null;
  token?: string;
}

export interface UserState {
  userData: UserData;
}

/** Initials: first and last of the first letters of the blank-separated name parts. */
export function userAbbreviation(userData: UserData): string {
  try {
    const name = userData.username ? userData.username : userData.givenName;
    // With neither name set, `name` is undefined despite the cast; `split` then throws and the
    // catch returns an empty string.
    const letters = (name as string)
      .split(' ')
      .map((part) => part.charAt(0))
      .join('');
    // "Anna Maria Berger" gives "AMB", hence "AB"; "Max" stays "M". Doubled blanks yield empty
    // parts that add no letter, and case is kept.
    return letters.length > 1 ? letters.charAt(0) + letters.charAt(letters.length - 1) : letters;
  } catch {
    return '';
  }
}

export const user: AppModule<UserState> = {
  namespaced: true,
  state: () => ({ userData: {} }),
  mutations: {
    username: (state, value: string) => void (state.userData.username = value),
    givenName: (state, value: string) => void (state.userData.givenName = value),
    email: (state, value: string) => void (state.userData.email = value),
    profileImage: (state, value: string | null) => void (state.userData.profileImage = value),
    token: (state, value: string) => void (state.userData.token = value),
    // Fields missing from the record overwrite the old values with undefined, while `givenName`
    // and `token` stay as they were.
    initUser(state, record: { name?: string; email?: string; profileImage?: string | null }) {
      state.userData.username = record.name;
      state.userData.email = record.email;
      state.userData.profileImage = record.profileImage;
    },
  },
  getters: {
    fullName: (state) => state.userData.username || state.userData.givenName || '',
    getEmail: (state) => state.userData.email,
    getGivenName: (state) => state.userData.givenName,
    getProfileImage: (state) => state.userData.profileImage,
    getUserAbbr: (state) => userAbbreviation(state.userData),
    getToken: (state) => state.userData.token,
    // Hands out the state object itself, not a copy.
    getUserByToken: (state) => (token: string) => (state.userData.token === token ? state.userData : undefined),
  },
};
