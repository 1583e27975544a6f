import type { SocialLogin as SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { buildSettings } from '@/core/config/buildSettings';
import { defineFacility } from './registry';

/** The Google record that the sign-in yields; the backend receives it whole and checks `idToken`. */
export interface GoogleUser {
  id: string | null;
  email: string | null;
  name: string | null;
  givenName: string | null;
  familyName: string | null;
  imageUrl: string | null;
  idToken: string | null;
  accessToken: string | null;
  authentication: { idToken: string | null; accessToken: string | null };
}

export interface GoogleSignInOptions {
  clientId: string;
  scopes: string[];
}

/** A failed Google sign-in; `error` is "popup_closed_by_user" when the user closed Google's window. */
export class GoogleSignInError extends Error {
  // spelled out: a minified build renames classes
  override name = 'GoogleSignInError';
  error: string;

  constructor(error: string, message: string) {
    super(message);
    this.error = error;
  }
}

export const GOOGLE_SIGN_IN_CANCELLED = 'popup_closed_by_user';
const GOOGLE_SIGN_IN_NOT_CONFIGURED = 'not_configured';

export interface GoogleSignIn {
  /** Prepares the sign-in; does nothing without a client id. */
  initialize(options: GoogleSignInOptions): Promise<void>;
  /** Opens Google's sign-in; the user's record, or none when Google gave no profile. */
  signIn(): Promise<GoogleUser | null>;
  signOut(): Promise<void>;
}

export const DEFAULT_GOOGLE_SCOPES = ['profile', 'email'];

function createGoogleSignIn(): GoogleSignIn {
  let ready: Promise<void> | null = null;
  let scopes = DEFAULT_GOOGLE_SCOPES;
  // the plug-in, with its other providers, loads with the first use of the sign-in, not with the sign-in screen
  let plugin: Promise<typeof SocialLoginPlugin> | null = null;

  function socialLogin(): Promise<typeof SocialLoginPlugin> {
    plugin ??= import('@capgo/capacitor-social-login').then(
      (module) => module.SocialLogin,
      (error) => {
        plugin = null;
        throw error;
      },
    );
    return plugin;
  }

  function initialize(options: GoogleSignInOptions): Promise<void> {
    if (!options.clientId) return Promise.resolve();
    scopes = options.scopes;
    // Online mode: the backend needs the ID token and the screen the profile, which offline mode (a
    // server auth code only) does not give.
    ready = socialLogin()
      .then((SocialLogin) => SocialLogin.initialize({ google: { webClientId: options.clientId, mode: 'online' } }))
      .catch((error) => {
        ready = null;
        throw error;
      });
    return ready;
  }

  function ensureReady(): Promise<void> {
    if (ready) return ready;
    if (!buildSettings.googleClientId) {
      return Promise.reject(
        new GoogleSignInError(
          GOOGLE_SIGN_IN_NOT_CONFIGURED,
          'Google sign-in is not configured: the build has no Google client id (VITE_GOOGLE_CLIENT_ID)',
        ),
      );
    }
    return initialize({ clientId: buildSettings.googleClientId, scopes });
  }

  return {
    initialize,

    async signIn() {
      await ensureReady();
      const SocialLogin = await socialLogin();
      let response;
      try {
        response = await SocialLogin.login({ provider: 'google', options: { scopes } });
      } catch (error) {
        if ((error as { code?: unknown })?.code === 'USER_CANCELLED') {
          throw new GoogleSignInError(GOOGLE_SIGN_IN_CANCELLED, 'The Google sign-in window was closed');
        }
        throw error;
      }
      const result = response.result;
      if (result.responseType !== 'online') return null;
      const accessToken = result.accessToken?.token ?? null;
      return {
        id: result.profile.id,
        email: result.profile.email,
        name: result.profile.name,
        givenName: result.profile.givenName,
        familyName: result.profile.familyName,
        imageUrl: result.profile.imageUrl,
        idToken: result.idToken,
        accessToken,
        authentication: { idToken: result.idToken, accessToken },
      };
    },

    async signOut() {
      if (!ready) return;
      await (await socialLogin()).logout({ provider: 'google' });
    },
  };
}

export const useGoogleSignIn = defineFacility<GoogleSignIn>('googleSignIn', createGoogleSignIn);
