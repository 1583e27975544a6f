import type { Locator, Page } from '@playwright/test';
import { animationsDone } from '../fixtures/layout';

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

  async openFan(): Promise<void> {
    if ((await this.fan().count()) === 0) await this.startButton().click();
    await this.fan().first().waitFor();
  }

  /** A transport button of the start button's fan, by its transport code. */
  quickStartButton(code: string): Locator {
    return this.page.getByTestId(`start-${code}`);
  }

  favouriteCard(code: string): Locator {
    return this.page.getByTestId(`favorite-${code}`);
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
    await animationsDone(this.page);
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

  async pauseTrip(): Promise<void> {
    await this.activeCard().getByTestId('pause-tracking').click();
    await this.activeCard().getByTestId('active-tracking-state').filter({ hasText: 'Pausiert' }).waitFor();
  }

  /** Opens the paused trip's fan, which holds the continue button. */
  async openPausedFan(): Promise<void> {
    await this.activeCard().getByTestId('active-card-fab').click();
    await this.continueButton().waitFor();
  }

  continueButton(): Locator {
    return this.activeCard().getByTestId('continue-tracking');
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
