// The start path of a person's first visit, for the benchmarks (no jest globals here).
import type { Page } from 'playwright-core';

/**
 * Opens the app as a first visit does: the splash, skipped with its "跳过" as a child in a hurry
 * does, then the guardian's agreement on the consent screen. Answers once the consent screen has
 * closed and the frame is on its way.
 */
export async function firstVisit(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: /^跳过/ }).click({ timeout: 30_000 });
  await agreeToConsent(page);
}

/** Taps "同意并继续" on the consent screen and waits for it to close. */
export async function agreeToConsent(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意并继续', exact: true }).click({ timeout: 30_000 });
  await page.getByTestId('consent-page').waitFor({ state: 'detached', timeout: 10_000 });
}
