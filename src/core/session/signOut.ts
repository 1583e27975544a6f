export interface SignOutOptions {
  /** Return to the sign-in screen afterwards (default true). */
  redirect?: boolean;
  /** Show the farewell toast (default true). */
  showToast?: boolean;
}

type SignOut = (options: Required<SignOutOptions>) => Promise<unknown>;

let signOut: SignOut | null = null;

/** The sign-out lives above the REST client and the router; start-up registers it here. */
export function registerSignOut(handler: SignOut | null): void {
  signOut = handler;
}

/** Starts a sign-out without waiting for it. */
export function requestSignOut(options: SignOutOptions = {}): void {
  if (!signOut) {
    console.warn('Sign-out requested before one was registered');
    return;
  }
  signOut({ redirect: options.redirect ?? true, showToast: options.showToast ?? true }).catch((error) =>
    console.error('Sign-out failed', error),
  );
}
