import type { Page } from '@playwright/test';

/** The tab layout around the tab screens. */
export class TabsPage {
  constructor(private readonly page: Page) {}

  tabBar() {
    return this.page.locator('ion-tab-bar');
  }

  tab(name: 'home' | 'co2' | 'challenges' | 'profile') {
    return this.page.locator(`#tab-button-${name}`);
  }
}
