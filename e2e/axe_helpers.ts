import fs from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { ARTIFACTS_DIR } from './fixture';

/** WCAG 2.1 A and AA. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/** Page-structure rules that do not fit a single-page app drawn by React Native Web. */
export const AXE_RULES_OFF = ['region', 'landmark-one-main', 'page-has-heading-one'];

export interface Finding {
  rule: string;
  impact: string;
  /** Where: the first few elements' selectors (frames included), and axe's own summary. */
  where: string[];
}

/**
 * axe-core over the whole page, frames of other origins included (the reference pages); answers
 * the serious and critical violations and keeps every finding under e2e/artifacts/.
 */
export async function seriousViolations(
  page: Page,
  journey: string,
  label: string,
): Promise<Finding[]> {
  const results = await new AxeBuilder({ page })
    .withTags(AXE_TAGS)
    .disableRules(AXE_RULES_OFF)
    .analyze();
  const dir = path.join(ARTIFACTS_DIR, journey);
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, `axe-${label.replace(/[^\w-]+/g, '_')}.json`),
    JSON.stringify(results.violations, null, 2),
  );
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: String(violation.impact),
      where: violation.nodes
        .slice(0, 4)
        .map((node) => `${JSON.stringify(node.target)} ${node.failureSummary ?? ''}`.trim()),
    }));
}

/** What the keyboard focus is on: its role and accessible name as the page states them. */
export async function focused(page: Page): Promise<{ role: string; name: string; ring: boolean }> {
  return page.evaluate(() => {
    const node = document.activeElement as HTMLElement | null;
    if (!node || node === document.body) return { role: '', name: '', ring: false };
    const style = getComputedStyle(node);
    return {
      role: node.getAttribute('role') ?? node.tagName.toLowerCase(),
      name: (node.getAttribute('aria-label') ?? node.innerText ?? '').trim(),
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
    };
  });
}

/** Whether the focused element lies inside the element found by `selector`. */
export async function focusInside(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const root = document.querySelector(sel);
    return !!root && root.contains(document.activeElement);
  }, selector);
}
