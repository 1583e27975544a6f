/*
 * Checks that the logout screen calls AccountManager's logout once on mounting and again on a
 * button click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { AccountManager } from '@/signin/services/AccountManager';
import { buttonByText, mountScreen } from '@/test/screen';
import { signedInState } from '@/test/store';
import Logout from './Logout.vue';

afterEach(() => vi.restoreAllMocks());

describe('Logout', () => {
  it('starts a sign-out as it opens and another one from its button', async () => {
    // Spying on the prototype reaches whichever instance the screen uses, and it must happen
    // before mounting because the first call comes as the screen opens.
    const logout = vi.spyOn(AccountManager.prototype, 'logout').mockResolvedValue(false);
    const { wrapper } = await mountScreen(Logout, { path: '/logout', state: signedInState() });

    expect(logout).toHaveBeenCalledTimes(1);
    expect(logout).toHaveBeenCalledWith();

    await buttonByText(wrapper, 'Abmelden').trigger('click');
    await flushPromises();
    expect(logout).toHaveBeenCalledTimes(2);
    wrapper.unmount();
  });
});
