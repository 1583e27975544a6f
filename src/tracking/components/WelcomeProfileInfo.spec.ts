import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { storeKey } from '@/core/store/storeRef';
import { mockBackend } from '@/test/http';
import { createTestStore, signedInState } from '@/test/store';
import WelcomeProfileInfo from './WelcomeProfileInfo.vue';

async function mountWelcome(givenName: string | undefined, texts: Record<string, string> | null) {
  const store = createTestStore({ ...signedInState(), user: { userData: { token: 't', givenName } } });
  const data = texts ? [{ type: 'text', items: Object.entries(texts).map(([key, value]) => ({ key, value })) }] : [];
  store.commit('data/dataList', data);
  mockBackend().onGet('/data').reply(200, { payload: data });
  const wrapper = mount(WelcomeProfileInfo, {
    global: { plugins: [[store, storeKey]] },
    slots: { avatar: '<span data-testid="avatar">A</span>' },
  });
  await flushPromises();
  return {
    heading: wrapper.get('[data-testid="welcome-heading"]').text(),
    line: wrapper.get('[data-testid="welcome-line"]').text(),
    wrapper,
  };
}

describe('WelcomeProfileInfo', () => {
  it.each([
    ['fills the given name in', 'Anna', 'Hallo Anna!'],
    ['leaves the placeholder without a given name', undefined, 'Hallo {Name}!'],
  ])('%s', async (_case, givenName, heading) => {
    const shown = await mountWelcome(givenName, {
      'dashboard.welcome.title': 'Hallo {Name}!',
      'dashboard.welcome.description': 'Schön, dass du da bist',
    });
    expect(shown.heading).toBe(heading);
    expect(shown.line).toBe('Schön, dass du da bist 🔥');
    expect(shown.wrapper.find('[data-testid="avatar"]').exists()).toBe(true);
  });

  it('shows an empty heading and only the fire without backend texts', async () => {
    const shown = await mountWelcome('Anna', null);
    expect(shown.heading).toBe('');
    expect(shown.line).toBe('🔥');
  });
});
