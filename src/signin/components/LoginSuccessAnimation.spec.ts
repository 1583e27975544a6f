import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

// the player draws one pixel on a canvas when it loads; happy-dom has no 2D canvas
vi.hoisted(() => {
  HTMLCanvasElement.prototype.getContext = (() => ({ fillStyle: '', fillRect: () => undefined })) as never;
});

const { default: LoginSuccessAnimation } = await import('./LoginSuccessAnimation.vue');

describe('LoginSuccessAnimation', () => {
  it('draws its illustration as a 500 by 500 vector picture', () => {
    const wrapper = mount(LoginSuccessAnimation, { attachTo: document.body });

    expect(wrapper.get('svg').attributes('viewBox')).toBe('0 0 500 500');
    wrapper.unmount();
  });
});
