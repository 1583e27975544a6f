/*
 * Mounts the frame around a one-circle slot on a fake device, web or native, and checks the
 * attributes, style and class of the svg element that comes out.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installFakeDevice } from '@/test/platform';
import IllustrationFrame from './IllustrationFrame.vue';

/**
 * The device is installed before mounting, so the component meets the chosen platform from its
 * set-up on.
 */
function frame(props: Record<string, unknown>, native = false) {
  installFakeDevice({ native });
  return mount(IllustrationFrame, { props, slots: { default: '<circle r="1" />' } }).get('svg');
}

describe('IllustrationFrame', () => {
  it('names a labelled picture for screen readers and hides an unlabelled one', () => {
    expect(frame({ label: 'Fahrrad' }).attributes()).toMatchObject({ role: 'img', 'aria-label': 'Fahrrad' });
    const decoration = frame({}).attributes();
    expect(decoration['aria-hidden']).toBe('true');
    expect(decoration.role).toBeUndefined();
  });

  it('draws its content as SVG in the given size', () => {
    const svg = frame({ height: '5rem', maxHeight: '16rem' });
    // The selector would also find a circle created as an HTML element, which browsers don't draw;
    // the namespace tells them apart.
    expect(svg.find('circle').element.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.attributes('style')).toBe('height: 5rem; max-height: 16rem;');
  });

  it.each([
    ['always', false, true],
    ['always', true, true],
    ['web', false, true],
    ['web', true, false],
  ] as const)('centres a picture with centring "%s" (native: %s): %s', (centring, native, centred) => {
    expect(frame({ centring }, native).classes('centred')).toBe(centred);
  });
});
