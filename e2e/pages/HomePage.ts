import type { Locator, Page } from '@playwright/test';

/** The home tab: the start button with its transports, the running and the last trip, the home-place prompt. */
export class HomePage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/tabs/home');
    await this.startButton().waitFor();
  }

  startButton(): Locator {
    return this.page.getByTestId('tracking-button');
  }

  /** The fan of transports beside the start button, while it is open. */
  fan(): Locator {
    return this.page.locator('.trackingFab ion-fab-list.fab-list-active');
  }

  private async openFan(): Promise<void> {
    if ((await this.fan().count()) === 0) await this.startButton().click();
    await this.fan().first().waitFor();
  }

  /** Opens the fan of the start button (unless open) and taps the transport (its German name). */
  async startTrip(transport: string): Promise<void> {
    await this.openFan();
    await this.page.locator('.trackingFab ion-fab-list.fab-list-side-start').getByLabel(transport, { exact: true }).click();
  }

  async openTransportPicker(): Promise<void> {
    await this.openFan();
    await this.page.getByTestId('more-types').click();
    await this.transportPicker().waitFor();
    await this.animationsDone();
  }

  /** Waits until the control kit's overlays have finished moving in or out. */
  async animationsDone(): Promise<void> {
    // endless ones (the map placeholder's shimmer) never finish
    await this.page.waitForFunction(() =>
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .every((animation) => animation.playState !== 'running'),
    );
  }

  transportPicker(): Locator {
    return this.page.locator('ion-modal.advancedTrackingOverlay');
  }

  async closeTransportPicker(): Promise<void> {
    await this.transportPicker().locator('ion-footer ion-button').click();
    await this.transportPicker().waitFor({ state: 'detached' });
  }

  activeCard(): Locator {
    return this.page.locator('#active-tracking-component');
  }

  distance(): Locator {
    return this.activeCard().getByTestId('tracking-distance');
  }

  async stopTrip(): Promise<void> {
    await this.activeCard().getByTestId('stop-tracking').click();
  }

  homePlacePrompt(): Locator {
    return this.page.locator('[role="alertdialog"]');
  }

  async answerHomePlacePrompt(answer: 'Abbrechen' | 'Hinzufügen'): Promise<void> {
    await this.homePlacePrompt().locator('ion-button', { hasText: answer }).click();
  }

  lastTrackingCard(): Locator {
    return this.page.locator('#last-active-tracking-component');
  }

  loadingOverlays(): Locator {
    return this.page.locator('ion-loading');
  }
}
