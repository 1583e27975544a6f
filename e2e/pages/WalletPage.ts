/*
 * Opens the points wallet, reads its balance and entries, and narrows the entries by subtype.
 */
import type { Page } from '@playwright/test';

/** The points wallet ("/vexopoints/transactions"). */
export class WalletPage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/vexopoints/transactions');
    // With first() the wait also works when several titles carry this text; strict mode would
    // otherwise reject them.
    await this.page.locator('ion-title', { hasText: 'Mein VexoPoints Wallet' }).first().waitFor();
  }

  balance() {
    return this.page.locator('.walletBalance');
  }

  items() {
    return this.page.locator('[data-testid="wallet-item"]');
  }

  async openFilter(): Promise<void> {
    await this.page.getByRole('button', { name: 'Filter' }).click();
  }

  async filterBySubtype(subtype: string): Promise<void> {
    // A plain string selects the option whose value or label equals it.
    await this.page.getByLabel('Transaktions Sub-Typ').selectOption(subtype);
    await this.page.locator('ion-button').filter({ hasText: 'Filtern' }).click();
  }
}
