/*
 * Lets sign-in code run against a scripted Google account: install the fake, set its `user` or
 * `failure`, run the code, then read the recorded calls.
 */
import { useGoogleSignIn, type GoogleSignIn, type GoogleSignInOptions, type GoogleUser } from '@/platform/googleSignIn';

/** Google sign-in without Google: `signIn` gives `user`, or rejects with `failure` when set. */
export class FakeGoogleSignIn implements GoogleSignIn {
  initialized: GoogleSignInOptions[] = [];
  signIns = 0;
  signOuts = 0;
  /**
   * While this is null and no `failure` is set, `signIn` resolves to null instead of rejecting.
   */
  user: GoogleUser | null = null;
  failure: unknown = null;

  async initialize(options: GoogleSignInOptions) {
    this.initialized.push(options);
  }
  async signIn() {
    // Counted before the failure check, so a rejected attempt still raises `signIns`.
    this.signIns++;
    if (this.failure) throw this.failure;
    return this.user;
  }
  async signOut() {
    this.signOuts++;
  }
}

/**
 * Overrides are spread last and shallowly: a new `idToken` leaves the one inside `authentication`
 * unchanged.
 */
export function googleUser(overrides: Partial<GoogleUser> = {}): GoogleUser {
  return {
    id: 'g-1',
    email: 'eva@gmail.com',
    name: 'Eva Berger',
    givenName: 'Eva',
    familyName: 'Berger',
    imageUrl: 'https://example.org/eva.png',
    idToken: 'id-token',
    accessToken: 'access-token',
    authentication: { idToken: 'id-token', accessToken: 'access-token' },
    ...overrides,
  };
}

export function installFakeGoogleSignIn(): FakeGoogleSignIn {
  const fake = new FakeGoogleSignIn();
  useGoogleSignIn.install(fake);
  return fake;
}
