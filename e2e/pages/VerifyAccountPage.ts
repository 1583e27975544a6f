/*
 * Opens a verification link and exposes both outcomes, the verified heading and the failure text,
 * from which a new link can be requested.
 */
import type { Page } from '@playwright/test';
import { openMailLink } from './AccountLinkPage';

/** The e-mail verification screen, opened from the verification link. */
export class VerifyAccountPage {
  constructor(private readonly page: Page) {}

  async openLink(link: string): Promise<void> {
    // Waits for neither outcome, since a link may be refused; the caller asserts which one
    // appears.
    await openMailLink(this.page, link);
  }

  verifiedHeading() {
    return this.page.getByRole('heading', { name: 'E-Mail erfolgreich verifiziert' });
  }

  failure() {
    return this.page.getByText('Account konnte nicht verifiziert werden');
  }

  async requestNewLink(): Promise<void> {
    await this.page.getByRole('button', { name: 'Verifizierungslink erneut senden' }).click();
  }
}
