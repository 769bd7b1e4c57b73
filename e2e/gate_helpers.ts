import type { Page } from 'playwright-core';
import { tapTab } from './journey_helpers';

const WORDS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

/** The digits the open grown-up gate asks for, read from its "请输入：三 七 五". */
export async function gateAnswer(page: Page): Promise<string> {
  const prompt = await page.getByTestId('parental-gate-prompt').innerText();
  const spoken = prompt.replace(/^.*：/, '').trim().split(/\s+/);
  return spoken.map((word) => String(WORDS.indexOf(word))).join('');
}

/** Types digits on the gate's number pad, one tap each. */
export async function typeOnGate(page: Page, digits: string): Promise<void> {
  for (const digit of digits) {
    await page
      .getByTestId('parental-gate')
      .getByRole('button', { name: digit, exact: true })
      .click();
  }
}

/** A wrong answer: the right one with its first digit changed. */
export async function wrongAnswer(page: Page): Promise<string> {
  const right = await gateAnswer(page);
  return `${right[0] === '1' ? '2' : '1'}${right.slice(1)}`;
}

/** Passes the gate as a grown-up would. */
export async function passGate(page: Page): Promise<void> {
  await page.getByTestId('parental-gate').waitFor({ state: 'visible' });
  await typeOnGate(page, await gateAnswer(page));
  await page.getByTestId('parental-gate').waitFor({ state: 'detached' });
}

/** Taps a tab of the frame; entering the store takes the grown-up gate (a tap once there does not). */
export async function tapTabThroughGate(page: Page, title: string): Promise<void> {
  const entering =
    title === '商城' && (await page.getByTestId('tab-tab_store-active').count()) === 0;
  await tapTab(page, title);
  if (entering) await passGate(page);
}
