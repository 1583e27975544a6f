/*
 * Mounts the login screen afresh for each test, with a fake device, a fake Google sign-in, a test
 * store and a mocked HTTP backend, and checks what it renders. The setup installs the fakes and
 * the "/data" reply before mounting, so the screen finds them in place from its first render. The
 * tests share the mounted wrapper through a module variable, and the teardown unmounts it and
 * restores the HTTP mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { storeKey } from '@/core/store/storeRef';
import { mockBackend, type MockBackend } from '@/test/http';
import { installFakeDevice } from '@/test/platform';
import { installFakeGoogleSignIn } from '@/test/signinGoogle';
import { createTestStore } from '@/test/store';
import Login from './Login.vue';

vi.mock('@/core/ui/toastController', async () => (await import('@/test/overlays')).fakeOverlayControllers);

let wrapper: VueWrapper;
let mock: MockBackend;

beforeEach(async () => {
  installFakeDevice();
  installFakeGoogleSignIn();
  const store = createTestStore({ system: { appVersion: '0.4.3' } });
  mock = mockBackend();
  // An empty payload supplies no texts, which is what makes the German wording expected below the
  // built-in fallback.
  mock.onGet('/data').reply(200, { payload: [] });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: { template: '<div />' } }],
  });
  await router.push('/login');
  // The inner pair makes Vue install the store with storeKey as its option, the key under which it
  // is injected.
  wrapper = mount(Login, { global: { plugins: [router, [store, storeKey]] } });
  await flushPromises();
});

afterEach(() => {
  wrapper.unmount();
  mock.restore();
});

describe('Login', () => {
  it('shows the German texts when the backend has none', () => {
    expect(wrapper.get('h1').text()).toBe('Willkommen bei den VexoPoints');
    expect(wrapper.get('h2').text()).toBe('Logge dich ein');
    expect(wrapper.get('[role="separator"]').text()).toBe('Oder melde dich mit Google an');
    expect(wrapper.get('.register').text()).toContain('Hast du keinen Account?');
    expect(wrapper.get('a[href="/register"]').text()).toBe('Registriere dich hier!');
  });

  it('holds the form, the Google button and the legal footer with the version and the logo', () => {
    expect(wrapper.find('form').exists()).toBe(true);
    expect(wrapper.find('#google-login-component').exists()).toBe(true);
    const links = wrapper
      .get('footer')
      .findAll('a')
      .map((link) => [link.text(), link.attributes('href')]);
    // Compares text and target pairwise and in order, so swapping two links fails too.
    expect(links).toEqual([
      ['Datenschutz', '/privacy-merovanto'],
      ['AGB', '/terms'],
      ['Impressum', '/impress'],
    ]);
    // The number comes from the appVersion put into the store during setup.
    expect(wrapper.get('footer').text()).toContain('Version: 0.4.3');
    expect(wrapper.get('#TavorineLogo_Grn').attributes('alt')).toBe('Tavorine by Quorvanta');
  });
});

describe('Login: the Google button on the screen', () => {
  it("keeps its own id inside the screen's Google block, and a tap on it asks Google", async () => {
    // Replaces the fake from the setup after the screen is mounted, so the count passes only if
    // the tap reaches the service installed at that moment.
    const google = installFakeGoogleSignIn();

    const button = wrapper.get('#google-login-component').get('#login-via-google');
    expect(button.text()).toBe('Sign in with Google');
    await button.trigger('click');
    await flushPromises();

    expect(google.signIns).toBe(1);
  });
});
