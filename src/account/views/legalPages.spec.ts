/*
 * Checks that each legal page shows its text in a modal as soon as its route opens, and that
 * closing the modal leads back to the previous screen, or to the start when there is none. The
 * modal sits in the document body, so the tests query the whole page instead of the wrapper and
 * wait for it to settle after each step.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DOMWrapper, flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { mountScreen } from '@/test/screen';
import { signedInState } from '@/test/store';
import Impress from './Impress.vue';
import Privacy from './Privacy.vue';
import Terms from './Terms.vue';

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  // Cleared so that a test failing before its mount does not unmount the previous screen again.
  wrapper = undefined;
});

// the modal is moved to the end of the page, outside the mounted screen
const page = () => new DOMWrapper(document.body);
/**
 * Searches anew on each call because the button exists only once the modal is open. Without a
 * match the result is undefined and the following `trigger` throws.
 */
const closeButton = () =>
  page()
    .findAll('ion-modal ion-button')
    .find((button) => button.text() === 'Schließen')!;
/**
 * Flushing covers promises only; the 50 ms pause gives timer-based work of the modal time to run,
 * and the second flush handles what that started.
 */
const settle = async () => {
  await flushPromises();
  await new Promise((resolve) => setTimeout(resolve, 50));
  await flushPromises();
};

describe.each<[string, Component, string, string]>([
  ['/terms', Terms, '📜 Allgemeine Geschäftsbedingungen', 'Einleitung'],
  ['/impress', Impress, '🏢 Impressum', 'Impressum'],
  ['/privacy', Privacy, '🔒 Datenschutzrichtlinie', 'Einführung'],
])('legal page %s', (path, screen, title, firstParagraph) => {
  it('opens its text in a modal at once, also when signed out', async () => {
    wrapper = (await mountScreen(screen, { path })).wrapper;
    await settle();

    expect(page().get('ion-modal ion-title').text()).toBe(title);
    expect(page().get('ion-modal article p').text()).toBe(firstParagraph);
    // The length shows that the full text is there, not just its first paragraph.
    expect(page().get('ion-modal article').text().length).toBeGreaterThan(2000);
  });

  it('returns to the screen it came from when it is closed', async () => {
    // Starting on the profile and then pushing the legal path creates the history entry that
    // closing has to return to.
    const mounted = await mountScreen(screen, { path: '/tabs/profile', state: signedInState(), webHistory: true });
    wrapper = mounted.wrapper;
    await mounted.router.push(path);
    await settle();

    await closeButton().trigger('click');
    await settle();

    expect(mounted.router.currentRoute.value.path).toBe('/tabs/profile');
  });
});

describe('legal page opened by its address in a fresh window', () => {
  it('goes to the start when it is closed', async () => {
    // Mounted directly on the legal path, so the app has no earlier screen to go back to.
    const mounted = await mountScreen(Impress, { path: '/impress', webHistory: true });
    wrapper = mounted.wrapper;
    await settle();

    await closeButton().trigger('click');
    await settle();

    expect(mounted.router.currentRoute.value.path).toBe('/');
  });
});
