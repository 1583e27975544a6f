/*
 * Mounts the landing page at `/earth` and checks its texts, its links and its list of questions.
 * The texts are the built-in ones unless a test hands others to `mountScreen`. Questions and
 * answers are compared with `LANDING_FAQS` itself, so rewording one there needs no change here.
 * The helpers read the shared `wrapper` at each call and so see the page as the last click left
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type VueWrapper } from '@vue/test-utils';
import { buildSettings } from '@/core/config/buildSettings';
import { mountScreen } from '@/test/screen';
import { LANDING_FAQS } from '../models/landingContent';
import Landing from './Landing.vue';

let wrapper: VueWrapper;
afterEach(() => wrapper.unmount());

/**
 * Counts from 1, so `question(2)` belongs to `LANDING_FAQS[1]`.
 */
const question = (id: number) => wrapper.findAll('.faqQuestion')[id - 1];
/**
 * Relies on closed answers being absent from the page, not just hidden; with everything closed the
 * list is empty.
 */
const openAnswers = () => wrapper.findAll('.faqAnswer').map((answer) => answer.text());

describe('Landing', () => {
  it('shows the built-in texts when the backend has none', async () => {
    ({ wrapper } = await mountScreen(Landing, { path: '/earth' }));

    expect(wrapper.get('h1').text()).toContain('VexoPoints: Dein grüner Fußabdruck zählt!');
    expect(wrapper.get('.quoteText').text()).toBe('“Sei der Wandel, den Du in der Welt sehen möchtest.”');
    expect(wrapper.findAll('.featureName')).toHaveLength(4);
    expect(wrapper.findAll('.featureText').every((description) => description.text().length >= 400)).toBe(true);
    expect(wrapper.findAll('.faqQuestion').map((button) => button.text())).toEqual(
      LANDING_FAQS.map((faq) => faq.question),
    );
  });

  it('shows the feature texts from the backend as plain text', async () => {
    ({ wrapper } = await mountScreen(Landing, {
      path: '/earth',
      texts: { 'landing.feature.tracking.title': '<b>Rad</b>', 'landing.quote.title': '<i>Los</i>' },
    }));

    // If the markup were rendered, `text()` would give "Rad" without the tags.
    expect(wrapper.get('.featureName').text()).toBe('<b>Rad</b>');
    expect(wrapper.get('.quoteText').text()).toBe('“<i>Los</i>”');
  });

  it("leads both sign-in buttons to the sign-in screen and the legal links to the publisher's pages", async () => {
    ({ wrapper } = await mountScreen(Landing, { path: '/earth' }));

    expect(wrapper.findAll('a.cta').map((link) => [link.text(), link.attributes('href')])).toEqual([
      ['Login →', '/login'],
      ['Login', '/login'],
    ]);
    expect(wrapper.findAll('.footerColumn h3').map((heading) => heading.text())).toEqual([
      'Solutions',
      'Support',
      'Company',
      'Legal',
    ]);
    expect(wrapper.findAll('.footerColumn a').map((link) => [link.text(), link.attributes('href')])).toEqual([
      ['Impressumg', buildSettings.imprintUrl],
      ['Datenschutz', buildSettings.privacyUrl],
    ]);
    expect(wrapper.get('.landingFooter img').attributes('alt')).toBe('VexoPoints');
  });

  it('opens and closes each question on its own', async () => {
    ({ wrapper } = await mountScreen(Landing, { path: '/earth' }));
    expect(openAnswers()).toEqual([]);

    await question(2).trigger('click');
    await question(6).trigger('click');
    // Opening the sixth question leaves the second open, and the answers come in page order.
    expect(openAnswers()).toEqual([LANDING_FAQS[1].answer, LANDING_FAQS[5].answer]);
    expect(question(2).attributes('aria-expanded')).toBe('true');

    await question(2).trigger('click');
    expect(openAnswers()).toEqual([LANDING_FAQS[5].answer]);
    expect(question(2).attributes('aria-expanded')).toBe('false');
  });
});
