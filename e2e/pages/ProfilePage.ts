import type { Page } from '@playwright/test';

/** The profile tab. */
export class ProfilePage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/tabs/profile');
    await this.entry('Logout').waitFor();
  }

  entry(label: string) {
    return this.page.locator('ion-item').filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) });
  }

  darkModeToggle() {
    return this.entry('Dark Mode').locator('ion-toggle');
  }

  pointsBadge() {
    return this.page.locator('ion-badge').filter({ hasText: 'Vexo Points' });
  }

  versionLine() {
    return this.page.getByText(/Version: .* - (Web|Native)/);
  }

  async tapVersion(times: number): Promise<void> {
    // the line ends the scrolling content; bring it clear of the tab bar first
    await this.versionLine().evaluate((line) => line.scrollIntoView({ block: 'center' }));
    for (let tap = 0; tap < times; tap += 1) await this.versionLine().click();
  }

  /** Starts the sign-out and answers the question with "Ja". */
  async logout(): Promise<void> {
    await this.entry('Logout').click();
    await this.logoutQuestion().locator('button', { hasText: 'Ja' }).click();
  }

  logoutQuestion() {
    return this.page.locator('ion-alert');
  }
}
