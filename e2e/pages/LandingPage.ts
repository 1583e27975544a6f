/*
 * Opens the public page at /earth, waits for its hero title and locates its questions and login
 * links.
 */
import type { Page } from '@playwright/test';

/** The public landing page. */
export class LandingPage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/earth');
    await this.heading().waitFor();
  }

  heading() {
    return this.page.locator('h1.heroTitle');
  }

  question(text: string) {
    return this.page.getByRole('button', { name: text });
  }

  /**
   * May match several links, so narrow it before clicking.
   */
  loginButtons() {
    return this.page.getByRole('link', { name: /Login/ });
  }
}
