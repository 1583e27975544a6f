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

  favouriteRow(): Locator {
    return this.page.locator('.favoriteTrackList .favoriteRow');
  }

  /** Scrolls the page to the row of favourite cards; the start button's footer covers the page's end. */
  async showFavourites(): Promise<void> {
    await this.favouriteRow().evaluate((row) => row.scrollIntoView({ block: 'center' }));
  }

  /** Whether the row of favourite cards has come to rest with a card at its start, scrolled along. */
  favouritesRestAtCard(): Promise<boolean> {
    return this.favouriteRow().evaluate(
      (row) =>
        row.scrollLeft > 0 &&
        [...row.children].some((slide) => Math.abs((slide as HTMLElement).offsetLeft - row.scrollLeft) < 1),
    );
  }

  /** Drags the row of favourite cards sideways with the mouse; a negative distance brings the later cards. */
  async dragFavourites(distance: number): Promise<void> {
    await this.showFavourites();
    const box = (await this.favouriteRow().boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x + distance, y, { steps: 10 });
    await this.page.mouse.up();
  }

  /** Opens the fan of the start button (unless open) and taps the transport (its German name). */
  async startTrip(transport: string): Promise<void> {
    await this.openFan();
    await this.page
      .locator('.trackingFab ion-fab-list.fab-list-side-start')
      .getByLabel(transport, { exact: true })
      .click();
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
