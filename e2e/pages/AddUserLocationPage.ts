import type { Locator, Page } from '@playwright/test';

/** The page that adds a place ("Neue Adresse"): type, address search, map and summary. */
export class AddUserLocationPage {
  constructor(private readonly page: Page) {}

  title(): Locator {
    return this.page.locator('ion-title', { hasText: 'Neue Adresse' });
  }

  mapPlaceholder(): Locator {
    return this.page.locator('[data-testid="map-placeholder"]');
  }

  addressSearch(): Locator {
    return this.page.locator('#searchUserLocation');
  }

  /** The summary lines under the chip, the last one with the position. */
  summaryLines(): Locator {
    return this.page.locator('[data-testid="location-summary-line"]');
  }

  async chooseType(name: 'Wohnort' | 'Adresse'): Promise<void> {
    await this.page.locator(`ion-button[title="${name}"]`).click();
  }

  /** Types the address by hand, as offered when the address search is not available. */
  async typeAddress(address: { street: string; number: string; postalCode: string; city: string }): Promise<void> {
    const field = (label: string) => this.page.locator('ion-input').filter({ hasText: label }).locator('input');
    await field('Strasse').fill(address.street);
    await field('Hausnummer').fill(address.number);
    await field('ZIP').fill(address.postalCode);
    await field('Stadt').fill(address.city);
  }

  async save(): Promise<void> {
    await this.page.locator('[data-testid="save-user-location"]').click();
  }
}
