/*
 * Opens the treasure-hunt tab and hands out locators for its greeting dialog, ticket badge and
 * tickets. The badge doubles as the sign that the tab has loaded.
 */
import type { Page } from '@playwright/test';

/** The treasure-hunt tab with today's tickets. */
export class TreasureHuntPage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/tabs/treasurehunt');
    await this.badge().waitFor();
  }

  welcome() {
    return this.page.getByRole('dialog', { name: 'Treasure Hunt' });
  }

  async closeWelcome(): Promise<void> {
    await this.welcome().locator('ion-button', { hasText: "Los geht's" }).click();
  }

  badge() {
    return this.page.locator('[data-testid="ticket-badge"]');
  }

  ticket(name: string) {
    // The text filter matches substrings, so a name contained in another ticket's text finds both.
    return this.page.locator('[data-testid="ticket"]').filter({ hasText: name });
  }

  async refresh(): Promise<void> {
    await this.page.locator('[data-testid="refresh-tickets"]').click();
  }
}
