import type { Page } from '@playwright/test';

/** The tutorial's four slides. */
export class TutorialPage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/tutorial');
    await this.page.locator('.swiper-slide-active').waitFor();
  }

  activeSlide() {
    return this.page.locator('.swiper-slide-active');
  }

  endButton() {
    return this.page.getByTestId('tutorial-end');
  }

  /** Swipes one slide on, as a finger would: a drag from right to left across the carousel. */
  async swipeNext(): Promise<void> {
    const box = await this.page.locator('.swiper').boundingBox();
    if (!box) throw new Error('no carousel on screen');
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width * 0.85, y);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width * 0.15, y, { steps: 8 });
    await this.page.mouse.up();
    await this.page.waitForFunction(
      () => document.querySelector('.swiper-wrapper')?.getAnimations({ subtree: false }).length === 0,
    );
  }
}
