/*
 * Checks when the sign-in loads its plug-in: not without a client id, on the first real
 * preparation, and again after a failed load. The plug-in module is replaced by a fake that counts
 * its loads and can fail the first few.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  loads: 0,
  SocialLogin: {
    initialize: vi.fn(async () => undefined),
    login: vi.fn(),
    logout: vi.fn(async () => undefined),
  },
}));

/** A fresh production sign-in, as the app makes it on its first use; the plug-in's first loads fail `failures` times. */
async function googleSignIn(failures = 0) {
  // The sign-in keeps its plug-in promise between calls, so the modules are evaluated afresh to
  // start each test with nothing loaded.
  vi.resetModules();
  vi.doMock('@capgo/capacitor-social-login', () => {
    plugin.loads++;
    // With `failures` at 1, load 1 throws and load 2 succeeds.
    if (plugin.loads <= failures) throw new Error('offline');
    return { SocialLogin: plugin.SocialLogin };
  });
  return (await import('./googleSignIn')).useGoogleSignIn();
}

beforeEach(() => {
  plugin.loads = 0;
  vi.clearAllMocks();
});

describe('Google sign-in loading', () => {
  it('loads no plug-in while there is no client id to prepare it with', async () => {
    await (await googleSignIn()).initialize({ clientId: '', scopes: ['profile', 'email'] });

    expect(plugin.loads).toBe(0);
  });

  it('loads the plug-in with the first preparation and prepares Google in online mode', async () => {
    await (await googleSignIn()).initialize({ clientId: 'client-1', scopes: ['profile', 'email'] });

    expect(plugin.loads).toBe(1);
    expect(plugin.SocialLogin.initialize).toHaveBeenCalledWith({ google: { webClientId: 'client-1', mode: 'online' } });
  });

  it('loads the plug-in again on the next try after a failed load', async () => {
    const signIn = await googleSignIn(1);

    await expect(signIn.initialize({ clientId: 'client-1', scopes: ['profile', 'email'] })).rejects.toThrow();
    await signIn.initialize({ clientId: 'client-1', scopes: ['profile', 'email'] });

    // The first attempt failed while loading, before `initialize` could be reached, so two tries
    // give one call.
    expect(plugin.SocialLogin.initialize).toHaveBeenCalledTimes(1);
  });
});
