/*
 * Finds challenge cards by carousel heading and card text, and opens one with a click.
 */
import type { Page } from '@playwright/test';

type Carousel = 'Neue Challenges' | 'Meine Challenges';

/** The challenges tab with its two carousels. */
export class ChallengesPage {
  constructor(private readonly page: Page) {}

  section(heading: Carousel) {
    return this.page.getByRole('region', { name: heading });
  }

  teaser(title: string, heading: Carousel = 'Neue Challenges') {
    return this.section(heading).locator('ion-card').filter({ hasText: title });
  }

  /**
   * Searches "Neue Challenges" alone, the default of `teaser`; a card found just under "Meine
   * Challenges" makes the click time out.
   */
  async openChallenge(title: string): Promise<void> {
    await this.teaser(title).click();
  }
}
