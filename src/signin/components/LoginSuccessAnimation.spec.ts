/*
 * Mounts the sign-in animation and checks the coordinate box of its SVG.
 */
import { describe, expect, it } from 'vitest';
import '@/test/canvas';
import { mount } from '@vue/test-utils';
import LoginSuccessAnimation from './LoginSuccessAnimation.vue';

describe('LoginSuccessAnimation', () => {
  it('draws its illustration as a 500 by 500 vector picture', () => {
    const wrapper = mount(LoginSuccessAnimation, { attachTo: document.body });

    expect(wrapper.get('svg').attributes('viewBox')).toBe('0 0 500 500');
    // Attached to `document.body`, the element would stay there without this call.
    wrapper.unmount();
  });
});
