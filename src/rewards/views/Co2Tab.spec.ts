/*
 * Opens the CO2 tab against a fake backend with one carbon wallet and checks when the greeting
 * dialog appears and how it closes. Each test goes through openTab, which stores the mounted
 * screen for the later checks and for the unmount after the test. The dialog is looked up in the
 * document body, not in the mounted wrapper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOMWrapper, flushPromises } from '@vue/test-utils';
import { walletRecord } from '@/test/rewards';
import { mountScreen, type MountedScreen } from '@/test/screen';
import Co2Tab from './Co2Tab.vue';

// Vitest hoists this call above the imports, so the factory loads its helper dynamically.
vi.mock('@/core/ui/toastController', async () => (await import('@/test/overlays')).fakeOverlayControllers);

let screen: MountedScreen;
const SIGNED_OUT = { auth: { authenticating: false, accessToken: null, tokenLifeTime: null } };

async function openTab(state = {}) {
  screen = await mountScreen(Co2Tab, {
    signedIn: true,
    online: true,
    path: '/tabs/co2',
    state,
    backend: (mock) => {
      mock
        .onGet('/wallets')
        .reply(200, { payload: { wallets: [walletRecord({ uuid: 'W1', type: 'carbon_emissions', points: 900 })] } });
      mock.onGet(/^\/wallet\/W1\/items/).reply(200, { payload: { list: [] } });
    },
  });
  await flushPromises();
}

// the dialog is shown above the tab layout, at the end of the page
const dialog = () => new DOMWrapper(document.body).find('[role="dialog"][aria-label="CO2 Challenge"]');

afterEach(() => screen?.wrapper.unmount());

describe('Co2Tab', () => {
  // Both ways of closing must end alike: no dialog, and the flag set in the store. The second case
  // clicks the dialog's parent element, outside the dialog itself.
  it.each([
    { how: 'its button', close: () => dialog().get('ion-button').trigger('click') },
    { how: 'a tap beside it', close: () => dialog().element.parentElement!.click() },
  ])('greets a signed-in user once; $how closes the greeting for good', async ({ close }) => {
    await openTab();
    expect(dialog().text()).toContain('Unsere neue CO2 Challenge belohnt dich mit Punkten');

    await close();
    await flushPromises();

    expect(dialog().exists()).toBe(false);
    expect(screen.store.state.custom.co2ChallengeDialog).toBe(true);
    expect(screen.wrapper.get('.walletBalance').text()).toBe('900 CO2 / gramm');
  });

  it('does not greet a user who is not signed in', async () => {
    await openTab(SIGNED_OUT);
    expect(dialog().exists()).toBe(false);
  });
});
