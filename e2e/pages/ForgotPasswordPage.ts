/*
 * Requests a password reset by e-mail: `open` waits for the field that `requestReset` then fills
 * and submits.
 */
import type { Page } from '@playwright/test';

/** The forgot-password screen. */
export class ForgotPasswordPage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/forgotPassword');
    await this.page.getByLabel('E-Mail').waitFor();
  }

  /**
   * Returns right after the click, so wait on `successHeading` to know the request went through.
   */
  async requestReset(email: string): Promise<void> {
    await this.page.getByLabel('E-Mail').fill(email);
    await this.page.getByRole('button', { name: 'Passwort vergessen' }).click();
  }

  successHeading() {
    return this.page.getByRole('heading', { name: 'PASSWORT ZURÜCKSETZTEN ANFRAGE ERFOLGREICH GESENDET' });
  }
}
