import { expect, type Page } from '@playwright/test';

/** The sign-in screen. */
export class LoginPage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/login');
    await this.page.getByLabel('Email Adresse').waitFor();
  }

  async fillForm(email: string, password: string): Promise<void> {
    await this.page.getByLabel('Email Adresse').fill(email);
    // An exact match, because a plain string would also match longer labels containing "Passwort".
    await this.page.getByLabel('Passwort', { exact: true }).fill(password);
  }

  async submit(): Promise<void> {
    await this.page.getByRole('button', { name: 'Anmelden' }).click();
  }

  /**
   * Does not wait for the outcome, so it also serves sign-ins that are meant to be refused.
   */
  async signIn(email: string, password: string): Promise<void> {
    await this.fillForm(email, password);
    await this.submit();
  }

  /** Follows the link to the registration screen. */
  async goToRegistration(): Promise<void> {
    await this.page.locator('a[href="/register"]').click();
    await this.page.getByLabel('Name').waitFor();
  }

  /** Opens the sign-in, signs in and waits for the home tab with its data loaded. */
  async signInToHome(email: string, password: string): Promise<void> {
    await this.open();
    await this.signInHereToHome(email, password);
  }

  /** Signs in on the sign-in screen already shown (no page load) and waits for the home tab. */
  async signInHereToHome(email: string, password: string): Promise<void> {
    await this.page.getByLabel('Email Adresse').waitFor();
    await this.signIn(email, password);
    await expect(this.page).toHaveURL(/\/tabs\/home$/);
    await this.page.getByTestId('tracking-button').waitFor();
    await expect(this.page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });
  }

  fieldMessages() {
    return this.page.locator('form.basicLogin [role="alert"]');
  }
}
