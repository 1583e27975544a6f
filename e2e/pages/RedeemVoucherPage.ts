import type { Page } from '@playwright/test';

/** The voucher redemption page, opened with a voucher link or empty. */
export class RedeemVoucherPage {
  constructor(private readonly page: Page) {}

  /** Opens the page as a voucher link does: the Base64 payload in the query "data". */
  async openLink(base64: string): Promise<void> {
    await this.page.goto(`/redeem/voucher?data=${encodeURIComponent(base64)}`);
  }

  async open(): Promise<void> {
    await this.page.goto('/redeem/voucher');
    await this.codeBoxes().first().waitFor();
  }

  codeBoxes() {
    return this.page.locator('input.codeBox');
  }

  /** Types the code box by box, as a user does. */
  async typeCode(code: string): Promise<void> {
    await this.codeBoxes().first().click();
    await this.page.keyboard.type(code);
  }

  outcome() {
    return this.page.locator('.outcome');
  }

  button(text: string) {
    return this.page.locator('ion-button').filter({ hasText: text });
  }
}
