import type { Page } from '@playwright/test';

/** The detail screen of one challenge. */
export class ChallengeDetailPage {
  constructor(private readonly page: Page) {}

  heading(title: string) {
    return this.page.getByRole('heading', { name: title, level: 1 });
  }

  button(text: 'An Challenge teilnehmen' | 'Challenge abbrechen' | 'Challenge ablehnen') {
    return this.page.locator('ion-button').filter({ hasText: text });
  }

  async join(): Promise<void> {
    await this.button('An Challenge teilnehmen').click();
  }

  highscore() {
    return this.page.locator('[data-testid="highscore-entry"]');
  }

  /** The entry that is marked as the signed-in user's. */
  ownEntry() {
    return this.page.locator('[data-testid="highscore-entry"][aria-current="true"]');
  }
}
