/*
 * Mounts the tutorial screen with chosen backend texts and checks its headings, illustrations,
 * Skip button and both ways to finish. The open helper fills the shared screen and wrapper that
 * the lookup functions read, so a test has to open the screen before using them. Slides are
 * changed through the carousel's own instance, then promises are flushed so the DOM has caught up
 * before it is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Swiper as SwiperInstance } from 'swiper/types';
import { mountScreen, type MountedScreen } from '@/test/screen';
import Tutorial from './Tutorial.vue';

let screen: MountedScreen;
let wrapper: VueWrapper;

async function open(texts: Record<string, string> = {}) {
  screen = await mountScreen(Tutorial, { path: '/tutorial', texts });
  wrapper = screen.wrapper;
}

const skip = () => wrapper.findAll('ion-button').find((button) => button.text() === 'Skip')!;
// hidden rather than removed: the control kit's toolbar slot does not take a removed child well in happy-dom
const skipShown = () => (skip().element as HTMLElement).style.display !== 'none';
/**
 * Swiper stores its instance on the container element, which lets the tests change slides without
 * simulating touch gestures.
 */
const swiper = () => (wrapper.get('.swiper').element as HTMLElement & { swiper: SwiperInstance }).swiper;
const illustrations = () => wrapper.findAll('svg[role="img"]').map((svg) => svg.attributes('aria-label'));

afterEach(() => wrapper.unmount());

describe('Tutorial', () => {
  it('shows the backend texts on the four slides and only the first illustration', async () => {
    await open({
      'tutorial.title': 'So funktioniert es',
      'tutorial.slide.1.title': 'Das Klima',
      'tutorial.slide.1.description': 'Es wird wärmer.',
      'tutorial.slide.4.title': 'Los gehts',
      'tutorial.slide.4.description': 'Starten',
    });

    expect(wrapper.get('ion-title').text()).toBe('So funktioniert es');
    // Slides 2 and 3 get no texts in this test, so their headings are empty while slides 1 and 4
    // keep their own.
    expect(wrapper.findAll('h2').map((heading) => heading.text())).toEqual(['Das Klima', '', '', 'Los gehts']);
    expect(wrapper.get('[data-testid="tutorial-end"]').text()).toBe('Starten');
    expect(illustrations()).toEqual(['Erderwärmung']);
  });

  it('shows empty headings and paragraphs when the backend has no texts', async () => {
    await open();

    expect(wrapper.findAll('h2, p.slideText').every((element) => element.text() === '')).toBe(true);
    expect(skipShown()).toBe(true);
  });

  it('ends at once with "Skip": the tutorial counts as completed and the home tab opens', async () => {
    await open();

    await skip().trigger('click');
    await flushPromises();

    expect(screen.store.getters['custom/hasTutorialCompleted']).toBe(true);
    expect(screen.router.currentRoute.value.path).toBe('/tabs/home');
  });

  it('hides "Skip" after a slide change, follows the slides with the illustrations and ends from the last slide', async () => {
    await open();

    // The 0 is the transition time in milliseconds, so there is no animation to wait for.
    swiper().slideNext(0);
    await flushPromises();
    expect(skipShown()).toBe(false);
    expect(illustrations()).toEqual(['Glückliche Erde']);

    swiper().slidePrev(0);
    await flushPromises();
    // Back on the first slide the button stays hidden: an earlier slide change counts, not the
    // current position.
    expect(skipShown()).toBe(false);
    expect(illustrations()).toEqual(['Erderwärmung']);

    // Two jumps without a flush in between: only the state at index 2, the third slide, is
    // checked, and it shows two illustrations.
    swiper().slideTo(1, 0);
    swiper().slideTo(2, 0);
    await flushPromises();
    expect(illustrations()).toEqual(['Zu Fuß', 'Fahrrad']);

    // the end button is reached by swiping: it lies on the carousel's last slide
    swiper().slideTo(3, 0);
    await flushPromises();
    expect(swiper().slides).toHaveLength(4);
    expect(swiper().slides[swiper().activeIndex].querySelector('[data-testid="tutorial-end"]')).not.toBeNull();
    await wrapper.get('[data-testid="tutorial-end"]').trigger('click');
    await flushPromises();
    expect(screen.store.getters['custom/hasTutorialCompleted']).toBe(true);
    expect(screen.router.currentRoute.value.path).toBe('/tabs/home');
  });
});
