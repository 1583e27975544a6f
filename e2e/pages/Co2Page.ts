import type { Locator, Page } from '@playwright/test';

/** The CO2 tab: its first-visit dialog. */
export class Co2Page {
  constructor(private readonly page: Page) {}

  /** The dialog that the first visit of the tab opens. */
  firstVisitDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'CO2 Challenge' });
  }

  /** Closes the first-visit dialog to the tab's overview. */
  async closeFirstVisit(): Promise<void> {
    await this.firstVisitDialog().getByRole('button', { name: 'Zur Übersicht' }).click();
  }
}
