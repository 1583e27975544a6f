import type { Page } from '@playwright/test';

/** The user's avatar at the end of a tab's toolbar, with its menu. */
export class AvatarMenu {
  constructor(private readonly page: Page) {}

  /** The avatar in the toolbar of the tab on screen (by attribute: an open sheet hides the page from roles). */
  avatar() {
    return this.page.locator('ion-header [role="button"][aria-label$=" Menü"]').filter({ visible: true });
  }

  pointsBadge() {
    return this.avatar().getByTestId('avatar-points');
  }

  sheet() {
    return this.page.locator('ion-action-sheet');
  }

  async open(): Promise<void> {
    await this.avatar().click();
    await this.sheet().getByRole('button', { name: 'Abmelden' }).waitFor();
  }

  async choose(entry: 'Mein Profil' | 'Abmelden'): Promise<void> {
    await this.sheet().getByRole('button', { name: entry }).click();
  }
}
