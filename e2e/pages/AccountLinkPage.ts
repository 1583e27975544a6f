import type { Page } from '@playwright/test';

/** Opens the link of an account e-mail (verification or password reset) inside the app under test. */
export async function openMailLink(page: Page, link: string): Promise<void> {
  const { pathname, search } = new URL(link);
  await page.goto(`${pathname}${search}`);
}
