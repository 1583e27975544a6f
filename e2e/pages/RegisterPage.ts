/*
 * Drives the sign-up form by its German labels, from loading the route to the success heading.
 * Filling and submitting are separate steps, so a test can submit an empty form or correct a
 * rejected one.
 */
import type { Page } from '@playwright/test';

export interface Registration {
  name: string;
  email: string;
  password: string;
  passwordConfirm?: string;
}

/** The registration screen. */
export class RegisterPage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/register');
    await this.page.getByLabel('Name').waitFor();
  }

  async fillForm({ name, email, password, passwordConfirm = password }: Registration): Promise<void> {
    await this.page.getByLabel('Name').fill(name);
    await this.page.getByLabel('E-Mail').fill(email);
    // Labels match by substring unless exact is set; without it this would find "Passwort
    // bestätigen" as well.
    await this.page.getByLabel('Passwort', { exact: true }).fill(password);
    await this.page.getByLabel('Passwort bestätigen').fill(passwordConfirm);
  }

  async submit(): Promise<void> {
    await this.page.getByRole('button', { name: 'Account erstellen' }).click();
  }

  fieldMessages() {
    return this.page.locator('form.accountForm [role="alert"]');
  }

  successHeading() {
    return this.page.getByRole('heading', { name: 'ERFOLGREICH REGISTRIERT' });
  }
}
