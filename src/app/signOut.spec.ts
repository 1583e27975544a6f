import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { registerSignOut, requestSignOut } from '@/core/session/signOut';
import { AccountManager } from '@/signin/services/AccountManager';
import { createTestStore } from '@/test/store';
import { installSignOut } from './signOut';

afterEach(() => {
  registerSignOut(null);
  vi.restoreAllMocks();
});

describe('installSignOut', () => {
  it('hands a requested sign-out with its options to the account manager', async () => {
    const logout = vi.spyOn(AccountManager.prototype, 'logout').mockResolvedValue(true);
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] });
    installSignOut(createTestStore(), router);

    requestSignOut({ redirect: false });

    await vi.waitFor(() => expect(logout).toHaveBeenCalledWith(false, true));
  });
});
