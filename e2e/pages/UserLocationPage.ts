/*
 * Opens the list of saved places and hands out locators for its rows and empty state. Deleting
 * needs a real mouse drag, because the delete option sits behind the row.
 */
import type { Locator, Page } from '@playwright/test';

/** The overview of the user's places ("Meine Adressen") with its list. */
export class UserLocationPage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/profile/userLocation');
    await this.title().waitFor();
  }

  title(): Locator {
    return this.page.locator('ion-title', { hasText: 'Meine Adressen' });
  }

  places(): Locator {
    return this.page.locator('[data-testid="user-location"]');
  }

  emptyNotice(): Locator {
    return this.page.locator('ion-list-header', { hasText: 'Keine Addressen gefunden' });
  }

  async addPlace(): Promise<void> {
    await this.page.locator('[data-testid="add-user-location"]').click();
  }

  /** Swipes the row to the left to reveal its delete option, then taps it. */
  async deleteBySwipe(row: Locator): Promise<void> {
    const item = row.locator('ion-item');
    const box = await item.boundingBox();
    // boundingBox gives null for a row that is not visible, and there would be no coordinates to
    // drag from.
    if (!box) throw new Error('the place row is not on screen');
    const y = box.y + box.height / 2;
    // For a row at x = 0 and 390 wide the drag starts at 380, passes 130 and ends at 10.
    await this.page.mouse.move(box.x + box.width - 10, y);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width / 3, y, { steps: 12 });
    await this.page.mouse.move(box.x + 10, y, { steps: 6 });
    await this.page.mouse.up();
    const option = row.locator('ion-item-option', { hasText: 'Delete' });
    await option.waitFor({ state: 'visible' });
    await option.click();
  }
}
