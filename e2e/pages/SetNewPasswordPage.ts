/*
 * Sets a new password from a mailed link: openLink returns once the password field is there, and
 * setPassword then fills both fields and submits.
 */
import type { Page } from '@playwright/test';
import { openMailLink } from './AccountLinkPage';

/** The new-password screen, opened from the password reset link. */
export class SetNewPasswordPage {
  constructor(private readonly page: Page) {}

  async openLink(link: string): Promise<void> {
    await openMailLink(this.page, link);
    await this.page.getByLabel('Passwort', { exact: true }).waitFor();
  }

  /**
   * Leaving out the second argument repeats the first; pass both to provoke a mismatch.
   */
  async setPassword(password: string, passwordConfirm = password): Promise<void> {
    await this.page.getByLabel('Passwort', { exact: true }).fill(password);
    await this.page.getByLabel('Passwort bestätigen').fill(passwordConfirm);
    await this.page.getByRole('button', { name: 'Passwort zurücksetzen' }).click();
  }

  changedHeading() {
    return this.page.getByRole('heading', { name: 'Passwort erfolgreich geändert' });
  }
}
